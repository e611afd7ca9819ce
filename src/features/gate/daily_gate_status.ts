// Today's attendance status of the signed-in account: whether the daily
// check-in gate applies. The rule fails open: a status that cannot be had
// never blocks the app.

import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../core/api/api_providers';
import { accountScopeProvider } from '../../core/auth/session';
import { queryClientProvider, type Container } from '../../core/providers';
import { DailyGateStatus } from '../../shared/models/models';

export const dailyGateQueryKey = ['dailyGate'] as const;

export const dailyGateKeys = {
  all: dailyGateQueryKey,
  /** One entry per account, kept until discarded. */
  today: (accountId: number | null) => [...dailyGateQueryKey, accountId] as const,
};

/**
 * Today's status of the signed-in account, keyed by the account (no account
 * is gated by another's), kept until discarded; a return to the foreground
 * discards it. Any failure (no connection without a saved answer, an error
 * status, an answer of the wrong shape) is "not required".
 */
export const dailyGateProvider = (c: Container) => {
  const scope = c.read(accountScopeProvider);
  const accountId = scope.accountId;
  return queryOptions({
    queryKey: dailyGateKeys.today(accountId),
    meta: { refreshOnResume: true },
    queryFn: () =>
      scope.forAccount(accountId, async () => {
        if (accountId === null) return DailyGateStatus.notRequired;
        try {
          const res = await c.read(apiClientProvider).client.get<unknown>('/program/daily-check-in-status/');
          return DailyGateStatus.fromJson(res.data);
        } catch {
          return DailyGateStatus.notRequired;
        }
      }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
};

/** Discards every account's status: the next reader fetches its own again. */
export function discardDailyGate(c: Container): Promise<void> {
  return c.read(queryClientProvider).invalidateQueries({ queryKey: dailyGateKeys.all });
}
