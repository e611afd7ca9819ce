// App-wide search over speakers, sessions and delegates: the query and the
// Smart match flag live for the whole run (also across sign-out), each
// account its own, and the results are fetched 350 ms after the last change
// of either.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountMeta, accountKeptStateProvider } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { SearchResults } from '../../../shared/models/models';

export { SearchResults };

/** The pause after the last change before a search goes out. */
export const SEARCH_DELAY_MS = 350;

export class SearchRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * GET "/search/?q=…[&semantic=1]". Search answers stay out of the offline
   * cache: every distinct query would take one of its few places and push out
   * the answers that offline use depends on.
   */
  async search(query: string, semantic: boolean): Promise<SearchResults> {
    let path = `/search/?q=${encodeURIComponent(query)}`;
    if (semantic) path += '&semantic=1';
    const res = await this.api.client.get<unknown>(path, { offlineCache: false });
    return SearchResults.fromJson(res.data);
  }
}

/** The query as typed (untrimmed), kept for the run, per account. */
export const searchQueryProvider = accountKeptStateProvider('searchQueryProvider', () => '');

/** Smart match on, kept for the run, per account. */
export const searchSemanticProvider = accountKeptStateProvider('searchSemanticProvider', () => false);

export const searchKeys = {
  all: ['search'] as const,
  results: (query: string, semantic: boolean) => [...searchKeys.all, query, semantic] as const,
};

export const searchRepositoryProvider = provider(
  'searchRepositoryProvider',
  (c) => new SearchRepository(c.read(apiClientProvider)),
);

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The results of `query` (as typed) and `semantic`. Every change of either is
 * a new build: an empty trimmed query answers at once without a request;
 * otherwise the search goes out after the pause. An overtaken build still
 * sends its request, and only the newest build's answer is shown.
 */
export const searchResultsProvider = (c: Container, query: string, semantic: boolean) =>
  queryOptions({
    queryKey: searchKeys.results(query, semantic),
    meta: accountMeta,
    queryFn: async () => {
      const trimmed = query.trim();
      if (trimmed === '') return SearchResults.empty;
      await pause(SEARCH_DELAY_MS);
      return c.read(searchRepositoryProvider).search(trimmed, semantic);
    },
  });
