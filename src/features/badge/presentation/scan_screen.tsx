// The check-in scanner: the camera page with which an attendee checks in to
// a session (its door QR) or to today's event day (the attendance QR at the
// entrance), or types the short code shown next to the QR. It opens as a
// full-screen overlay and closes with true after a confirmed check-in; any
// other way out (back, the close button) gives no result.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, checkmarkCircle, keypadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useRead } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import { failureText, useSnackBar } from '../../../core/snack_bar';
import { type ScannerStatus } from '../../../platform/barcode_scanner';
import type { CheckInResult } from '../../../shared/models/models';
import { badgeRepositoryProvider } from '../data/badge_repository';
import { extractToken } from './short_code';
import { Icon } from '../../../shared/widgets/icon';
import { showShortCodeDialog, type ShortCodeDialogTexts } from './short_code_dialog';
import './scan_screen.css';
import { barcodeScannerProvider } from '../../../platform/platform';

export { UpperCaseTextFormatter, extractToken } from './short_code';

const CHECK_IN_CODE_DIALOG: ShortCodeDialogTexts = {
  title: 'Enter check-in code',
  hint: 'e.g. K7Q2ML',
  helper: 'The short code shown next to the QR',
  confirm: 'Check in',
};

/** The confirmation's message of a session check-in: title, venue, time, one per line. */
export function sessionMessage(result: CheckInResult): string {
  return [result.sessionTitle, result.venue, result.sessionTime].filter((l) => l !== undefined).join('\n');
}

export interface ScanScreenProps {
  /** Day check-in (true) or session check-in (false). */
  readonly daily: boolean;
  /** False once the page is closing: a check-in that ends later shows nothing. */
  readonly isOpen: boolean;
  /** Closes the page: true after a confirmed check-in, nothing otherwise. */
  readonly onClose: (result?: boolean) => void;
}

interface Confirmation {
  readonly title: string;
  readonly message: string;
}

export function ScanScreen({ daily, isOpen, onClose }: ScanScreenProps) {
  const container = useContainer();
  const scanner = useRead(barcodeScannerProvider);
  const showSnackBar = useSnackBar();
  // One controller per page: a newly opened page remembers no code.
  const [controller] = useState(() => scanner.createController());
  const [status, setStatus] = useState<ScannerStatus>(controller.status);
  const [busy, setBusy] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const busyRef = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = isOpen;
  });

  useEffect(() => {
    const unsubscribeStatus = controller.onStatus(setStatus);
    const unsubscribeDetect = controller.onDetect((codes) => {
      // Detections while busy (or while the camera stops) are dropped.
      if (busyRef.current) return;
      const raw = codes[0];
      if (raw === undefined || raw === '') return;
      void submit(extractToken(raw));
    });
    controller.attach(video.current);
    void controller.start();
    return () => {
      live.current = false;
      unsubscribeStatus();
      unsubscribeDetect();
      void controller.stop();
    };
    // `submit` reads only refs and stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  async function submit(text: string): Promise<void> {
    if (busyRef.current || text.trim() === '') return;
    busyRef.current = true;
    setBusy(true);
    await controller.stop();
    const repository = container.read(badgeRepositoryProvider);
    let message: string;
    try {
      message = daily
        ? `Attendance recorded for ${await repository.dayCheckIn(text)}.`
        : sessionMessage(await repository.checkIn(text));
    } catch (error) {
      if (!live.current) return;
      showSnackBar(failureText(error));
      busyRef.current = false;
      setBusy(false);
      await controller.start();
      return;
    }
    if (!live.current) return;
    await showConfirmation({ title: daily ? 'You’re checked in!' : 'Checked in!', message });
    // Busy stays set: the page closes now.
    if (live.current) onClose(true);
  }

  async function enterCode(): Promise<void> {
    const text = await showShortCodeDialog(CHECK_IN_CODE_DIALOG);
    // A typed code is sent as typed (upper-cased and trimmed), never through the token rule.
    if (text !== undefined && text !== '' && live.current) await submit(text);
  }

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
          <IonTitle>{daily ? 'Daily check-in' : 'Scan to check in'}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Enter code instead"
              title="Enter code instead"
              disabled={busy}
              onClick={() => void enterCode()}
            >
              <Icon slot="icon-only" icon={keypadOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-page" scrollY={false}>
        <div className="scan-layers">
          <video ref={video} className="scan-camera" muted playsInline aria-label="Camera" />
          {unavailable !== null && (
            <div className="scan-camera-message" role="status">
              {unavailable === 'denied'
                ? 'Camera access is blocked. Tap the keyboard icon to type the code.'
                : 'No camera available. Tap the keyboard icon to type the code.'}
            </div>
          )}
          <div className="scan-hint">
            <div className="scan-hint-main">
              {daily
                ? 'Point at today’s attendance QR at the entrance'
                : 'Point at the session QR code at the door'}
            </div>
            <div className="scan-hint-sub">Can’t scan? Tap the keyboard icon to type the code.</div>
          </div>
          {busy && (
            <div className="scan-cover" data-testid="scan-busy">
              <IonSpinner color="light" aria-label="Checking in" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The confirmation of a check-in: resolves once it is closed ("Done", a tap
 * beside it, or back) and gone from the screen, so that the page beneath
 * closes only after it (two overlays leaving at once can leave the app hidden
 * from assistive technology).
 */
function showConfirmation({ title, message }: Confirmation): Promise<void> {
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
            <p className="scan-confirm-message">{message}</p>
            <div className="short-code-actions">
              <IonButton fill="clear" onClick={() => close()}>
                Done
              </IonButton>
            </div>
          </div>
        </IonModal>
      );
    }).then(() => {
      // Without an overlay host nothing was shown.
      if (!shown) gone();
    });
  });
}

/** Opens the scanner as a full-screen page above everything; true after a confirmed check-in. */
export function showScanScreen(daily: boolean): Promise<boolean | undefined> {
  return showOverlay<boolean>(({ isOpen, close, onDidDismiss }) => (
    <IonModal
      isOpen={isOpen}
      className="scan-modal"
      aria-label={daily ? 'Daily check-in' : 'Scan to check in'}
      onDidDismiss={onDidDismiss}
    >
      <ScanScreen daily={daily} isOpen={isOpen} onClose={close} />
    </IonModal>
  ));
}
