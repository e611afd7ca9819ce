import { IonPage } from '@ionic/react';
import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { matchPath } from 'react-router-dom';
import type { AuthState } from '../features/auth/presentation/auth_controller';
import { accountScopeProvider } from './auth/session';
import { useRead } from './container_context';
import { stateProvider, type Container } from './providers';
import { ErrorBoundary, FriendlyErrorBox } from './pages/friendly_error_box';
import { redirectFor } from './redirect';
import { parseIdParam, queryParam } from './route_params';
import type { AppRoute, RouteProps } from './routes';
import { whenDrawnAndIdle } from './when_idle';

/**
 * Raised once the first page of the run is on screen, its code loaded and
 * drawn, and the browser idle after it: start-up work that page does not
 * need (the update check on a start without a session) waits for it.
 */
export const firstPageShownProvider = stateProvider('firstPageShownProvider', () => false);

/**
 * Resolves once the first page is shown (see `firstPageShownProvider`), or
 * after `latestMs` at the latest: a start that shows a gate page (onboarding,
 * the update or check-in gate) has no routed page.
 */
export function whenFirstPageShown(container: Container, latestMs: number): Promise<void> {
  const shown = container.read(firstPageShownProvider);
  return new Promise((resolve) => {
    if (shown.current) return resolve();
    const timer = setTimeout(done, latestMs);
    const stop = shown.subscribe(({ value }) => value && done());
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

function useRaiseFirstPageShown() {
  const shown = useRead(firstPageShownProvider);
  useEffect(() => {
    if (shown.current) return;
    return whenDrawnAndIdle(() => shown.set(true));
  }, [shown]);
}

/** The sign-in state, held by the account scope. */
export function useAuthState(): AuthState {
  const { store } = useRead(accountScopeProvider);
  return useSyncExternalStore(store.subscribe, store.getState);
}

function splitLocation(location: string): { pathname: string; search: string } {
  const q = location.search(/[?#]/);
  if (q < 0) return { pathname: location, search: '' };
  const hash = location.indexOf('#');
  return { pathname: location.slice(0, q), search: hash < 0 ? location.slice(q) : location.slice(q, hash) };
}

function RoutedPageBody({ route, location }: { route: AppRoute; location: string }) {
  useRaiseFirstPageShown();
  const { pathname, search } = splitLocation(location);
  const params = matchPath({ path: route.path, end: true }, pathname)?.params ?? {};
  const props: RouteProps = {};
  for (const id of route.params?.ids ?? []) props[id] = parseIdParam(id, params[id]);
  for (const [name, fallback] of Object.entries(route.params?.query ?? {})) {
    props[name] = queryParam(search, name, fallback);
  }
  const Page = route.page;
  return <Page {...props} />;
}

// While a page's code loads nothing is rendered.
function PageFallback() {
  return null;
}

function FailedPage() {
  useRaiseFirstPageShown();
  return (
    <IonPage>
      <FriendlyErrorBox />
    </IonPage>
  );
}

/**
 * One routed page at its own `location` (path and query): guarded by the
 * redirect, loaded lazily, failures contained.
 */
export function RoutedPage({ route, location }: { route: AppRoute; location: string }) {
  const auth = useAuthState();
  if (redirectFor(auth, splitLocation(location).pathname) !== null) return <PageFallback />;
  return (
    <ErrorBoundary key={location} fallback={<FailedPage />}>
      <Suspense fallback={<PageFallback />}>
        <RoutedPageBody route={route} location={location} />
      </Suspense>
    </ErrorBoundary>
  );
}
