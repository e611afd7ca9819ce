// REST access to the swipe deck: the people to decide, and the like or skip
// of one of them. A like or skip that the HTTP client could not complete
// (no answer, or an error status) never fails the page: a like then counts
// as not matched, and a skip is forgotten.

import { isHttpError } from '../../../core/api/http_errors';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider } from '../../../core/providers';
import { DirectoryEntry, isJsonObject, ModelFormatError, SwipeResult } from '../../../shared/models/models';

export class SwipeRepository {
  constructor(private readonly api: ApiClient) {}

  /** The people still to decide, in the server's order: the last one is the top card. */
  async fetchDeck(): Promise<DirectoryEntry[]> {
    const data = (await this.api.client.get<unknown>('/swipe/deck/')).data;
    if (!Array.isArray(data)) throw new ModelFormatError('The deck is not a list');
    return data.map((person) => DirectoryEntry.fromJson(person));
  }

  async like(profileId: number): Promise<SwipeResult> {
    let data: unknown;
    try {
      data = (await this.api.client.post<unknown>('/swipe/like/', { profile_id: profileId })).data;
    } catch (error) {
      if (isHttpError(error)) return new SwipeResult({ matched: false });
      throw error;
    }
    // Anything but a JSON true (absent, null, "true", 1, a body of another
    // shape) is no connection.
    return new SwipeResult({ matched: isJsonObject(data) && data['matched'] === true });
  }

  async skip(profileId: number): Promise<void> {
    try {
      await this.api.client.post('/swipe/skip/', { profile_id: profileId });
    } catch (error) {
      if (!isHttpError(error)) throw error;
    }
  }
}

export const swipeRepositoryProvider = provider(
  'swipeRepositoryProvider',
  (c) => new SwipeRepository(c.read(apiClientProvider)),
);
