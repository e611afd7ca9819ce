// Writes and the data they change. Every write goes through `useMutation`,
// `runMutation` (outside React: controllers) or the forms' `useSubmit`; its
// success discards every query key that shows the changed data, through the
// key factories of the resources (`agendaKeys.all`, `dashboardKeys.all`, ...).

import {
  MutationObserver,
  type MutationObserverOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { queryClientProvider, type Container } from './providers';

/** Discards every query under each key (watched ones fetch again at once). */
export function invalidateKeys(c: Container, keys: readonly QueryKey[]): void {
  const queries = c.read(queryClientProvider);
  for (const queryKey of keys) void queries.invalidateQueries({ queryKey });
}

/** Runs a mutation outside React; resolves with its data or rejects with its error. */
export function runMutation<TData, TVariables>(
  queries: QueryClient,
  options: MutationObserverOptions<TData, Error, TVariables, unknown>,
  variables: TVariables,
): Promise<TData> {
  return new MutationObserver(queries, options).mutate(variables);
}
