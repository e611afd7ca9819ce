// One view of a query's states, in this order of precedence: the error (even
// when older data is at hand), the data (also while a refetch runs), loading.
//
//   <QueryView
//     query={useQuery(speakersProvider)}
//     error={(e, retry) => <EmptyState … />}
//     isEmpty={(list) => list.length === 0}
//     empty={<EmptyState … />}
//   >
//     {(speakers) => <SpeakerList speakers={speakers} />}
//   </QueryView>

import { IonSpinner } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import './page_kit.css';

export type QueryViewState = 'error' | 'data' | 'loading';

/** Which state a page shows for a query. */
export function queryViewState(query: { readonly isError: boolean; readonly data: unknown }): QueryViewState {
  if (query.isError) return 'error';
  if (query.data !== undefined) return 'data';
  return 'loading';
}

export interface QueryViewProps<T> {
  readonly query: Pick<UseQueryResult<T>, 'isError' | 'error' | 'data' | 'refetch'>;
  /** The error state; `retry` refetches the query. */
  readonly error: (error: unknown, retry: () => void) => ReactNode;
  /** The loading state; a centred spinner named "Loading" when not given. */
  readonly loading?: ReactNode;
  /** With `empty`: data for which the empty state shows instead of `children`. */
  readonly isEmpty?: (data: T) => boolean;
  readonly empty?: ReactNode;
  readonly children: (data: T) => ReactNode;
}

export function QueryView<T>({ query, error, loading, isEmpty, empty, children }: QueryViewProps<T>) {
  switch (queryViewState(query)) {
    case 'error':
      return <>{error(query.error, () => void query.refetch())}</>;
    case 'data': {
      const data = query.data as T;
      if (isEmpty !== undefined && empty !== undefined && isEmpty(data)) return <>{empty}</>;
      return <>{children(data)}</>;
    }
    case 'loading':
      return <>{loading ?? <LoadingView />}</>;
  }
}

/**
 * A spinner with an accessible name ("Loading" unless told). Centred in the
 * space it is given unless `centred` is false; `className` styles its box.
 */
export function LoadingView({
  label = 'Loading',
  centred = true,
  className,
}: {
  readonly label?: string;
  readonly centred?: boolean;
  readonly className?: string;
}) {
  const spinner = <IonSpinner name="crescent" aria-label={label} />;
  const classes = [centred ? 'q-loading-view' : '', className ?? ''].filter(Boolean).join(' ');
  if (classes === '') return spinner;
  return <div className={classes}>{spinner}</div>;
}
