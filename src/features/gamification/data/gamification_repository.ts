// REST access to the points leaderboard and the user's own score and
// achievements. Both GETs pass through the offline response cache.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { LeaderboardRow, ModelFormatError, MyGamification } from '../../../shared/models/models';

export class GamificationRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchLeaderboard(): Promise<LeaderboardRow[]> {
    const res = await this.api.client.get<unknown>('/gamification/leaderboard/');
    const body = res.data;
    if (!Array.isArray(body)) throw new ModelFormatError('The leaderboard is not a list', 'leaderboard');
    return body.map((row) => LeaderboardRow.fromJson(row));
  }

  async fetchMine(): Promise<MyGamification> {
    const res = await this.api.client.get<unknown>('/gamification/me/');
    return MyGamification.fromJson(res.data);
  }
}

export const gamificationRepositoryProvider = provider(
  'gamificationRepositoryProvider',
  (c) => new GamificationRepository(c.read(apiClientProvider)),
);

export const leaderboardQueryKey = ['gamification', 'leaderboard'] as const;
export const myGamificationQueryKey = ['gamification', 'me'] as const;

/** The ranking; dropped when no page watches it. */
export const leaderboardProvider = (c: Container) =>
  queryOptions({
    queryKey: leaderboardQueryKey,
    meta: accountMeta,
    queryFn: () => c.read(gamificationRepositoryProvider).fetchLeaderboard(),
  });

/** The user's own score and achievements; dropped when no page watches it. */
export const myGamificationProvider = (c: Container) =>
  queryOptions({
    queryKey: myGamificationQueryKey,
    meta: accountMeta,
    queryFn: () => c.read(gamificationRepositoryProvider).fetchMine(),
  });
