// Renders a screen or component for a browser test inside the app's frame:
// the services container, IonApp and an in-memory Ionic router.
//
//   const app = renderWithApp(<NewsScreen />, { path: '/news' });
//   await expect.element(page.getByText('Nothing posted yet')).toBeVisible();
//   app.cleanup();
//
// Without `container`, a fresh `createTestContainer()` is used (the fake
// platform, with every adapter a fake, and fresh preferences). `path` is the
// starting location ("/home" when not given). The app's navigator runs over an
// in-memory history (`app.history`; `app.history.back()` is the phone's back):
// `ui` sees the location on screen through the router hooks, and with `routes`
// the pages of those locations are shown as the app shows them (each tab's
// stack, full-screen pages above), so navigation can be followed. `coachMarks: true` also mounts the
// guided-tour host (tours otherwise end at once, stored as seen). The overlay
// host is always mounted, so `showOverlay` works as in the app. `hostStyle`
// sizes the element the app is rendered into (default: full height).
//
// Updates the test itself causes outside a user event (timers on a fake
// clock, a new prop through `rerender`) go through `flush`, which renders them
// before it returns.

import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { matchPath } from 'react-router-dom';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ContainerScope } from '../core/container_context';
import { OverlayHost } from '../core/overlay';
import { BackNavigator, memoryPageHistory, type MemoryPageHistory } from '../core/back/back_navigator';
import { LocationScope, NavigatorScope, PageStack, useTopLocation } from '../core/page_stack';
import { AppPrefs, appPrefsProvider } from '../core/prefs';
import { Container, override, type Override } from '../core/providers';
import { fakeKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { createFakePlatform, platformProvider, type FakePlatform } from '../platform/platform';
import { CoachMarksHost } from '../shared/widgets/coach_marks';

export interface TestContainerOptions {
  /** The preferences (default: a fresh empty store). */
  prefs?: KeyValueStore;
  platform?: FakePlatform;
  /** More overrides; they win over the defaults. */
  overrides?: readonly Override[];
}

export function createTestContainer({
  prefs,
  platform,
  overrides = [],
}: TestContainerOptions = {}): Container {
  const store = prefs ?? platform?.prefs ?? fakeKeyValueStore();
  const fakePlatform = platform ?? createFakePlatform({ prefs: store });
  return new Container([
    override(platformProvider, fakePlatform),
    override(appPrefsProvider, new AppPrefs(store)),
    ...overrides,
  ]);
}

export interface TestRoute {
  readonly path: string;
  readonly element: ReactNode;
}

export interface RenderOptions {
  container?: Container;
  path?: string;
  /** Pages by location, shown in the app's page stack. */
  routes?: readonly TestRoute[];
  coachMarks?: boolean;
  /** CSS text of the element the app is rendered into. */
  hostStyle?: string;
}

export interface RenderedApp {
  readonly container: Container;
  /** The element the app was rendered into. */
  readonly element: HTMLElement;
  /** The app's navigator (the back model) of this render. */
  readonly navigator: BackNavigator;
  /** Its in-memory history; `history.back()` is the phone's back. */
  readonly history: MemoryPageHistory;
  /** Renders `ui` in place of the first one, in the same frame. */
  rerender(ui: ReactNode): void;
  /** Unmounts the app and removes its element; safe to call twice. */
  cleanup(): void;
}

export function renderWithApp(ui: ReactNode, options: RenderOptions = {}): RenderedApp {
  const container = options.container ?? createTestContainer();
  const element = document.createElement('div');
  element.style.cssText = options.hostStyle ?? 'height: 100%;';
  document.body.appendChild(element);
  const root = createRoot(element);
  const history = memoryPageHistory();
  const navigator = new BackNavigator(history, options.path ?? '/home', true);
  const detach = navigator.attach();
  const routes = options.routes;
  const frame = (content: ReactNode) => (
    <ContainerScope container={container}>
      <IonApp>
        <NavigatorScope navigator={navigator}>
          <AtTopLocation>{content}</AtTopLocation>
          {routes && <PageStack resolve={resolveFrom(routes)} shell={TestShell} />}
        </NavigatorScope>
        <OverlayHost />
        {options.coachMarks && <CoachMarksHost />}
      </IonApp>
    </ContainerScope>
  );
  // Rendered synchronously, so that the elements exist when this returns.
  flush(() => root.render(frame(ui)));
  let done = false;
  return {
    container,
    element,
    navigator,
    history,
    rerender(next) {
      flush(() => root.render(frame(next)));
    },
    cleanup() {
      if (done) return;
      done = true;
      root.unmount();
      detach();
      element.remove();
    },
  };
}

function AtTopLocation({ children }: { children: ReactNode }) {
  return <LocationScope location={useTopLocation()}>{children}</LocationScope>;
}

function TestShell({ children }: { children: ReactNode }) {
  return <div className="q-page-slot">{children}</div>;
}

function resolveFrom(routes: readonly TestRoute[]) {
  return (location: string): ReactNode => {
    const path = location.split(/[?#]/)[0]!;
    const route = routes.find((r) => matchPath({ path: r.path, end: true }, path) !== null);
    return route ? route.element : <div>No test route for {path}</div>;
  };
}

/** Runs `step` and renders the updates it causes before returning. */
export function flush(step: () => void): void {
  flushSync(step);
}
