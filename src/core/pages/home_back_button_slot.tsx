/*
 * Puts an Ionic "Back" button in a toolbar's start slot; pressing it asks the app's navigation to
 * go back.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from '../navigation';

export function HomeBackButtonSlot() {
  const nav = useNavigation();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => nav.back()}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
