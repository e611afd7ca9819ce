import { lazy, useEffect, useState } from 'react';
import { matchPath } from 'react-router-dom';
import { useStore } from 'zustand';
import { useRead } from './container_context';
import { routerProvider } from './app_router';
import { backHistory } from './back/back_history';
import { topOf } from './back/back_model';
import { BackNavigator, browserPageHistory } from './back/back_navigator';
import { HomeShell } from './home_shell';
import { NavigatorScope, PageStack } from './page_stack';
import { redirectFor } from './redirect';
import { RoutedPage, useAuthState } from './routed_page';
import { rootRoutes, tabRoutes, type AppRoute, type RouteProps } from './routes';
import type { ComponentType } from 'react';

export { AppRouter, routerProvider } from './app_router';

const allRoutes: readonly AppRoute[] = [...rootRoutes, ...tabRoutes];
// Loaded only when a location matches no route.
const notFound = lazy(
  () => import('./pages/not_found_screen') as Promise<{ default: ComponentType<RouteProps> }>,
);

function pathOf(location: string): string {
  const q = location.search(/[?#]/);
  return q < 0 ? location : location.slice(0, q);
}

/** The routed page for a location; the not-found page when no route matches. */
export function resolveAppPage(location: string) {
  const path = pathOf(location);
  const route = allRoutes.find((r) => matchPath({ path: r.path, end: true }, path) !== null) ?? {
    path,
    page: notFound,
  };
  return <RoutedPage route={route} location={location} />;
}

/**
 * Runs the redirect on every navigation and sign-in change, follows deep
 * links, and lets a native shell's back button take the same way as the
 * phone's back (a history back).
 */
function RouterBinding({ navigator }: { navigator: BackNavigator }) {
  const auth = useAuthState();
  const router = useRead(routerProvider);
  const top = useStore(navigator.store, (s) => topOf(s.back));
  const target = redirectFor(auth, pathOf(top));

  useEffect(() => navigator.attach(), [navigator]);

  useEffect(() => {
    if (target !== null) navigator.go(target);
  }, [target, navigator]);

  useEffect(() => router.attach((to) => navigator.go(to)), [router, navigator]);

  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail;
      detail.register(5, (next) => {
        if (backHistory().hasOverlay || navigator.canGoBack) window.history.back();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);
  return null;
}

/** The routed pages of one account (or of the signed-out user). */
export function AppRoutes() {
  const auth = useAuthState();
  const [navigator] = useState(
    () =>
      new BackNavigator(
        browserPageHistory(backHistory()),
        window.location.pathname + window.location.search,
        auth.user !== null && !auth.hasError,
      ),
  );
  return (
    <NavigatorScope navigator={navigator}>
      <RouterBinding navigator={navigator} />
      <PageStack resolve={resolveAppPage} shell={HomeShell} />
    </NavigatorScope>
  );
}
