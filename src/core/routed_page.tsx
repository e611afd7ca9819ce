import { IonPage } from '@ionic/react';
import { Suspense, useSyncExternalStore } from 'react';
import { matchPath } from 'react-router-dom';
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

function splitLocation(location: string): { pathname: string; search: string } {
  const q = location.search(/[?#]/);
  if (q < 0) return { pathname: location, search: '' };
  const hash = location.indexOf('#');
  return { pathname: location.slice(0, q), search: hash < 0 ? location.slice(q) : location.slice(q, hash) };
}

function RoutedPageBody({ route, location }: { route: AppRoute; location: string }) {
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
