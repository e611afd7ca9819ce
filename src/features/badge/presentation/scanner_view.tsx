// What every camera page shares: one scanner controller for the page's life,
// the page's app bar and camera layers (picture, "no camera" line, hint, busy
// cover) and the confirmation dialog shown after a scan went through.

import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { arrowBack, checkmarkCircle, keypadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useRead } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import type { CameraProblem, ScannerController, ScannerStatus } from '../../../platform/barcode_scanner';
import { barcodeScannerProvider } from '../../../platform/platform';
import { Icon } from '../../../shared/widgets/icon';
import { HomeBackButton } from '../../../shared/widgets/quenvo_widgets';
import './scanner_view.css';

/** What a page's code handler needs of its scanner; the same object for the page's life. */
export interface ScannerControls {
  readonly controller: ScannerController;
  /** False once the page is closing or gone: late answers show nothing. */
  readonly live: RefObject<boolean>;
  /** Marks the page busy; false when it already was (a second scan is dropped). */
  claim(): boolean;
  release(): void;
}

export interface CameraScanner {
  readonly controls: ScannerControls;
  readonly video: RefObject<HTMLVideoElement | null>;
  /** The camera's problem while it is unavailable, else null. */
  readonly unavailable: CameraProblem | null;
  readonly busy: boolean;
}

/**
 * Starts the page's camera and hands every non-empty code read while the page
 * is not busy to `onCode`. `isOpen` false (a closing page) counts as gone.
 */
export function useCameraScanner(
  onCode: (raw: string, controls: ScannerControls) => void,
  isOpen = true,
): CameraScanner {
  const scanner = useRead(barcodeScannerProvider);
  const [busy, setBusy] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const busyRef = useRef(false);
  const live = useRef(true);
  const handler = useRef(onCode);
  // One controller per page: a newly opened page remembers no code.
  const [controls] = useState<ScannerControls>(() => ({
    controller: scanner.createController(),
    live,
    claim() {
      if (busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      return true;
    },
    release() {
      busyRef.current = false;
      setBusy(false);
    },
  }));
  const { controller } = controls;
  const [status, setStatus] = useState<ScannerStatus>(controller.status);

  useEffect(() => {
    live.current = true;
    const unsubscribeStatus = controller.onStatus(setStatus);
    const unsubscribeDetect = controller.onDetect((codes) => {
      // Detections while busy (or while the camera stops) are dropped.
      if (busyRef.current) return;
      const raw = codes[0];
      if (raw !== undefined && raw !== '') handler.current(raw, controls);
    });
    controller.attach(video.current);
    void controller.start();
    return () => {
      live.current = false;
      unsubscribeStatus();
      unsubscribeDetect();
      void controller.stop();
    };
  }, [controller, controls]);

  // After the start above, so that a page mounted closing counts as gone.
  useEffect(() => {
    handler.current = onCode;
    live.current = isOpen;
  });

  return {
    controls,
    video,
    unavailable: status.kind === 'unavailable' ? status.problem : null,
    busy,
  };
}

/**
 * A camera page's app bar above its camera. Opened as an overlay, the page
 * closes through `onBack`; as a routed page, its back is the app's back.
 * With `onEnterCode`, the bar offers typing the code, except while busy.
 */
export function ScannerPage({
  title,
  onBack,
  onEnterCode,
  busy,
  children,
}: {
  title: string;
  onBack?: () => void;
  onEnterCode?: () => void;
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {onBack === undefined ? (
            <HomeBackButton />
          ) : (
            <IonButtons slot="start">
              <IonButton aria-label="Back" title="Back" onClick={onBack}>
                <Icon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {onEnterCode !== undefined && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Enter code instead"
                title="Enter code instead"
                disabled={busy}
                onClick={onEnterCode}
              >
                <Icon slot="icon-only" icon={keypadOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-page" scrollY={false}>
        {children}
      </IonContent>
    </>
  );
}

export interface ScannerViewProps {
  readonly video: RefObject<HTMLVideoElement | null>;
  readonly unavailable: CameraProblem | null;
  readonly busy: boolean;
  /** The line shown while the camera is unavailable, by problem. */
  readonly unavailableText: (problem: CameraProblem) => string;
  /** The hint at the bottom; none while a result covers it. */
  readonly hint?: { readonly main: string; readonly sub?: string };
  /** The busy spinner's accessible name. */
  readonly busyLabel: string;
  /** A see-through busy cover (the picture stays visible) instead of a solid one. */
  readonly dimCover?: boolean;
  /** Drawn above the camera, e.g. a result card. */
  readonly children?: ReactNode;
}

export function ScannerView({
  video,
  unavailable,
  busy,
  unavailableText,
  hint,
  busyLabel,
  dimCover,
  children,
}: ScannerViewProps) {
  return (
    <div className="scan-layers">
      <video ref={video} className="scan-camera" muted playsInline aria-label="Camera" />
      {unavailable !== null && (
        <div className="scan-camera-message" role="status">
          {unavailableText(unavailable)}
        </div>
      )}
      {hint !== undefined && (
        <div className="scan-hint">
          <div className="scan-hint-main">{hint.main}</div>
          {hint.sub !== undefined && <div className="scan-hint-sub">{hint.sub}</div>}
        </div>
      )}
      {busy && (
        <div
          className={dimCover === true ? 'scan-cover scan-cover-dim' : 'scan-cover'}
          data-testid="scan-busy"
        >
          <IonSpinner color="light" aria-label={busyLabel} />
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * The confirmation after a scan went through: resolves once it is closed
 * ("Done", a tap beside it, or back) and gone from the screen, so that the
 * page beneath closes only after it (two overlays leaving at once can leave
 * the app hidden from assistive technology).
 */
export function showScanConfirmation(title: string, message: string): Promise<void> {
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
            <div className="scan-confirm-actions">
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
