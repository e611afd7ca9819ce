// A live channel has become ready: whatever was sent while no connection was
// open (after the data was asked for, or during a drop) came on no frame, so
// the data is fetched once more.

import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Fetches the query under `queryKey` again. A fetch still running at this
 * moment may have been answered before the opening: it is awaited, then
 * followed by one more. Nothing is fetched when the query was never asked for.
 */
export async function refetchAfterChannelOpen(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  const filters = { queryKey, exact: true };
  const running = queryClient.isFetching(filters) > 0;
  await queryClient.refetchQueries(filters, { cancelRefetch: false });
  if (running) await queryClient.refetchQueries(filters, { cancelRefetch: false });
}
