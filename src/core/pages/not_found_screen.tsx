/*
 * Tells the user that a page could not be opened and offers a button to '/home'. The button names
 * a fixed destination instead of stepping back, so it does not rely on an earlier page being there
 * to return to.
 */
import { IonButton } from '@ionic/react';
import { Icon } from '../../shared/widgets/icon';
import { PageFrame } from '../../shared/widgets/page_frame';
import { compassOutline } from 'ionicons/icons';
import { useNavigation } from '../navigation';
import '../../shared/widgets/page_kit.css';

export default function NotFoundScreen() {
  const nav = useNavigation();
  return (
    <PageFrame title="Page not found" back={false}>
      <div className="q-centred-message" style={{ flexDirection: 'column', gap: 12 }}>
        <Icon icon={compassOutline} style={{ fontSize: 48, color: 'var(--q-muted)' }} />
        <div style={{ fontSize: 16, fontWeight: 600 }}>We couldn&apos;t open that page.</div>
        <IonButton className="q-filled" onClick={() => nav.go('/home')}>
          Back to home
        </IonButton>
      </div>
    </PageFrame>
  );
}
