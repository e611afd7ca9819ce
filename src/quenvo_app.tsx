import { IonApp, IonContent, IonPage } from '@ionic/react';

export function QuenvoApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <h1 style={{ color: 'var(--q-brand)', fontWeight: 800, letterSpacing: -0.5 }}>Quenvo</h1>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
