// The polls repository and controller against the real stand-in.

import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { PollsController, pollsLoadError } from '../presentation/polls_controller';
import { PollsRepository } from './polls_repository';
import { signedInApiClient } from '../../../test/loopback_api';

const standIn = testStandIn();

async function repositoryFor(username = 'amina'): Promise<PollsRepository> {
  return new PollsRepository(await signedInApiClient(standIn.control, standIn.origin, username));
}

/**
 * Built without an account scope and never attached, so no timer starts a load. The awaited
 * refresh is the only one, and the state has settled when the controller is returned.
 */
async function loadedController() {
  const repo = await repositoryFor();
  const controller = new PollsController(() => repo);
  await controller.refresh();
  return controller;
}

describe('PollsRepository against the stand-in', () => {
  it('lists the open polls with the caller’s choice, results only after a vote', async () => {
    const polls = await (await repositoryFor()).fetchOpenPolls();
    expect(polls.map((p) => [p.id, p.mode, p.hasVoted])).toEqual([
      [1, 'single', false],
      [2, 'multiple', false],
      [3, 'single', true],
    ]);
    expect(polls[0]!.description).not.toBe('');
    expect(polls[0]!.results).toBeUndefined();
    // Spreading reads the ids into a plain array, which can then be compared by value.
    expect([...polls[2]!.myOptionIds]).toEqual([31]);
    expect(polls[2]!.results?.options.map((o) => o.percent)).toEqual([40, 40, 20]);
    // Another account has voted nowhere.
    const staff = await (await repositoryFor('staff')).fetchOpenPolls();
    // The same three polls come back, so hasVoted depends on who is signed in: poll 3 is true for
    // amina and false here.
    expect(staff.map((p) => p.hasVoted)).toEqual([false, false, false]);
  });

  it.each([
    ['an empty list', 1, [], 'Choose at least one option.'],
    ['several ids on a single-choice poll', 1, [11, 12], 'This poll takes one option only.'],
    ['another poll’s option', 2, [21, 31], 'An option does not belong to this poll.'],
    ['a value that is not a whole number', 2, [21.5], 'Option ids must be whole numbers.'],
  ])('refuses %s with the server’s detail', async (_, id, ids, detail) => {
    const repo = await repositoryFor();
    // toThrow with a string looks for it inside the error's message. The "Exception: " prefix
    // belongs to the repository's error; the text that the controller returns further down has
    // none.
    await expect(repo.vote(id, ids)).rejects.toThrow(`Exception: ${detail}`);
  });

  it('answers 404 for an unknown poll and "This poll is closed." for a closed one', async () => {
    const repo = await repositoryFor();
    await expect(repo.vote(77, [1])).rejects.toThrow('Exception: Not found.');
    // Closing poll 1 from the control side makes the next refusal come from the poll's state,
    // unlike id 77, which is not found at all.
    await standIn.control.post('polls', { close: 1 });
    await expect(repo.vote(1, [11])).rejects.toThrow('Exception: This poll is closed.');
    expect((await repo.fetchOpenPolls()).map((p) => p.id)).toEqual([2, 3]);
  });

  it('falls back to the fixed sentence when the error body has no text detail', async () => {
    const repo = await repositoryFor();
    // The body is not JSON, so there is no detail to read. With times at 1 the fault is used up by
    // the next vote.
    await standIn.control.fault({
      method: 'POST',
      path: '/api/v1/polls/1/vote/',
      status: 502,
      body: '<html>',
      times: 1,
    });
    await expect(repo.vote(1, [11])).rejects.toThrow('Exception: Could not record your vote.');
    // This body does parse, but its detail is the number 3 and not text, so the fixed sentence is
    // used again.
    await standIn.control.fault({
      method: 'POST',
      path: '/api/v1/polls/1/vote/',
      status: 400,
      body: '{"detail": 3}',
    });
    await expect(repo.vote(1, [11])).rejects.toThrow('Exception: Could not record your vote.');
  });
});

describe('PollsController against the stand-in', () => {
  it('loads the open polls', async () => {
    const controller = await loadedController();
    expect(controller.state.loading).toBe(false);
    expect(controller.state.error).toBeNull();
    expect(controller.state.polls.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('keeps the old polls after a failed load, with "Could not load polls."', async () => {
    const controller = await loadedController();
    // Kept to compare by identity: copyWith hands the same array on when no polls are given, so
    // toBe holds after the failure.
    const before = controller.state.polls;
    await standIn.control.fault({ method: 'GET', path: '/api/v1/polls/', times: 1 });
    // refresh catches the failure itself and puts the message in the state, so this await does not
    // reject.
    await controller.refresh();
    expect(controller.state.error).toBe(pollsLoadError);
    expect(controller.state.loading).toBe(false);
    expect(controller.state.polls).toBe(before);
    // A later success clears the message.
    await controller.refresh();
    expect(controller.state.error).toBeNull();
  });

  it('replaces only the voted poll, in place', async () => {
    const controller = await loadedController();
    // These references are taken before the vote, so that the checks below can tell an untouched
    // poll from an equal copy.
    const [first, second, third] = controller.state.polls;
    expect(await controller.vote(2, [21, 23])).toBeNull();
    const after = controller.state.polls;
    expect(after.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(after[0]).toBe(first);
    expect(after[2]).toBe(third);
    expect(after[1]).not.toBe(second);
    expect(after[1]!.hasVoted).toBe(true);
    expect([...after[1]!.myOptionIds]).toEqual([21, 23]);
    // The total comes with the poll that the vote returned; the controller does not reload the
    // list after a vote.
    expect(after[1]!.results?.totalVoters).toBe(5);
  });

  it.each([
    [
      'the server’s detail',
      { path: '/api/v1/polls/1/vote/', status: 400, body: '{"detail": "Voting has ended."}' },
      'Voting has ended.',
    ],
    [
      'the fixed sentence',
      { path: '/api/v1/polls/1/vote/', status: 500, body: 'oops' },
      'Could not record your vote.',
    ],
  ])('a refused vote returns %s and leaves the state as it was', async (_, fault, text) => {
    const controller = await loadedController();
    const before = controller.state;
    await standIn.control.fault({ method: 'POST', ...fault, times: 1 });
    // vote does not reject on a refusal. It returns the text to show before it reaches any state
    // change, which is why the very same state object is expected next.
    expect(await controller.vote(1, [11])).toBe(text);
    expect(controller.state).toBe(before);
  });
});
