// Lead capture at an exhibitor's stand: the leads captured so far and the
// badge scanner that captures one. Only approved exhibitors get the list and
// the scanner; the server refuses the lead calls to anybody else as well.

import { IonModal } from '../../../shared/widgets/ion_modal';
import { IonFab, IonFabButton } from '../../../shared/widgets/ionic_extras';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { qrCodeOutline, storefrontOutline } from 'ionicons/icons';
import { memo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { showAccountOverlay } from '../../../core/account_overlay';
import { ContainerScope, useContainer, useRead } from '../../../core/container_context';
import type { Container } from '../../../core/providers';
import { useSnackBar } from '../../../core/snack_bar';
import type { LeadItem } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame, useScrollParent } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import { Avatar, EmptyState, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import {
  exhibitorRepositoryProvider,
  leadsProvider,
  leadsQueryKey,
  useExhibitorStatus,
} from '../data/exhibitor_repository';
import {
  ScannerView,
  ScannerPage,
  showScanConfirmation,
  useCameraScanner,
  type ScannerControls,
} from '../../badge/presentation/scanner_view';
import '../../badge/presentation/short_code_dialog.css';
import './leads_screen.css';

/** The second line of a lead: company, e-mail and phone, the empty ones left out. */
export function leadDetails(lead: LeadItem): string {
  // With just an e-mail the result is that e-mail alone. When all three are empty it is an empty
  // string, and LeadCard then leaves the line out.
  return [lead.company, lead.email, lead.phone].filter((t) => t !== '').join(' · ');
}

export default function LeadsScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const status = useExhibitorStatus();
  // The list is asked for in every case; the server answers it to exhibitors only.
  const leads = useQuery(leadsProvider(container));
  // Comparing with true turns a status that has not arrived into "no", so the page opens on the
  // "Exhibitors only" panel and the scan button appears once the status confirms it.
  const exhibitor = status.data?.isExhibitor === true;

  // Marks the stored leads as stale; as this page is watching them, they are fetched again at
  // once, with the old list staying on screen meanwhile.
  const reload = () => void queryClient.invalidateQueries({ queryKey: leadsQueryKey });

  const scan = async () => {
    // Leaving the scanner by its back button gives undefined, and then there is nothing new to
    // fetch.
    if ((await showLeadScanner(container)) === true) reload();
  };

  const { contentRef, scrollParent } = useScrollParent();

  // The exhibitor check comes first so that a delegate, whose leads request is refused, sees the
  // explanation and not "Could not load leads." The error check precedes the one for missing data
  // because a failed first load has no data either and would otherwise show the loading view for
  // good.
  let body;
  if (!exhibitor) {
    body = (
      <div className="q-centred-panel">
        <EmptyState
          icon={storefrontOutline}
          title="Exhibitors only"
          message="Lead capture is available to registered, approved exhibitors at their stand."
        />
      </div>
    );
  } else if (leads.isError) {
    body = <div className="q-centred-message leads-error">Could not load leads.</div>;
  } else if (leads.data === undefined) {
    body = <LoadingView />;
  } else if (leads.data.length === 0) {
    body = (
      <div className="q-centred-panel">
        <EmptyState
          icon={qrCodeOutline}
          title="No leads yet"
          message="Tap “Scan badge” and point at an attendee’s badge QR to capture them as a lead."
        />
      </div>
    );
  } else if (scrollParent) {
    // Reached once the scroll element is known; until then the body stays undefined and the frame
    // is empty.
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

  // Pulling to refresh is offered only with at least one lead on screen. The scan button does not
  // depend on this: an exhibitor has it in the empty, loading and error cases too.
  const listShown = exhibitor && !leads.isError && (leads.data?.length ?? 0) > 0;

  return (
    <PageFrame
      title="Leads"
      pageClassName="leads-page"
      contentRef={contentRef}
      onRefresh={listShown ? reload : undefined}
    >
      {body}
      {exhibitor && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="leads-scan" onClick={() => void scan()}>
            <Icon icon={qrCodeOutline} />
            <span>Scan badge</span>
          </IonFabButton>
        </IonFab>
      )}
    </PageFrame>
  );
}

/**
 * Passed to Virtuoso as its Header, so the gap scrolls away with the cards.
 */
function ListGap() {
  return <div className="leads-list-gap" />;
}

/** Space below the list for the floating button. */
function ListEnd() {
  return <div className="leads-list-end" />;
}

/**
 * Memoized so that a render of the page for other reasons, such as the status arriving, leaves
 * cards with the same lead object alone.
 */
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
  // ContainerScope hands the container to the hooks inside the overlay, such as the useRead that
  // finds the repository. isOpen goes to both the modal and the scanner screen, so the camera hook
  // learns of the closing as well.
  return showAccountOverlay<boolean>(container, ({ isOpen, close, onDidDismiss }) => (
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
  ));
}

/**
 * Handles one capture from scan to confirmation and then closes itself with true, so a further
 * badge means opening the scanner again. A failed capture keeps the page open for another try.
 */
export function LeadScannerScreen({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose: (result?: boolean) => void;
}) {
  const repository = useRead(exhibitorRepositoryProvider);
  const snack = useSnackBar();

  async function capture(raw: string, { controller, live, claim, release }: ScannerControls): Promise<void> {
    // A camera can read the same badge many times in a row. The claim is taken before the first
    // await, so a second reading cannot slip in while the camera is stopping, and a scan that gets
    // no claim is dropped before anything is sent.
    if (!claim()) return;
    await controller.stop();
    try {
      const { created, lead } = await repository.capture(raw);
      // The page may have gone while the request was running, for example through a change of
      // account; no dialog is then shown over whatever replaced it.
      if (!live.current) return;
      // Awaited so that the page stays until the dialog is answered. A badge captured earlier
      // counts as a success too and also closes with true.
      await showScanConfirmation(created ? 'Lead captured' : 'Already captured', lead.name);
    } catch {
      // A refused code, a lost connection and an answer of the wrong shape all end here with the
      // same message.
      if (!live.current) return;
      snack('Badge not recognized.');
      // The claim is given back before the camera starts, so the first reading afterwards can be
      // taken. The return that follows keeps a failed capture from reaching onClose(true).
      release();
      await controller.start();
      return;
    }
    // Checked again because the page can also go away while the confirmation is open.
    if (live.current) onClose(true);
  }

  // The scanned text is sent as it is.
  const scanner = useCameraScanner((raw, controls) => void capture(raw, controls), isOpen);

  // Going back closes with undefined, which tells LeadsScreen that no reload is needed. A camera
  // problem other than "denied" is worded as no camera being available.
  return (
    <ScannerPage title="Scan attendee badge" onBack={() => onClose(undefined)} busy={scanner.busy}>
      <ScannerView
        video={scanner.video}
        unavailable={scanner.unavailable}
        busy={scanner.busy}
        unavailableText={(problem) =>
          problem === 'denied' ? 'Camera access is blocked.' : 'No camera available.'
        }
        hint={{ main: 'Point at the attendee’s badge QR to capture them as a lead' }}
        busyLabel="Capturing"
      />
    </ScannerPage>
  );
}
