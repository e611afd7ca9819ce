import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useRead } from './container_context';
import { routerProvider } from './app_router';
import { routerFuture } from './router_flags';
import { redirectFor } from './redirect';
import { RoutedPage, useAuthState } from './routed_page';
import { rootRoutes } from './routes';

export { AppRouter, routerProvider } from './app_router';

/** Runs the redirect on every navigation and sign-in change, and follows deep links. */
function RouterBinding() {
  const auth = useAuthState();
  const location = useLocation();
  const ionRouter = useIonRouter();
  const router = useRead(routerProvider);
  const target = redirectFor(auth, location.pathname);

  useEffect(() => {
    if (target !== null) ionRouter.navigateRoot(target);
  }, [target, ionRouter]);

  useEffect(() => router.attach((to) => ionRouter.push(to, 'root', 'replace')), [router, ionRouter]);
  return null;
}

// The tab shell arrives with the first signed-in page, not with the sign-in page.
const HomeShell = lazy(async () => ({ default: (await import('./home_shell')).HomeShell }));

export function AppRoutes() {
  return (
    <IonReactRouter future={routerFuture}>
      <RouterBinding />
      <IonRouterOutlet>
        {rootRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={<RoutedPage route={r} />} />
        ))}
        <Route path="/" element={<Navigate to="/home" replace />} />
        <Route
          path="/*"
          element={
            <Suspense fallback={null}>
              <HomeShell />
            </Suspense>
          }
        />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
