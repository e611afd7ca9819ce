import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Icon } from '../../shared/widgets/icon';
import { compassOutline } from 'ionicons/icons';
import { useNavigation } from '../navigation';

export default function NotFoundScreen() {
  const nav = useNavigation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Page not found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            padding: 24,
            gap: 12,
            textAlign: 'center',
          }}
        >
          <Icon icon={compassOutline} style={{ fontSize: 48, color: 'var(--q-muted)' }} />
          <div style={{ fontSize: 16, fontWeight: 600 }}>We couldn&apos;t open that page.</div>
          <IonButton className="q-filled" onClick={() => nav.go('/home')}>
            Back to home
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
