// The exhibitor side of the app: whether the signed-in user is an approved
// exhibitor. Its GET passes through the offline response cache, so without a
// connection the last stored answer applies.

import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { useContainer } from '../../../core/container_context';
import { useAuthState } from '../../../core/routed_page';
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

export const exhibitorKeys = {
  all: ['exhibitor'] as const,
  /** One entry per account, kept for the run. */
  status: (accountId: number | null) => [...exhibitorKeys.all, 'status', accountId] as const,
};

/**
 * The signed-in account's exhibitor status, fetched once per run and account
 * the first time a screen watches it and then kept. Keyed by the account:
 * another account signing in never reads this entry. Any failure counts as
 * not an exhibitor.
 */
export const exhibitorStatusProvider = (c: Container) => {
  const scope = c.read(accountScopeProvider);
  const accountId = scope.accountId;
  return queryOptions({
    queryKey: exhibitorKeys.status(accountId),
    queryFn: () =>
      scope.forAccount(accountId, async () => {
        if (accountId === null) return ExhibitorStatus.notExhibitor;
        try {
          return await c.read(exhibitorRepositoryProvider).me();
        } catch {
          return ExhibitorStatus.notExhibitor;
        }
      }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
};

/** The signed-in account's exhibitor status (follows a change of account). */
export function useExhibitorStatus() {
  useAuthState();
  return useQuery(exhibitorStatusProvider(useContainer()));
}
