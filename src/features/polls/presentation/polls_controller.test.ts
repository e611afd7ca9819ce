import { describe, expect, it } from 'vitest';
import { Poll } from '../../../shared/models/models';
import { PollsState } from './polls_controller';

describe('PollsState', () => {
  it('starts empty and loading, without an error', () => {
    const s = new PollsState();
    expect([s.polls, s.loading, s.error]).toEqual([[], true, null]);
  });

  it('copyWith keeps polls and loading when not given and clears the error', () => {
    const polls = [Poll.fromJson({ id: 1 })];
    const s = new PollsState(polls, false, 'Could not load polls.');
    const c = s.copyWith({ loading: true });
    expect([c.polls, c.loading, c.error]).toEqual([polls, true, null]);
    expect(s.copyWith({ error: 'again' }).error).toBe('again');
  });
});
