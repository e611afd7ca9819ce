// The check-in scanner: the camera page with which an attendee checks in to
// a session (its door QR) or to today's event day (the attendance QR at the
// entrance), or types the short code shown next to the QR. It opens as a
// full-screen overlay and closes with true after a confirmed check-in; any
// other way out (back, the close button) gives no result.

import { IonModal } from '../../../shared/widgets/ion_modal';
import { useContainer } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import { failureText, useSnackBar } from '../../../core/snack_bar';
import type { CheckInResult } from '../../../shared/models/models';
import { badgeRepositoryProvider } from '../data/badge_repository';
import { extractToken } from './short_code';
import { showShortCodeDialog, type ShortCodeDialogTexts } from './short_code_dialog';
import {
  ScannerPage,
  ScannerView,
  showScanConfirmation,
  useCameraScanner,
  type ScannerControls,
} from './scanner_view';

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

export function ScanScreen({ daily, isOpen, onClose }: ScanScreenProps) {
  const container = useContainer();
  const showSnackBar = useSnackBar();

  async function submit(text: string, { controller, live, claim, release }: ScannerControls): Promise<void> {
    if (text.trim() === '' || !claim()) return;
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
      release();
      await controller.start();
      return;
    }
    if (!live.current) return;
    await showScanConfirmation(daily ? "You're checked in!" : 'Checked in!', message);
    // Busy stays set: the page closes now.
    if (live.current) onClose(true);
  }

  const scanner = useCameraScanner((raw, controls) => void submit(extractToken(raw), controls), isOpen);

  async function enterCode(): Promise<void> {
    const text = await showShortCodeDialog(CHECK_IN_CODE_DIALOG);
    // A typed code is sent as typed (upper-cased and trimmed), never through the token rule.
    if (text !== undefined && text !== '' && scanner.controls.live.current)
      await submit(text, scanner.controls);
  }

  return (
    <ScannerPage
      title={daily ? 'Daily check-in' : 'Scan to check in'}
      onBack={() => onClose(undefined)}
      onEnterCode={() => void enterCode()}
      busy={scanner.busy}
    >
      <ScannerView
        video={scanner.video}
        unavailable={scanner.unavailable}
        busy={scanner.busy}
        unavailableText={(problem) =>
          problem === 'denied'
            ? 'Camera access is blocked. Tap the keyboard icon to type the code.'
            : 'No camera available. Tap the keyboard icon to type the code.'
        }
        hint={{
          main: daily
            ? "Point at today's attendance QR at the entrance"
            : 'Point at the session QR code at the door',
          sub: "Can't scan? Tap the keyboard icon to type the code.",
        }}
        busyLabel="Checking in"
      />
    </ScannerPage>
  );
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
