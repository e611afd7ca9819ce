import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { HomeBackButton } from '../../shared/widgets/quenvo_widgets';

/** Stands in for a page that this version of the app does not have yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 24, color: 'var(--q-muted)' }}>
          {title} is not available in this version of the app yet.
        </div>
      </IonContent>
    </IonPage>
  );
}

export function placeholder(title: string) {
  return function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };
}
