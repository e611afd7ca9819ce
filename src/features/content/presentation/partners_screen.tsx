// "Partners & Sponsors": a two-column grid whose tiles open the partner's
// website outside the app.

import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { arrowForward, businessOutline, handLeftOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useContainer, useRead } from '../../../core/container_context';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { platformProvider } from '../../../platform/platform';
import type { PartnerItem } from '../../../shared/models/models';
import { EmptyState, HomeBackButton } from '../../../shared/widgets/quenvo_widgets';
import { partnersProvider } from '../data/content_repository';
import './content_pages.css';

export default function PartnersScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const options = partnersProvider(container);
  const partners = useQuery(options);
  const urlLauncher = useRead(platformProvider).urlLauncher;
  const showSnackBar = useSnackBar();
  const mounted = useMounted();

  const openSite = (partner: PartnerItem) => {
    const opened = urlLauncher.open(partner.website);
    if (!opened && mounted.current) showSnackBar('Could not open the website.');
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await queryClient.invalidateQueries({ queryKey: options.queryKey });
    } finally {
      e.detail.complete();
    }
  };

  let body;
  if (partners.isError) {
    body = <div className="content-centred">Could not load partners.</div>;
  } else if (partners.isPending) {
    body = (
      <div className="content-centred">
        <IonSpinner />
      </div>
    );
  } else if (partners.data.length === 0) {
    body = (
      <EmptyState
        icon={handLeftOutline}
        title="No partners yet"
        message="Our partners and sponsors will appear here soon."
      />
    );
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="partners-grid">
          {partners.data.map((p, i) => (
            <PartnerTile key={i} partner={p} onTap={p.website === '' ? undefined : () => openSite(p)} />
          ))}
        </div>
      </>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>Partners &amp; Sponsors</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

function PartnerTile({ partner, onTap }: { partner: PartnerItem; onTap?: () => void }) {
  const [logoFailed, setLogoFailed] = useState(false);
  const inner = (
    <>
      <span className="partners-logo-box">
        {partner.logo !== undefined && !logoFailed ? (
          <img src={partner.logo} alt="" loading="lazy" onError={() => setLogoFailed(true)} />
        ) : (
          <IonIcon className="partners-logo-fallback" icon={businessOutline} />
        )}
      </span>
      <span className="partners-name">{partner.name}</span>
      {onTap && (
        <span className="partners-visit">
          Visit site <IonIcon className="partners-visit-arrow" icon={arrowForward} />
        </span>
      )}
    </>
  );
  return onTap ? (
    <button type="button" className="partners-tile partners-tile-link" onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className="partners-tile">{inner}</div>
  );
}
