// The back model: which pages stand beneath the one on screen, and what the
// phone's back does. Pure decisions over an immutable state; `BackNavigator`
// applies them to the router and the browser's history.
//
// - The shell holds six tabs, each with its own stack of pages (its root
//   first); one tab is current. Full-screen pages stand above the shell.
// - Back closes the top full-screen page, else the top page of the current
//   tab, else (on a tab other than Home) switches to Home at "/home", else
//   leaves the app.
// - The history holds exactly one entry per back the user can take before
//   leaving: `entryCount`.
// - Going to a location builds its parents beneath it ("/news/7" above
//   "/news"; a tab child above its tab root); a full-screen page with nothing
//   beneath stands above Home.

/** The roots of the six tabs, in the tab bar's order. */
export const tabRoots = ['/home', '/directory', '/agenda', '/polls', '/badge', '/messages'] as const;

export interface BackState {
  /** Each tab's stack of locations, its root first. */
  readonly tabs: readonly (readonly string[])[];
  /** The current tab. */
  readonly tab: number;
  /** Full-screen pages above the shell, the lowest first. */
  readonly above: readonly string[];
  /** The sign-in page stands at the bottom instead of the shell. */
  readonly signIn: boolean;
}

export const SIGN_IN = '/login';

function pathOf(location: string): string {
  const q = location.search(/[?#]/);
  return q < 0 ? location : location.slice(0, q);
}

/** The tab a location belongs to (its root or a page under it), or -1 for a full-screen location. */
export function tabOf(location: string): number {
  const path = pathOf(location);
  return tabRoots.findIndex((root) => path === root || path.startsWith(root + '/'));
}

/** The full-screen locations that stand beneath a location opened by going to it. */
export function parentsOf(location: string): string[] {
  return /^\/news\/[^/]+$/.test(pathOf(location)) ? ['/news'] : [];
}

const signInPages = new Set(['/login', '/forgot-password', '/activate-account']);

function freshTabs(): string[][] {
  return tabRoots.map((root) => [root]);
}

export const initialBackState: BackState = { tabs: freshTabs(), tab: 0, above: [], signIn: false };

/** The location on screen. */
export function topOf(state: BackState): string {
  if (state.above.length > 0) return state.above[state.above.length - 1]!;
  if (state.signIn) return SIGN_IN;
  const stack = state.tabs[state.tab]!;
  return stack[stack.length - 1]!;
}

/** How many history entries the state needs: one per back before leaving the app. */
export function entryCount(state: BackState): number {
  if (state.signIn) return 1 + state.above.length;
  const stack = state.tabs[state.tab]!;
  return 1 + (state.tab === 0 ? 0 : 1) + (stack.length - 1) + state.above.length;
}

function withTab(state: BackState, tab: number, stack: readonly string[]): BackState {
  return { ...state, tabs: state.tabs.map((s, i) => (i === tab ? stack : s)) };
}

/**
 * Goes to a location: the current stack is replaced. A tab location switches
 * to its tab (a child above the tab's root); a full-screen one stands above
 * Home, with its parents beneath it.
 */
export function goTo(state: BackState, location: string): BackState {
  const path = pathOf(location);
  if (signInPages.has(path)) {
    return {
      tabs: freshTabs(),
      tab: 0,
      above: path === SIGN_IN ? [] : [location],
      signIn: true,
    };
  }
  const tab = tabOf(location);
  if (tab >= 0) {
    const root = tabRoots[tab]!;
    return {
      ...withTab(state, tab, path === root ? [location] : [root, location]),
      tab,
      above: [],
      signIn: false,
    };
  }
  return {
    ...withTab(state, 0, [tabRoots[0]]),
    tab: 0,
    above: [...parentsOf(location), location],
    signIn: false,
  };
}

/**
 * What pushing a location does: 'push' opens it above the page on screen,
 * 'go' goes to it instead (a tab's root, or a tab's page pushed from outside
 * its tab), 'none' when it is already on screen.
 */
export function pushKind(state: BackState, location: string): 'push' | 'go' | 'none' {
  if (location === topOf(state)) return 'none';
  const tab = tabOf(location);
  if (tab < 0 || state.signIn) return 'push';
  if (tab !== state.tab || state.above.length > 0 || pathOf(location) === tabRoots[tab]) return 'go';
  return 'push';
}

/** Pushes a location above the one on screen (see `pushKind`). */
export function pushTo(state: BackState, location: string): BackState {
  switch (pushKind(state, location)) {
    case 'none':
      return state;
    case 'go':
      return goTo(state, location);
    case 'push':
      if (tabOf(location) < 0 || state.signIn) return { ...state, above: [...state.above, location] };
      return withTab(state, state.tab, [...state.tabs[state.tab]!, location]);
  }
}

/** The tab bar's destination i: the same tab returns to its root; another keeps its stack. */
export function selectTab(state: BackState, tab: number): BackState {
  if (tab === state.tab) return { ...withTab(state, tab, [tabRoots[tab]!]), above: [] };
  return { ...state, tab, above: [] };
}

/** One back: the state beneath, or 'leave' when back leaves the app. */
export function backFrom(state: BackState): BackState | 'leave' {
  if (state.above.length > 0) return { ...state, above: state.above.slice(0, -1) };
  if (state.signIn) return 'leave';
  const stack = state.tabs[state.tab]!;
  if (stack.length > 1) return withTab(state, state.tab, stack.slice(0, -1));
  if (state.tab !== 0) return { ...withTab(state, 0, [tabRoots[0]]), tab: 0 };
  return 'leave';
}

/** The state with every tab but the current one back at its root. */
export function keepOnlyCurrentTab(state: BackState): BackState {
  return { ...state, tabs: state.tabs.map((s, i) => (i === state.tab ? s : [tabRoots[i]!])) };
}
