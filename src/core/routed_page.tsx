import { IonPage } from '@ionic/react';
import { Suspense, useSyncExternalStore } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { authControllerProvider, type AuthState } from '../features/auth/presentation/auth_controller';
import { useRead } from './container_context';
import { ErrorBoundary, FriendlyErrorBox } from './pages/friendly_error_box';
import { redirectFor } from './redirect';
import { parseIdParam, queryParam } from './route_params';
import type { AppRoute, RouteProps } from './routes';

export function useAuthState(): AuthState {
  const controller = useRead(authControllerProvider);
  return useSyncExternalStore(controller.store.subscribe, controller.store.getState);
}

function RoutedPageBody({ route }: { route: AppRoute }) {
  const params = useParams();
  const location = useLocation();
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

/** One routed page: guarded by the redirect, loaded lazily, failures contained. */
export function RoutedPage({ route }: { route: AppRoute }) {
  const auth = useAuthState();
  const location = useLocation();
  if (redirectFor(auth, location.pathname) !== null) return <PageFallback />;
  return (
    <ErrorBoundary key={location.pathname + location.search} fallback={<FailedPage />}>
      <Suspense fallback={<PageFallback />}>
        <RoutedPageBody route={route} />
      </Suspense>
    </ErrorBoundary>
  );
}
