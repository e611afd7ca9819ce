// Staff at the doors verify attendees' badges: scan a badge's QR (or type its
// reference code) and ask the server who it belongs to, whether the
// registration is approved and whether the attendee checked in today. Without
// a connection the page falls back to the offline signature check.
// Its length is the result card's outcomes (found, offline check, failure),
// each drawn here beside the scanner that produces them.

import { IonButton, IonPage } from '@ionic/react';
import { isHttpError } from '../../../core/api/http_errors';
import {
  alertCircleOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  enterOutline,
  informationCircle,
  personOutline,
  personRemoveOutline,
  shieldOutline,
  warningOutline,
  idCardOutline,
  exitOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { ApiException, transportErrorKind } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/container_context';
import { useAuthState } from '../../../core/routed_page';
import type { BadgeVerificationResult } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { EmptyState, withOpacity } from '../../../shared/widgets/quenvo_widgets';
import {
  ScannerPage,
  ScannerView,
  useCameraScanner,
  type ScannerControls,
} from '../../badge/presentation/scanner_view';
import { showShortCodeDialog, type ShortCodeDialogTexts } from '../../badge/presentation/short_code_dialog';
import { badgeVerificationRepositoryProvider } from '../data/badge_verification_repository';
import { OfflineBadgeVerifier, type OfflineVerifyResult } from '../data/offline_badge_verifier';
import './verify_badge_screen.css';

const GREEN = '#01873F';
const AMBER = '#B26A00';
const BLUE = '#2B6CB0';
const GREY = '#6B6457';

/**
 * The helper's warning follows from the offline check: a typed code such as K7Q2ML9X has no "://",
 * so it is parsed as no URL at all and carries no signature to test.
 */
const ENTER_BADGE_CODE: ShortCodeDialogTexts = {
  title: 'Enter badge code',
  hint: 'e.g. K7Q2ML9X',
  helper: "The delegate's reference code — needs a connection to check",
  confirm: 'Verify',
};

/**
 * What the card shows, with kind selecting the type of the payload. "found" means only that the
 * server knows the badge, which may still be unapproved. "offline" covers all four states of the
 * local check, including the one where the device cannot check. "failure" is an HTTP error that
 * was not put down to the connection.
 */
export type VerifyOutcome =
  | { readonly kind: 'found'; readonly result: BadgeVerificationResult }
  | { readonly kind: 'offline'; readonly result: OfflineVerifyResult }
  | { readonly kind: 'failure'; readonly error: ApiException };

/** Time-outs and connection errors lead to the offline check; so does a 200 answer that is no JSON. */
function _isConnectivityError(error: unknown): boolean {
  switch (transportErrorKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    default:
      break;
  }
  // A venue network's login page: no answer of the server at all.
  if (isHttpError(error) && error.response) {
    // Both conditions are needed. Status 200 with the text "<html>..." counts as no connection,
    // while a 404 stays a refusal even if its body is text, and a 200 with an object body is not a
    // connection problem either.
    const { status, data } = error.response;
    return status >= 200 && status < 300 && typeof data === 'string';
  }
  return false;
}

/**
 * Gates the page on the account's right. Comparing with true also turns away a missing user. The
 * scanner is a component of its own because hooks cannot be called conditionally: as long as
 * VerifyScanner is not rendered, its camera hook does not run.
 */
export default function VerifyBadgeScreen() {
  const auth = useAuthState();
  if (auth.user?.canVerifyBadges === true) {
    return (
      <IonPage>
        <VerifyScanner />
      </IonPage>
    );
  }
  return (
    <PageFrame title="Verify Badge">
      <EmptyState
        icon={idCardOutline}
        title="Staff only"
        message="Badge verification is available to quenvo staff with the right access. Contact an organizer if you need this."
      />
    </PageFrame>
  );
}

/** The scanner and its result card; the camera starts only here, for staff with the right. */
function VerifyScanner() {
  const container = useContainer();
  // Null means no card, which is also the condition for showing the scanning hint.
  const [outcome, setOutcome] = useState<VerifyOutcome | null>(null);

  // Takes one text, scanned or typed, from claim to outcome. Blank text is tested before claim(),
  // so it cannot take a claim that nobody gives back. A refused claim returns before the try
  // block, so the finally part never releases a claim held by another call.
  async function _verify(text: string, { live, claim, release }: ScannerControls): Promise<void> {
    if (text.trim() === '' || !claim()) return;
    // Cleared before the request, so the previous person's card is not on screen while the next
    // badge is being checked.
    setOutcome(null);
    try {
      const result = await container.read(badgeVerificationRepositoryProvider).verify(text);
      // live.current is read again after each wait, since it can change while the request or the
      // offline check is running. Once it is false, no outcome is set and nothing is released.
      if (!live.current) return;
      setOutcome({ kind: 'found', result });
    } catch (error) {
      if (!live.current) return;
      if (isHttpError(error)) {
        // Only a connection problem may lead to the offline check. A badge the server answers with
        // 404 could still carry a matching signature, and would then be shown as verified although
        // the server had refused it.
        if (_isConnectivityError(error)) {
          const result = await OfflineBadgeVerifier.verify(text);
          if (live.current) setOutcome({ kind: 'offline', result });
        } else {
          // The conversion supplies the code and detail from which the failure card chooses its
          // text.
          setOutcome({ kind: 'failure', error: ApiException.from(error) });
        }
      }
      // An answer of the wrong shape shows no card.
    } finally {
      // Runs after success, refusal, offline check and misshapen answer alike. Without it, an
      // answer that shows no card would leave the claim taken and later scans would be turned
      // away.
      if (live.current) release();
    }
  }

  // As scanned: the server and the offline check read the text whole.
  const scanner = useCameraScanner((raw, controls) => void _verify(raw, controls));

  // Typed codes join the same path as scans, including the claim, so a typed code and a scan
  // cannot be checked at the same time.
  async function _enterCode(): Promise<void> {
    const text = await showShortCodeDialog(ENTER_BADGE_CODE);
    // An undefined or empty text ends here without a request. The live test is needed because the
    // dialog may stay open for any length of time.
    if (text !== undefined && text !== '' && scanner.controls.live.current)
      await _verify(text, scanner.controls);
  }

  // The hint and the card exclude each other, as both hang on outcome. Dismissing the card only
  // resets that state; the claim was already released when the check ended.
  return (
    <ScannerPage title="Verify Badge" onEnterCode={() => void _enterCode()} busy={scanner.busy}>
      <ScannerView
        video={scanner.video}
        unavailable={scanner.unavailable}
        busy={scanner.busy}
        unavailableText={() => 'No camera available. Tap the keyboard icon to type the code.'}
        hint={
          outcome === null
            ? {
                main: "Point at a delegate or exhibitor's badge QR",
                sub: "Can't scan? Tap the keyboard icon to type the code.",
              }
            : undefined
        }
        busyLabel="Verifying"
        dimCover
      >
        {outcome !== null && <VerifyResultCard outcome={outcome} onDismiss={() => setOutcome(null)} />}
      </ScannerView>
    </ScannerPage>
  );
}

/**
 * One colour serves twice: in full for icon and text, and at an opacity of 0.12 for the
 * background.
 */
function StatusChip({ label, color, icon }: { label: string; color: string; icon: string }) {
  return (
    <span className="verify-chip" style={{ color, background: withOpacity(color, 0.12) }}>
      <Icon icon={icon} />
      <span>{label}</span>
    </span>
  );
}

/**
 * Picks the body by the outcome's kind. The last branch has no test of its own, so a fourth kind
 * added to VerifyOutcome would land in it and has to be handled before it. The region's label is
 * how the tests find the card.
 */
function VerifyResultCard({ outcome, onDismiss }: { outcome: VerifyOutcome; onDismiss: () => void }) {
  return (
    <div className="verify-card" role="region" aria-label="Verification result">
      {outcome.kind === 'found' ? (
        <Found result={outcome.result} onDismiss={onDismiss} />
      ) : outcome.kind === 'offline' ? (
        <Offline result={outcome.result} onDismiss={onDismiss} />
      ) : (
        <Failure error={outcome.error} onDismiss={onDismiss} />
      )}
    </div>
  );
}

/**
 * Shows the server's record of a badge, approved or not. The check-in has three cases, which is
 * why it is compared with true and false separately: a value that is neither draws no chip, so an
 * unknown check-in is not presented as "Not checked in today". An unapproved record gets the extra
 * warning, because a name and photo alone could look like permission to enter.
 */
function Found({ result, onDismiss }: { result: BadgeVerificationResult; onDismiss: () => void }) {
  return (
    <>
      <div className="verify-person">
        <span className="verify-avatar">
          {result.photoUrl !== undefined ? (
            <img src={result.photoUrl} alt="" width={64} height={64} />
          ) : (
            <Icon icon={personOutline} />
          )}
        </span>
        <span className="verify-person-text">
          <span className="verify-name">{result.fullName}</span>
          <span className="verify-category">
            {result.categoryName} · {result.isDelegate ? 'Delegate' : 'Exhibitor'}
          </span>
        </span>
      </div>
      <div className="verify-chips">
        <StatusChip
          label={result.approved ? 'Approved' : 'Not approved'}
          color={result.approved ? GREEN : AMBER}
          icon={result.approved ? checkmarkCircle : alertCircleOutline}
        />
        <StatusChip label={result.status} color={BLUE} icon={informationCircle} />
        {result.checkedInToday === true && (
          <StatusChip label="Checked in today" color={GREEN} icon={enterOutline} />
        )}
        {result.checkedInToday === false && (
          <StatusChip label="Not checked in today" color={GREY} icon={exitOutline} />
        )}
      </div>
      {!result.approved && (
        <p className="verify-warning">
          {"This badge's record exists but isn't approved — don't admit on this alone."}
        </p>
      )}
      <IonButton expand="block" onClick={onDismiss}>
        Scan next badge
      </IonButton>
    </>
  );
}

/**
 * The common layout for failures and for the offline states other than verified. Its button only
 * dismisses the card and does not repeat the request; the badge has to be scanned or typed again.
 */
function Message({
  icon,
  title,
  message,
  onDismiss,
}: {
  icon: string;
  title: string;
  message: string;
  onDismiss: () => void;
}) {
  return (
    <>
      <Icon className="verify-amber-icon" icon={icon} />
      <h2 className="verify-title">{title}</h2>
      <p className="verify-message">{message}</p>
      <IonButton expand="block" onClick={onDismiss}>
        Try again
      </IonButton>
    </>
  );
}

/**
 * Chooses by the server's error code, not by the HTTP status. The two known codes get fixed texts
 * and their detail is not shown. Any other code, such as PERMISSION_DENIED, falls through to
 * "Couldn't verify" with the server's detail.
 */
function Failure({ error, onDismiss }: { error: ApiException; onDismiss: () => void }) {
  if (error.code === 'BADGE_VERIFY_NOT_FOUND') {
    return (
      <Message
        icon={personRemoveOutline}
        title="No match"
        message="No badge matches this code — don't admit on an unmatched scan."
        onDismiss={onDismiss}
      />
    );
  }
  if (error.code === 'BADGE_VERIFY_INVALID_SIGNATURE') {
    return (
      <Message
        icon={warningOutline}
        title="Invalid badge code"
        message="This code isn't valid — it may have been altered. Try scanning again."
        onDismiss={onDismiss}
      />
    );
  }
  return (
    <Message icon={warningOutline} title="Couldn't verify" message={error.detail} onDismiss={onDismiss} />
  );
}

/**
 * Words the local check's result so that staff do not take it for the server's answer, which alone
 * covers approval and check-in.
 */
function Offline({ result, onDismiss }: { result: OfflineVerifyResult; onDismiss: () => void }) {
  switch (result.state) {
    // The only state that comes with a code. For a link ending in /b/QV-1:n, the last path segment
    // is QV-1:n, and cutting it at the first colon gives the badge ID QV-1, the very text whose
    // signature matched.
    case 'verified':
      return (
        <>
          <div className="verify-offline-head">
            <Icon className="verify-amber-icon" icon={cloudOfflineOutline} />
            <h2 className="verify-title">Offline — signature verified</h2>
          </div>
          <p className="verify-offline-box">
            {
              "No connection. This badge was genuinely issued by our system — but approval and check-in status can't be confirmed right now. Re-check once back online."
            }
          </p>
          <p className="verify-badge-id">Badge ID: {result.code}</p>
          <IonButton expand="block" onClick={onDismiss}>
            Scan next badge
          </IonButton>
        </>
      );
    // Reached when a signature is present but fails, and also when it cannot be read as one:
    // "os=abc" decodes to 2 bytes where Ed25519 needs 64.
    case 'invalid':
      return (
        <Message
          icon={shieldOutline}
          title="Offline — signature invalid"
          message="No connection, and this badge's signature doesn't check out. Treat as invalid — don't admit."
          onDismiss={onDismiss}
        />
      );
    // A link without an "os" parameter also ends here. This says nothing against the badge, so the
    // text asks for another try and not for a refusal.
    case 'unsigned':
      return (
        <Message
          icon={cloudOfflineOutline}
          title="Can't verify offline"
          message="No connection, and this scan has nothing to check locally — either an older badge, or a typed code (which always needs a connection). Try again once connected."
          onDismiss={onDismiss}
        />
      );
    // Stands for "unavailable", the one state left. The key is tested before the scan is parsed,
    // so without a usable key every text ends here, even a typed code that would otherwise count
    // as unsigned.
    default:
      return (
        <Message
          icon={cloudOfflineOutline}
          title="No connection"
          message="This device can't verify badges offline. Try again once connected."
          onDismiss={onDismiss}
        />
      );
  }
}
