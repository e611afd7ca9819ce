/*
 * Tests the polls state and how the controller follows the signed-in account. The account test
 * uses a real account scope with a fake repository whose answers the test releases by hand, so an
 * answer can arrive after the account has changed. Its steps build on each other: the first load,
 * a reload overtaken by a sign-in, the next account's load, and a change after detaching.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountScopeProvider } from '../../../core/auth/session';
import { Container, override } from '../../../core/providers';
import { createFakePlatform, platformProvider } from '../../../platform/platform';
import { AppUser, Poll } from '../../../shared/models/models';
import type { PollsRepository } from '../data/polls_repository';
import { PollsController, PollsState } from './polls_controller';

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

describe('PollsController and the account scope', () => {
  // The promise runs its callback at once, so resolve is set before the function returns.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('drops the polls and a late answer at a change of account, and loads for the next one while shown', async () => {
    const c = new Container([override(platformProvider, createFakePlatform())]);
    const scope = c.read(accountScopeProvider);
    scope.restored(AppUser.fromJson({ id: 1 }));
    const answers: ReturnType<typeof deferred<Poll[]>>[] = [];
    const repo = {
      // Each call adds one entry, so the length of answers counts the loads and an index picks one
      // of them.
      fetchOpenPolls: () => {
        const d = deferred<Poll[]>();
        answers.push(d);
        return d.promise;
      },
    };
    const controller = new PollsController(() => repo as unknown as PollsRepository, scope);
    const detach = controller.attach();
    // attach only schedules the first load on a timer, so the call has to be waited for.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.resolve([Poll.fromJson({ id: 1, has_voted: true })]);
    await vi.waitFor(() => expect(controller.state.polls).toHaveLength(1));

    // A reload is on its way when the next account signs in.
    const reload = controller.refresh();
    scope.signedIn(AppUser.fromJson({ id: 2 }));
    // Checked without waiting, because the state is emptied within the sign-in itself; only the
    // new load comes later.
    expect(controller.state.polls).toEqual([]);
    // This reload began in generation 0 and the sign-in made it 1, so its polls are dropped.
    answers[1]!.resolve([Poll.fromJson({ id: 1, has_voted: true })]);
    await reload;
    expect(controller.state.polls).toEqual([]);
    // The next account's load.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]!.resolve([Poll.fromJson({ id: 7 })]);
    await vi.waitFor(() => expect(controller.state.polls.map((p) => p.id)).toEqual([7]));

    // Once the page is gone, a change of account loads nothing.
    detach();
    scope.signedIn(AppUser.fromJson({ id: 3 }));
    // A reload would be scheduled with a delay of 0, so 5 ms gives a wrong one time to show up
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(answers).toHaveLength(3);
  });
});
