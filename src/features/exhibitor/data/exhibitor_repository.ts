// The exhibitor side of the app: whether the signed-in user is an approved
// exhibitor, the leads captured at the stand and capturing one from a
// scanned badge. The GETs pass through the offline response cache, so
// without a connection the last stored answer applies.

import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountMeta, accountScopeProvider } from '../../../core/auth/session';
import { useContainer } from '../../../core/container_context';
import { useAuthState } from '../../../core/routed_page';
import { provider, type Container } from '../../../core/providers';
import { ExhibitorStatus, LeadItem, ModelFormatError, isJsonObject } from '../../../shared/models/models';

export { ExhibitorStatus, LeadItem };

/** The answer to a capture: whether this scan created the lead, and the lead. */
export interface CaptureResult {
  readonly created: boolean;
  readonly lead: LeadItem;
}

/** Failures are not translated: the client's error or a format error reaches the caller. */
export class ExhibitorRepository {
  constructor(private readonly api: ApiClient) {}

  /** GET "/exhibitor/me/". */
  async me(): Promise<ExhibitorStatus> {
    const res = await this.api.client.get<unknown>('/exhibitor/me/');
    return ExhibitorStatus.fromJson(res.data);
  }

  /** GET "/exhibitor/leads/": the leads in the server's order. */
  async leads(): Promise<LeadItem[]> {
    const res = await this.api.client.get<unknown>('/exhibitor/leads/');
    const body = res.data;
    if (!Array.isArray(body)) throw new ModelFormatError('The leads are not a list', 'leads');
    return body.map((l) => LeadItem.fromJson(l));
  }

  /** POST "/exhibitor/leads/" with the scanned code as it is and an empty note. */
  async capture(code: string): Promise<CaptureResult> {
    const res = await this.api.client.post<unknown>('/exhibitor/leads/', { code, note: '' });
    const body = res.data;
    if (!isJsonObject(body)) throw new ModelFormatError('The capture is not an object');
    const created = body['created'];
    if (created !== undefined && created !== null && typeof created !== 'boolean')
      throw new ModelFormatError('"created" is not a flag', 'created');
    if (!isJsonObject(body['lead'])) throw new ModelFormatError('"lead" is missing', 'lead');
    return { created: created === true, lead: LeadItem.fromJson(body['lead']) };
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

export const leadsQueryKey = [...exhibitorKeys.all, 'leads'] as const;

/** The leads captured at the user's stand; dropped when no page watches it. */
export const leadsProvider = (c: Container) =>
  queryOptions({
    queryKey: leadsQueryKey,
    meta: accountMeta,
    queryFn: () => c.read(exhibitorRepositoryProvider).leads(),
  });
