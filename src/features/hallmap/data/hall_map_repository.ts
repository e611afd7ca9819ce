// REST access to the exhibition hall's floor plan, through the offline
// response cache of the API client.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider, type Container } from '../../../core/providers';
import { HallMapData } from '../../../shared/models/models';

export class HallMapRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * Nothing is caught here: a failed request or an answer that fromJson refuses rejects the query,
   * and the screen shows its error text.
   */
  async fetch(): Promise<HallMapData> {
    const res = await this.api.client.get<unknown>('/exhibitors/hall-map/');
    return HallMapData.fromJson(res.data);
  }
}

export const hallMapRepositoryProvider = provider(
  'hallMapRepositoryProvider',
  (c) => new HallMapRepository(c.read(apiClientProvider)),
);

/**
 * The key holds no account id, so the plan is one shared entry, whoever is signed in.
 */
export const hallMapKeys = {
  all: ['hall-map'] as const,
};

export const hallMapProvider = (c: Container) =>
  queryOptions({
    queryKey: hallMapKeys.all,
    // The repository is read from the container when the fetch runs, which lets a test override
    // it.
    queryFn: () => c.read(hallMapRepositoryProvider).fetch(),
  });
