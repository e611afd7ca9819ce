// The leaderboard and the own score against the real stand-in.

import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { ApiClient } from '../../../core/api/api_client';
import { PollsRepository } from '../../polls/data/polls_repository';
import { GamificationRepository } from './gamification_repository';
import { signedInApiClient } from '../../../test/loopback_api';

const standIn = testStandIn();

function apiFor(username: string): Promise<ApiClient> {
  return signedInApiClient(standIn.control, standIn.origin, username);
}

describe('GamificationRepository against the stand-in', () => {
  it('ranks the caller among the delegates, one row without a rank', async () => {
    const repo = new GamificationRepository(await apiFor('amina'));
    const rows = await repo.fetchLeaderboard();
    // The name check below also proves that exactly one row is the caller's, which makes the later
    // reads of the first element valid.
    const mine = rows.filter((r) => r.isMe);
    expect(mine.map((r) => r.name)).toEqual(['Amina Odhiambo']);
    expect(rows.map((r) => r.score)).toEqual([...rows.map((r) => r.score)].sort((a, b) => b - a));
    expect(rows.some((r) => r.rank === 0)).toBe(true);
    const me = await repo.fetchMine();
    expect(me.score).toBe(mine[0]!.score);
    expect(me.rank).toBe(mine[0]!.rank);
    // Unlocked and locked are joined, so the check does not depend on what the user has already
    // earned; order and extra icons do not matter either.
    const icons = [...me.unlocked, ...me.locked].map((a) => a.icon);
    expect(icons).toEqual(expect.arrayContaining(['people', 'calendar-check', 'star', 'trophy', 'medal']));
  });

  it('counts a new vote in the caller’s points', async () => {
    const api = await apiFor('amina');
    const repo = new GamificationRepository(api);
    // Read first, so that the case checks the gain of 5 and not a fixed total.
    const before = (await repo.fetchMine()).score;
    await new PollsRepository(api).vote(1, [12]);
    expect((await repo.fetchMine()).score).toBe(before + 5);
  });

  it('has no rank for an account without points', async () => {
    const repo = new GamificationRepository(await apiFor('staff'));
    const me = await repo.fetchMine();
    expect(me.score).toBe(0);
    expect(me.rank).toBeUndefined();
  });

  it('lists as many rows as test control sets', async () => {
    const repo = new GamificationRepository(await apiFor('amina'));
    await standIn.control.post('leaderboard', { length: 5000 });
    expect(await repo.fetchLeaderboard()).toHaveLength(5000);
  });

  it('fails on an answer of the wrong shape', async () => {
    const repo = new GamificationRepository(await apiFor('amina'));
    // Both faults answer 200 with valid JSON of the wrong kind, an object for the list and a list
    // for the object, so it is the shape that must be rejected and not the status.
    await standIn.control.fault({
      method: 'GET',
      path: '/api/v1/gamification/leaderboard/',
      status: 200,
      body: '{}',
    });
    await expect(repo.fetchLeaderboard()).rejects.toThrow();
    await standIn.control.fault({ method: 'GET', path: '/api/v1/gamification/me/', status: 200, body: '[]' });
    await expect(repo.fetchMine()).rejects.toThrow();
  });
});
