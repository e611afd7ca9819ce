// Lead capture at an exhibitor's stand: the leads captured so far and the
// badge scanner that captures one. Only approved exhibitors get the list and
// the scanner; the server refuses the lead calls to anybody else as well.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { arrowBack, checkmarkCircle, qrCodeOutline, storefrontOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { accountScopeProvider } from '../../../core/auth/session';
import { ContainerScope, useContainer, useRead } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import type { Container } from '../../../core/providers';
import { useSnackBar } from '../../../core/snack_bar';
import type { ScannerStatus } from '../../../platform/barcode_scanner';
import { barcodeScannerProvider } from '../../../platform/platform';
import type { LeadItem } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { Avatar, EmptyState, HomeBackButton, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import {
  exhibitorRepositoryProvider,
  leadsProvider,
  leadsQueryKey,
  useExhibitorStatus,
  type CaptureResult,
} from '../data/exhibitor_repository';
import '../../badge/presentation/scan_screen.css';
import '../../badge/presentation/short_code_dialog.css';
import './leads_screen.css';

/** The second line of a lead: company, e-mail and phone, the empty ones left out. */
export function leadDetails(lead: LeadItem): string {
  return [lead.company, lead.email, lead.phone].filter((t) => t !== '').join(' · ');
}

export default function LeadsScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const status = useExhibitorStatus();
  // The list is asked for in every case; the server answers it to exhibitors only.
  const leads = useQuery(leadsProvider(container));
  const exhibitor = status.data?.isExhibitor === true;

  const reload = () => void queryClient.invalidateQueries({ queryKey: leadsQueryKey });

  const scan = async () => {
    if ((await showLeadScanner(container)) === true) reload();
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    reload();
    e.detail.complete();
  };

  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (live) setScrollParent(el);
    });
    return () => {
      live = false;
    };
  }, []);

  let body;
  if (!exhibitor) {
    body = (
      <div className="leads-panel">
        <EmptyState
          icon={storefrontOutline}
          title="Exhibitors only"
          message="Lead capture is available to registered, approved exhibitors at their stand."
        />
      </div>
    );
  } else if (leads.isError) {
    body = <p className="leads-centre">Could not load leads.</p>;
  } else if (leads.data === undefined) {
    body = (
      <div className="leads-centre">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  } else if (leads.data.length === 0) {
    body = (
      <div className="leads-panel">
        <EmptyState
          icon={qrCodeOutline}
          title="No leads yet"
          message="Tap “Scan badge” and point at an attendee’s badge QR to capture them as a lead."
        />
      </div>
    );
  } else if (scrollParent) {
    body = (
      <Virtuoso
        customScrollParent={scrollParent}
        data={leads.data}
        computeItemKey={(i) => i}
        itemContent={(_, lead) => <LeadCard lead={lead} />}
        components={{ Header: ListGap, Footer: ListEnd }}
      />
    );
  }

  const listShown = exhibitor && !leads.isError && (leads.data?.length ?? 0) > 0;

  return (
    <IonPage className="leads-page">
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>Leads</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        {listShown && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
        {exhibitor && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton className="leads-scan" onClick={() => void scan()}>
              <Icon icon={qrCodeOutline} />
              <span>Scan badge</span>
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

function ListGap() {
  return <div className="leads-list-gap" />;
}

/** Space below the list for the floating button. */
function ListEnd() {
  return <div className="leads-list-end" />;
}

const LeadCard = memo(function LeadCard({ lead }: { lead: LeadItem }) {
  const details = leadDetails(lead);
  return (
    <div className="leads-card-slot">
      <SoftCard contentPadding={12}>
        <div className="leads-card">
          <Avatar name={lead.name} radius={20} />
          <div className="leads-card-text">
            <div className="leads-card-name">{lead.name}</div>
            {details !== '' && <div className="leads-card-details">{details}</div>}
          </div>
        </div>
      </SoftCard>
    </div>
  );
});

/**
 * Opens the lead scanner as a full-screen page; true once a capture was
 * confirmed. A change of account closes it.
 */
export function showLeadScanner(container: Container): Promise<boolean | undefined> {
  let closeScanner: (() => void) | undefined;
  const unregister = container.read(accountScopeProvider).onAccountChange(() => closeScanner?.());
  return showOverlay<boolean>(({ isOpen, close, onDidDismiss }) => {
    closeScanner = () => close();
    return (
      <IonModal
        isOpen={isOpen}
        className="scan-modal"
        aria-label="Scan attendee badge"
        onDidDismiss={onDidDismiss}
      >
        <ContainerScope container={container}>
          <LeadScannerScreen isOpen={isOpen} onClose={close} />
        </ContainerScope>
      </IonModal>
    );
  }).then((result) => {
    unregister();
    return result;
  });
}

export function LeadScannerScreen({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose: (result?: boolean) => void;
}) {
  const repository = useRead(exhibitorRepositoryProvider);
  const scanner = useRead(barcodeScannerProvider);
  const snack = useSnackBar();
  const [controller] = useState(() => scanner.createController());
  const [status, setStatus] = useState<ScannerStatus>(controller.status);
  const [busy, setBusy] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const busyRef = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = isOpen;
  });

  async function capture(raw: string): Promise<void> {
    busyRef.current = true;
    setBusy(true);
    await controller.stop();
    let result: CaptureResult;
    try {
      // The scanned text is sent as it is.
      result = await repository.capture(raw);
      if (!live.current) return;
      await showCaptured(result);
    } catch {
      if (!live.current) return;
      snack('Badge not recognized.');
      busyRef.current = false;
      setBusy(false);
      await controller.start();
      return;
    }
    if (live.current) onClose(true);
  }

  useEffect(() => {
    const unsubscribeStatus = controller.onStatus(setStatus);
    const unsubscribeDetect = controller.onDetect((codes) => {
      if (busyRef.current) return;
      const raw = codes[0];
      if (raw === undefined || raw === '') return;
      void capture(raw);
    });
    controller.attach(video.current);
    void controller.start();
    return () => {
      live.current = false;
      unsubscribeStatus();
      unsubscribeDetect();
      void controller.stop();
    };
    // `capture` reads only refs and stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const unavailable = status.kind === 'unavailable' ? status.problem : null;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => onClose(undefined)}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Scan attendee badge</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-page" scrollY={false}>
        <div className="scan-layers">
          <video ref={video} className="scan-camera" muted playsInline aria-label="Camera" />
          {unavailable !== null && (
            <div className="scan-camera-message" role="status">
              {unavailable === 'denied' ? 'Camera access is blocked.' : 'No camera available.'}
            </div>
          )}
          <div className="scan-hint">
            <div className="scan-hint-main">Point at the attendee’s badge QR to capture them as a lead</div>
          </div>
          {busy && (
            <div className="scan-cover" data-testid="scan-busy">
              <IonSpinner color="light" aria-label="Capturing" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** The capture's confirmation; resolves once it has closed and gone from the screen. */
function showCaptured({ created, lead }: CaptureResult): Promise<void> {
  const title = created ? 'Lead captured' : 'Already captured';
  return new Promise<void>((gone) => {
    let shown = false;
    void showOverlay<void>(({ isOpen, close, onDidDismiss }) => {
      shown = true;
      return (
        <IonModal
          isOpen={isOpen}
          className="scan-confirm-dialog"
          aria-label={title}
          onDidDismiss={() => {
            onDidDismiss();
            gone();
          }}
        >
          <div className="scan-confirm">
            <Icon className="scan-confirm-icon" icon={checkmarkCircle} />
            <h2 className="scan-confirm-title">{title}</h2>
            <p className="scan-confirm-message">{lead.name}</p>
            <div className="leads-confirm-actions">
              <IonButton fill="clear" onClick={() => close()}>
                Done
              </IonButton>
            </div>
          </div>
        </IonModal>
      );
    }).then(() => {
      if (!shown) gone();
    });
  });
}
