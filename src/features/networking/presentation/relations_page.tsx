// The frame of the Connections and Requests pages: back button, title, and
// the states of one list query (loading, its fixed error text, its fixed
// empty text, and the data inside a pull-to-refresh).

import type { QueryKey, UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { DirectoryEntry } from '../../../shared/models/models';
import { PageFrame, useDiscard } from '../../../shared/widgets/page_frame';
import { QueryView, queryViewState } from '../../../shared/widgets/query_view';

/** Role and company joined by " · ", leaving out missing or empty parts. */
export function roleAndCompany(person: DirectoryEntry): string {
  return [person.role ?? '', person.company ?? ''].filter((t) => t !== '').join(' · ');
}

export function RelationsPage<T>({
  title,
  query,
  queryKeys,
  errorText,
  emptyText,
  isEmpty,
  children,
}: {
  title: string;
  query: UseQueryResult<T>;
  /** Discarded by a pull. */
  queryKeys: readonly QueryKey[];
  errorText: string;
  emptyText: string;
  isEmpty: (data: T) => boolean;
  children: (data: T) => ReactNode;
}) {
  const discard = useDiscard(queryKeys);
  const pullable = queryViewState(query) === 'data' && query.data !== undefined && !isEmpty(query.data);
  return (
    <PageFrame title={title} onRefresh={pullable ? discard : undefined}>
      <QueryView
        query={query}
        error={() => <div className="q-centred-message">{errorText}</div>}
        isEmpty={isEmpty}
        empty={<div className="q-centred-message networking-muted">{emptyText}</div>}
      >
        {children}
      </QueryView>
    </PageFrame>
  );
}
