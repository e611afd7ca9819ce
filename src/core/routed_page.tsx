import { IonPage } from '@ionic/react';
import { Suspense, useState, useSyncExternalStore } from 'react';
import { matchPath, useLocation, type Location } from 'react-router-dom';
import type { AuthState } from '../features/auth/presentation/auth_controller';
import { accountScopeProvider } from './auth/session';
import { useRead } from './container_context';
import { ErrorBoundary, FriendlyErrorBox } from './pages/friendly_error_box';
import { redirectFor } from './redirect';
import { parseIdParam, queryParam } from './route_params';
import type { AppRoute, RouteProps } from './routes';

/** The sign-in state, held by the account scope. */
export function useAuthState(): AuthState {
  const { store } = useRead(accountScopeProvider);
  return useSyncExternalStore(store.subscribe, store.getState);
}

function RoutedPageBody({ route, location }: { route: AppRoute; location: Location }) {
  const params = matchPath({ path: route.path, end: true }, location.pathname)?.params ?? {};
  const props: RouteProps = {};
  for (const id of route.params?.ids ?? []) props[id] = parseIdParam(id, params[id]);
  for (const [name, fallback] of Object.entries(route.params?.query ?? {})) {
    props[name] = queryParam(location.search, name, fallback);
  }
  const Page = route.page;
  return <Page {...props} />;
}

// While a page's code loads nothing is rendered: the outlet waits for the
// page's own IonPage, and only then runs its transition.
function PageFallback() {
  return null;
}

function FailedPage() {
  return (
    <IonPage>
      <FriendlyErrorBox />
    </IonPage>
  );
}

/**
 * The location a kept-alive page was opened at. Pages stay mounted while the
 * user is elsewhere (other tabs, pages above them); they keep their own path
 * and query instead of following the current location.
 */
function useOwnLocation(route: AppRoute): Location {
  const location = useLocation();
  const [own, setOwn] = useState(location);
  const matches = matchPath({ path: route.path, end: true }, location.pathname) !== null;
  if (matches && (own.pathname !== location.pathname || own.search !== location.search)) setOwn(location);
  return matches ? location : own;
}

/** One routed page: guarded by the redirect, loaded lazily, failures contained. */
export function RoutedPage({ route }: { route: AppRoute }) {
  const auth = useAuthState();
  const here = useOwnLocation(route);
  if (redirectFor(auth, here.pathname) !== null) return <PageFallback />;
  return (
    <ErrorBoundary key={here.pathname + here.search} fallback={<FailedPage />}>
      <Suspense fallback={<PageFallback />}>
        <RoutedPageBody route={route} location={here} />
      </Suspense>
    </ErrorBoundary>
  );
}
