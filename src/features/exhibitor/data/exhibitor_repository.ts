// The exhibitor side of the app: whether the signed-in user is an approved
// exhibitor. Its GET passes through the offline response cache, so without a
// connection the last stored answer applies.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider, type Container } from '../../../core/providers';
import { ExhibitorStatus } from '../../../shared/models/models';

export { ExhibitorStatus };

/** Failures are not translated: the client's error or a format error reaches the caller. */
export class ExhibitorRepository {
  constructor(private readonly api: ApiClient) {}

  /** GET "/exhibitor/me/". */
  async me(): Promise<ExhibitorStatus> {
    const res = await this.api.client.get<unknown>('/exhibitor/me/');
    return ExhibitorStatus.fromJson(res.data);
  }
}

export const exhibitorRepositoryProvider = provider(
  'exhibitorRepositoryProvider',
  (c) => new ExhibitorRepository(c.read(apiClientProvider)),
);

export const exhibitorStatusQueryKey = ['exhibitor', 'status'] as const;

/**
 * The exhibitor status, fetched once per run the first time a screen watches
 * it and then kept. Any failure counts as not an exhibitor.
 */
export const exhibitorStatusProvider = (c: Container) =>
  queryOptions({
    queryKey: exhibitorStatusQueryKey,
    queryFn: async () => {
      try {
        return await c.read(exhibitorRepositoryProvider).me();
      } catch {
        return ExhibitorStatus.notExhibitor;
      }
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
