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
import { useState, type ReactNode } from 'react';
import { HomeBackButton } from '../../../shared/widgets/quenvo_widgets';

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
  const queryClient = useQueryClient();

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await queryClient.invalidateQueries({ queryKey });
    } finally {
      e.detail.complete();
    }
  };

  let body: ReactNode;
  if (query.isError) {
    body = error(query.error);
  } else if (query.isPending) {
    body = (
      <div className="content-centred">
        <IonSpinner />
      </div>
    );
  } else if (query.data.length === 0) {
    body = empty;
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {children(query.data)}
      </>
    );
  }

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
