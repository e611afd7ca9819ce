// The daily attendance gate: while today's check-in is still missing, the
// root shows `DailyCheckInRequiredScreen` in place of every routed page. The
// page sits outside the router; its scanner page and its code dialog open
// above it through the overlay host and return to it.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { keypadOutline, scanOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useContainer } from '../../core/container_context';
import { failureText, useSnackBar } from '../../core/snack_bar';
import { useMounted } from '../../core/use_mounted';
import { Icon } from '../../shared/widgets/icon';
import { authControllerProvider } from '../auth/presentation/auth_controller';
import { badgeRepositoryProvider } from '../badge/data/badge_repository';
import { showScanScreen } from '../badge/presentation/scan_screen';
import { showShortCodeDialog } from '../badge/presentation/short_code_dialog';
import { dailyGateProvider, discardDailyGate } from './daily_gate_status';
import './daily_gate.css';

export { dailyGateKeys, dailyGateProvider, dailyGateQueryKey, discardDailyGate } from './daily_gate_status';

/**
 * Both ways of checking in end in discardDailyGate, and the page never dismisses itself: the
 * refetched status is what lets the root take it away. Logging out is the one other way off this
 * page that it offers.
 */
export function DailyCheckInRequiredScreen() {
  const container = useContainer();
  // This reads the cached entry of the current account. Being mounted makes the query active, so
  // an invalidation refetches it at once despite its infinite stale time.
  const status = useQuery(dailyGateProvider(container));
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  // The strict comparison means that any result other than true leaves the cached status as it
  // was, and the gate stays up.
  const _scan = async () => {
    // The scanner does the day check-in and shows its own confirmation.
    if ((await showScanScreen(true)) === true) await discardDailyGate(container);
  };

  const _enterCode = async () => {
    const text = await showShortCodeDialog({
      title: 'Enter check-in code',
      hint: 'e.g. K7Q2ML',
      helper: "Today's code, shown at the entrance",
      confirm: 'Check in',
    });
    // A missing and an empty text both end here, before any request. The mounted check is needed
    // because the page may have gone while the dialog was open.
    if (text === undefined || text === '' || !mounted.current) return;
    setBusy(true);
    try {
      // The order matters: the status is discarded after the server has accepted the code. A
      // rejected code throws, skips the discard and reaches the snack bar with the gate still
      // showing.
      await container.read(badgeRepositoryProvider).dayCheckIn(text);
      await discardDailyGate(container);
    } catch (error) {
      if (mounted.current) showSnackBar(failureText(error));
    } finally {
      // The discard waits for the active query's refetch, so after a successful check-in the root
      // may already have removed this page.
      if (mounted.current) setBusy(false);
    }
  };

  // Undefined while the status loads and when the answer carries no title; the heading then falls
  // back to "Check in for today".
  const dayTitle = status.data?.dayTitle;
  return (
    <IonPage>
      <IonContent className="gate-page">
        <div className="gate-column">
          <Icon className="gate-icon" icon={scanOutline} />
          <h1 className="gate-title">
            {dayTitle !== undefined ? `Welcome to ${dayTitle}` : 'Check in for today'}
          </h1>
          <p className="gate-text">
            {"To continue, scan today's attendance QR at the entrance or enter the code shown next to it."}
          </p>
          <IonButton expand="block" disabled={busy} onClick={() => void _scan()}>
            <Icon slot="start" icon={scanOutline} />
            Scan QR to check in
          </IonButton>
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void _enterCode()}>
            <Icon slot="start" icon={keypadOutline} />
            Enter code instead
          </IonButton>
          <IonButton
            fill="clear"
            disabled={busy}
            onClick={() => void container.read(authControllerProvider).logout()}
          >
            Log out
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
