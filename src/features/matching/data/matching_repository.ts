// REST access to the people the server suggests meeting and to the openers
// for one of them. Failures reach the caller as they are.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { JsonReader, SmartMatchResult } from '../../../shared/models/models';

export class MatchingRepository {
  constructor(private readonly api: ApiClient) {}

  async suggestedPeople(): Promise<SmartMatchResult> {
    return SmartMatchResult.fromJson((await this.api.client.get<unknown>('/matching/people/')).data);
  }

  /** The openers for one person, in order; each element in its text form. */
  async icebreakers(profileId: number): Promise<readonly string[]> {
    const data = (await this.api.client.get<unknown>(`/matching/icebreakers/${profileId}/`)).data;
    return JsonReader.of(data, 'Icebreakers').anyTextList('suggestions');
  }
}

export const matchingRepositoryProvider = provider(
  'matchingRepositoryProvider',
  (c) => new MatchingRepository(c.read(apiClientProvider)),
);

export const matchingKeys = {
  all: ['matching'] as const,
  people: () => [...matchingKeys.all, 'people'] as const,
};

/** The suggestions for the signed-in account; dropped when no page watches it. */
export const suggestedPeopleProvider = (c: Container) =>
  queryOptions({
    queryKey: matchingKeys.people(),
    meta: accountMeta,
    queryFn: () => c.read(matchingRepositoryProvider).suggestedPeople(),
  });
