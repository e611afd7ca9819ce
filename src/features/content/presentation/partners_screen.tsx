// "Partners & Sponsors": a two-column grid whose tiles open the partner's
// website outside the app.

import { Icon } from '../../../shared/widgets/icon';
import { useQuery } from '@tanstack/react-query';
import { arrowForward, businessOutline, handLeftOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useContainer, useRead } from '../../../core/container_context';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { platformProvider } from '../../../platform/platform';
import type { PartnerItem } from '../../../shared/models/models';
import { EmptyState } from '../../../shared/widgets/quenvo_widgets';
import { partnersProvider } from '../data/content_repository';
import { ContentListPage } from './content_widgets';
import './content_pages.css';

/**
 * Shows the partners in the order received and keeps the opening of websites here, so the tiles
 * need to know nothing of the launcher or the snack bar.
 */
export default function PartnersScreen() {
  const container = useContainer();
  // Both the query and the refresh key are taken from these options and so refer to the same
  // cached list.
  const options = partnersProvider(container);
  const partners = useQuery(options);
  const urlLauncher = useRead(platformProvider).urlLauncher;
  const showSnackBar = useSnackBar();
  const mounted = useMounted();

  // Reached only for a partner with a website, since tiles without one get no tap handler.
  const openSite = (partner: PartnerItem) => {
    const opened = urlLauncher.open(partner.website);
    // The launcher reports straight away whether it accepted the address. The message is shown
    // only while this page is still mounted, so a refusal does not raise a message for a page that
    // has gone.
    if (!opened && mounted.current) showSnackBar('Could not open the website.');
  };

  return (
    <ContentListPage
      title="Partners & Sponsors"
      query={partners}
      queryKey={options.queryKey}
      error={() => <div className="q-centred-message">Could not load partners.</div>}
      empty={
        <EmptyState
          icon={handLeftOutline}
          title="No partners yet"
          message="Our partners and sponsors will appear here soon."
        />
      }
    >
      {(items) => (
        <div className="partners-grid">
          {items.map((p, i) => (
            <PartnerTile key={i} partner={p} onTap={p.website === '' ? undefined : () => openSite(p)} />
          ))}
        </div>
      )}
    </ContentListPage>
  );
}

/**
 * The presence of onTap decides both the element and the "Visit site" line. A partner with an
 * empty website therefore gets a plain box with no hint that it can be tapped.
 */
function PartnerTile({ partner, onTap }: { partner: PartnerItem; onTap?: () => void }) {
  // Turns true when the logo fails to load, after which the tile shows the same building icon as a
  // partner without a logo.
  const [logoFailed, setLogoFailed] = useState(false);
  // Built once and used by both variants below, so the linked and the plain tile cannot drift
  // apart in content. The logo's alt is empty because the name follows as text.
  const inner = (
    <>
      <span className="partners-logo-box">
        {partner.logo !== undefined && !logoFailed ? (
          <img src={partner.logo} alt="" loading="lazy" onError={() => setLogoFailed(true)} />
        ) : (
          <Icon className="partners-logo-fallback" icon={businessOutline} />
        )}
      </span>
      <span className="partners-name">{partner.name}</span>
      {onTap && (
        <span className="partners-visit">
          Visit site <Icon className="partners-visit-arrow" icon={arrowForward} />
        </span>
      )}
    </>
  );
  // A real button gives the linked tile keyboard focus and activation; the plain one stays a div
  // so that it is not announced as a control.
  return onTap ? (
    <button type="button" className="partners-tile partners-tile-link" onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className="partners-tile">{inner}</div>
  );
}
