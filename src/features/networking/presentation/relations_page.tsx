// The frame of the Connections and Requests pages: back button, title, and
// the states of one list query (loading, its fixed error text, its fixed
// empty text, and the data inside a pull-to-refresh).

import {
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { DirectoryEntry } from '../../../shared/models/models';
import { HomeBackButton } from '../../../shared/widgets/quenvo_widgets';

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
  const queryClient = useQueryClient();
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await Promise.all(queryKeys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    } finally {
      e.detail.complete();
    }
  };
  let body: ReactNode;
  if (query.isError) body = <div className="networking-centred">{errorText}</div>;
  else if (query.isPending)
    body = (
      <div className="networking-centred">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  else if (isEmpty(query.data)) body = <div className="networking-centred networking-muted">{emptyText}</div>;
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {children(query.data)}
      </>
    );
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
