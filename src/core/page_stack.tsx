// Shows the back model's pages: the tab shell with each visited tab's stack,
// the sign-in page at the bottom while signed out, and the full-screen pages
// above. Every page of a stack stays mounted (its state kept) while the user
// is elsewhere; only the top one is shown. Each page sees its own location
// through the router hooks, so a kept page never follows another's.

import { createContext, useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { createPath, Router, type Navigator, type To } from 'react-router-dom';
import { useStore } from 'zustand';
import { SIGN_IN, topOf } from './back/back_model';
import './page_stack.css';
import type { BackNavigator } from './back/back_navigator';
import { routerFuture } from './router_flags';

const NavigatorContext = createContext<BackNavigator | null>(null);

export function NavigatorScope({ navigator, children }: { navigator: BackNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The navigator of the routed pages. */
export function useNavigator(): BackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no page stack above this component');
  return navigator;
}

/** The location on screen (path and query). */
export function useTopLocation(): string {
  return useStore(useNavigator().store, (s) => topOf(s.back));
}

/** The page for a location. */
export type ResolvePage = (location: string) => ReactNode;

function toText(to: To): string {
  return typeof to === 'string' ? to : createPath(to);
}

/** The router hooks' navigation, through the back model. */
export function useRouterNavigator(): Navigator {
  const navigator = useNavigator();
  return useMemo<Navigator>(
    () => ({
      createHref: toText,
      go: (delta) => {
        if (delta < 0) navigator.back();
      },
      push: (to) => navigator.push(toText(to)),
      replace: (to) => navigator.go(toText(to)),
    }),
    [navigator],
  );
}

/** Gives `children` the router hooks at `location`. */
export function LocationScope({ location, children }: { location: string; children: ReactNode }) {
  const routerNavigator = useRouterNavigator();
  return (
    <Router location={location} navigator={routerNavigator} future={routerFuture}>
      {children}
    </Router>
  );
}

const OnScreenContext = createContext(true);

/**
 * Whether the page calling it is the one on screen (the top of the current
 * tab with nothing above it, or the top full-screen page). A kept page beneath
 * others, or on another tab, is not.
 */
export function usePageOnScreen(): boolean {
  return useContext(OnScreenContext);
}

interface PageSlotProps {
  location: string;
  /** The top of its stack. */
  shown: boolean;
  /** The top of its stack, and its stack on screen. */
  onScreen: boolean;
  resolve: ResolvePage;
}

function PageSlot({ location, shown, onScreen, resolve }: PageSlotProps) {
  // A page is built when first shown: the parents built beneath a location
  // opened by going to it wait until back reveals them.
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  return (
    <div
      className={shown ? 'q-page-slot' : 'q-page-slot ion-page-hidden'}
      aria-hidden={shown ? undefined : true}
    >
      <OnScreenContext.Provider value={onScreen}>
        {built && <LocationScope location={location}>{resolve(location)}</LocationScope>}
      </OnScreenContext.Provider>
    </div>
  );
}

export interface PageStackProps {
  resolve: ResolvePage;
  /** Frames the tab panes (the tab shell: banner and tab bar). */
  shell: ComponentType<{ children: ReactNode }>;
}

export function PageStack({ resolve, shell: Shell }: PageStackProps) {
  const navigator = useNavigator();
  const { back, visited } = useStore(navigator.store);
  const covered = back.signIn || back.above.length > 0;
  return (
    <>
      {!back.signIn && visited.some(Boolean) && (
        <div
          className={covered ? 'q-page-slot ion-page-hidden' : 'q-page-slot'}
          aria-hidden={covered || undefined}
        >
          <Shell>
            {back.tabs.map((stack, tab) =>
              visited[tab] ? (
                <div
                  key={tab}
                  className={tab === back.tab ? 'q-page-slot' : 'q-page-slot ion-page-hidden'}
                  aria-hidden={tab === back.tab ? undefined : true}
                >
                  {stack.map((location, i) => (
                    <PageSlot
                      key={`${i}:${location}`}
                      location={location}
                      shown={i === stack.length - 1}
                      onScreen={!covered && tab === back.tab && i === stack.length - 1}
                      resolve={resolve}
                    />
                  ))}
                </div>
              ) : null,
            )}
          </Shell>
        </div>
      )}
      {back.signIn && (
        <PageSlot
          key="sign-in"
          location={SIGN_IN}
          shown={back.above.length === 0}
          onScreen={back.above.length === 0}
          resolve={resolve}
        />
      )}
      {back.above.map((location, i) => (
        <PageSlot
          key={`above:${i}:${location}`}
          location={location}
          shown={i === back.above.length - 1}
          onScreen={i === back.above.length - 1}
          resolve={resolve}
        />
      ))}
    </>
  );
}
