import { IonApp, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import splashIcon from '../assets/icons/splash_icon.png';
import { useContainer, useRead, useWatch } from './core/container_context';
import { CoachMarksHost } from './shared/widgets/coach_marks';
import { OverlayHost } from './core/overlay';
import { onboardingDoneProvider } from './core/prefs';
import { queryClientProvider } from './core/providers';
import { redirectFor } from './core/redirect';
import { AppRoutes, routerProvider } from './core/router';
import { firstPageShownProvider, useAuthState } from './core/routed_page';
import { httpLoadingProvider } from './core/api/api_providers';
import { updateStatusProvider } from './features/app_update/data/app_config';
import { authControllerProvider } from './features/auth/presentation/auth_controller';
import { dailyGateProvider } from './features/gate/daily_gate_status';
import { pushCoordinatorProvider } from './features/push/data/push_coordinator';
import { useAppLocalizations } from './l10n/app_localizations';
import { platformProvider } from './platform/platform';

// Gate pages load only when a gate applies.
const UpdateRequiredScreen = lazy(async () => ({
  default: (await import('./features/app_update/presentation/update_required_screen')).UpdateRequiredScreen,
}));
const OnboardingScreen = lazy(async () => ({
  default: (await import('./features/onboarding/presentation/onboarding_screen')).OnboardingScreen,
}));
const DailyCheckInRequiredScreen = lazy(async () => ({
  default: (await import('./features/gate/daily_gate')).DailyCheckInRequiredScreen,
}));

function Splash() {
  return (
    <div
      dir="ltr"
      style={{
        position: 'absolute',
        inset: 0,
        // White in both themes: nothing on it takes a dark-theme colour.
        background: '#FFFFFF',
        color: '#1C1C18',
        colorScheme: 'light',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={splashIcon} alt="Quenvo" style={{ width: 320, maxWidth: '80%' }} decoding="sync" />
      <div style={{ height: 36 }} />
      <IonSpinner name="circular" style={{ width: 26, height: 26, color: '#CE171C' }} aria-label="Loading" />
    </div>
  );
}

/** Decides what the app shows: the splash, a gate page or the routed pages. */
function PageBuilder() {
  const container = useContainer();
  const auth = useAuthState();
  const onboardingDone = useWatch(onboardingDoneProvider);
  // The update check needs the HTTP library, which the sign-in page does not:
  // with no session it starts once the first page is on screen; with one,
  // together with the first request (the stored session's).
  const httpLoading = useWatch(httpLoadingProvider);
  const firstPageShown = useWatch(firstPageShownProvider);
  const update = useQuery({ ...updateStatusProvider(container), enabled: httpLoading || firstPageShown });
  // Today's attendance gate, for a signed-in user past onboarding.
  const gate = useQuery({ ...dailyGateProvider(container), enabled: auth.user !== null && onboardingDone });
  // One router per account: a change of account leaves none of the former
  // account's pages mounted. The new router starts at the location the
  // sign-in state allows (Home after signing in, the sign-in page after
  // signing out), so its first page is shown without a transition from a
  // page it never had.
  const routerKey = String(auth.user?.id ?? 'signed-out');
  const [lastKey, setLastKey] = useState<string | null>(null);
  if (!auth.loading && !auth.hasError && lastKey !== routerKey) {
    setLastKey(routerKey);
    const target = redirectFor(auth, window.location.pathname);
    if (target !== null) window.history.replaceState(null, '', target);
  }
  if (auth.loading) return <Splash />;
  if (update.data?.mustUpdate) {
    return (
      <Suspense fallback={<Splash />}>
        <UpdateRequiredScreen config={update.data.config} />
      </Suspense>
    );
  }
  if (auth.hasError && !auth.user) throw auth.error;
  if (auth.user && !onboardingDone) {
    return (
      <Suspense fallback={<Splash />}>
        <OnboardingScreen />
      </Suspense>
    );
  }
  // While the status loads, or when it failed, the gate does not apply.
  if (auth.user && gate.data?.required === true) {
    // Outside the router; its scanner and dialog open above it through the overlay host.
    return (
      <Suspense fallback={<Splash />}>
        <DailyCheckInRequiredScreen />
      </Suspense>
    );
  }
  return <AppRoutes key={routerKey} />;
}

/** The root: the theme, the locale, the gates and the foreground refresh. */
export function QuenvoApp(): ReactNode {
  const container = useContainer();
  const lifecycle = useRead(platformProvider).lifecycle;
  const l10n = useAppLocalizations();
  // Created at start: the controller restores the stored session, the
  // router and push follow every sign-in and sign-out.
  useRead(authControllerProvider);
  useRead(routerProvider);
  useRead(pushCoordinatorProvider);

  useEffect(() => {
    document.documentElement.lang = l10n.localeName;
  }, [l10n.localeName]);

  useEffect(
    () =>
      lifecycle.onResumed(() => {
        // Queries tagged `meta: { refreshOnResume: true }` (the summary, the daily gate).
        void container
          .read(queryClientProvider)
          .invalidateQueries({ predicate: (q) => q.meta?.refreshOnResume === true });
      }),
    [lifecycle, container],
  );

  return (
    <IonApp>
      <PageBuilder />
      <OverlayHost />
      <CoachMarksHost />
    </IonApp>
  );
}
