import type { QueryKey, UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { PageFrame, useDiscard } from '../../../shared/widgets/page_frame';
import { QueryView, queryViewState } from '../../../shared/widgets/query_view';

/** A picture that leaves no space when it fails to load (give it `key={src}`). */
export function HidingImage({ src, className, alt = '' }: { src: string; className: string; alt?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={className} src={src} alt={alt} loading="lazy" onError={() => setFailed(true)} />;
}

export interface ContentListPageProps<T> {
  readonly title: string;
  readonly query: UseQueryResult<readonly T[]>;
  readonly queryKey: QueryKey;
  /** What the page shows when loading failed. */
  readonly error: (error: unknown) => ReactNode;
  /** The panel shown for an empty list. */
  readonly empty: ReactNode;
  /** The list itself; pull-to-refresh comes with it. */
  readonly children: (items: readonly T[]) => ReactNode;
}

/** A content list page: loading, error, empty and data states, with pull-to-refresh on data. */
export function ContentListPage<T>({
  title,
  query,
  queryKey,
  error,
  empty,
  children,
}: ContentListPageProps<T>) {
  const discard = useDiscard([queryKey]);
  const pullable = queryViewState(query) === 'data' && query.data !== undefined && query.data.length > 0;
  return (
    <PageFrame title={title} onRefresh={pullable ? discard : undefined}>
      <QueryView query={query} error={error} isEmpty={(items) => items.length === 0} empty={empty}>
        {children}
      </QueryView>
    </PageFrame>
  );
}
