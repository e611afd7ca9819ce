// Applies the back model to the pages on screen and to the browser's history.
//
// The navigator holds the model's state (each tab's stack, the full-screen
// pages above the shell) in a store the page stack renders. Every change keeps
// the history at exactly one entry per back the user can take before leaving
// the app (`entryCount`), so the phone's back (a history back) always lands on
// an entry whose page is the one beneath. A back reaches `onBack` through the
// page history; the URL of the entry it lands on is then set to the page shown.

import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  backFrom,
  entryCount,
  goTo,
  initialBackState,
  pushTo,
  selectTab,
  topOf,
  type BackState,
} from './back_model';
import type { BackHistory, PageBackHandler } from './back_history';

/** The navigator's side of the session history. */
export interface PageHistory {
  /** Position of the current page entry (0 = the app's first entry). */
  readonly position: number;
  /** Adds an entry above the current one and moves to it. */
  push(url: string): void;
  /** Sets the current entry's location. */
  replace(url: string): void;
  /** Moves `delta` entries without the back handler seeing it; `done` runs on arrival. */
  move(delta: number, done?: () => void): void;
  /** Runs `action` once no move of the app's own is under way. */
  whenSettled(action: () => void): void;
  setPageBackHandler(handler: PageBackHandler | null): void;
  /** One history back, as the phone's back does. */
  back(): void;
  /** Goes back past the app's first entry: the app is left. */
  leave(): void;
}

/** The browser's history, through the app's `BackHistory`. */
export function browserPageHistory(history: BackHistory, win: Window = window): PageHistory {
  return {
    get position() {
      return history.position;
    },
    push: (url) => win.history.pushState(null, '', url),
    replace: (url) => history.replaceCurrent(null, url),
    move: (delta, done) => history.move(delta, done),
    whenSettled: (action) => history.whenSettled(action),
    setPageBackHandler: (handler) => history.setPageBackHandler(handler),
    back: () => win.history.back(),
    leave: () => win.history.go(-(history.position + 1)),
  };
}

/** An in-memory history (screen tests): moves are immediate. */
export interface MemoryPageHistory extends PageHistory {
  /** The entries' locations, the app's first entry first. */
  readonly entries: readonly string[];
  /** Whether `leave` was called. */
  readonly left: boolean;
}

export function memoryPageHistory(start = '/'): MemoryPageHistory {
  const entries = [start];
  let pos = 0;
  let handler: PageBackHandler | null = null;
  let left = false;
  return {
    get position() {
      return pos;
    },
    get entries() {
      return entries.slice(0, pos + 1);
    },
    get left() {
      return left;
    },
    push(url) {
      entries.length = pos + 1;
      entries.push(url);
      pos += 1;
    },
    replace(url) {
      entries[pos] = url;
    },
    move(delta, done) {
      pos = Math.min(entries.length - 1, Math.max(0, pos + delta));
      done?.();
    },
    whenSettled: (action) => action(),
    setPageBackHandler(next) {
      handler = next;
    },
    back() {
      if (pos === 0) {
        left = true;
        return;
      }
      pos -= 1;
      handler?.(1);
    },
    leave() {
      left = true;
    },
  };
}

export interface NavigatorState {
  readonly back: BackState;
  /** The tabs whose first page was built (a tab is built when first shown). */
  readonly visited: readonly boolean[];
}

/** The location as the model keys it: "/" is Home. */
export function normaliseLocation(location: string): string {
  if (location === '' || location === '/') return '/home';
  if (location.startsWith('/?') || location.startsWith('/#')) return '/home' + location.slice(1);
  return location;
}

function markVisited(state: BackState, visited: readonly boolean[]): readonly boolean[] {
  const shellShown = !state.signIn && state.above.length === 0;
  if (!shellShown || visited[state.tab]) return visited;
  return visited.map((v, i) => v || i === state.tab);
}

export class BackNavigator {
  readonly store: StoreApi<NavigatorState>;

  /**
   * `start` is the location the app opens at (going to it builds its
   * parents). Signed out, the sign-in page is the base beneath every page.
   */
  constructor(
    private readonly history: PageHistory,
    start: string,
    private readonly signedIn: boolean,
  ) {
    const back = this.based(goTo(initialBackState, normaliseLocation(start)));
    this.store = createStore<NavigatorState>(() => ({
      back,
      visited: markVisited(back, [false, false, false, false, false, false]),
    }));
  }

  get state(): BackState {
    return this.store.getState().back;
  }

  /** The location on screen. */
  get location(): string {
    return topOf(this.state);
  }

  /** Takes the page backs and evens the history out; returns the detach. */
  attach(): () => void {
    this.history.setPageBackHandler(this.onBack);
    this.syncHistory();
    return () => this.history.setPageBackHandler(null);
  }

  /** Goes to a location: the current stack is replaced (parents built beneath). */
  go(location: string): void {
    this.apply(this.based(goTo(this.state, normaliseLocation(location))));
  }

  /** Opens a location above the page on screen. */
  push(location: string): void {
    this.apply(this.based(pushTo(this.state, normaliseLocation(location))));
  }

  /** The tab bar's destination `tab`. */
  selectTab(tab: number): void {
    this.apply(selectTab(this.state, tab));
  }

  /** Whether a back stays in the app (there is a page beneath). */
  get canGoBack(): boolean {
    return backFrom(this.state) !== 'leave';
  }

  /**
   * The app's own back (the back button, a native back): a history back, so it
   * takes the same way as the phone's. With nothing beneath, goes to Home.
   */
  back(): void {
    if (this.canGoBack) this.history.back();
    else this.go('/home');
  }

  private based(state: BackState): BackState {
    if (this.signedIn || state.signIn) return state;
    // Signed out, nothing stands on the shell: the sign-in page is beneath.
    return { ...state, signIn: true };
  }

  private apply(next: BackState): void {
    const { back, visited } = this.store.getState();
    if (next !== back) this.store.setState({ back: next, visited: markVisited(next, visited) });
    this.syncHistory();
  }

  private readonly onBack = (steps: number): boolean => {
    let state = this.state;
    for (let i = 0; i < steps; i++) {
      const next = backFrom(state);
      if (next === 'leave') {
        this.history.leave();
        return true;
      }
      state = next;
    }
    this.apply(state);
    return true;
  };

  /** One entry per back: pushes or drops entries, then shows the location on screen. */
  private syncHistory(): void {
    this.history.whenSettled(() => {
      const target = entryCount(this.state) - 1;
      const pos = this.history.position;
      if (target < pos) {
        this.history.move(target - pos, () => this.history.replace(this.location));
        return;
      }
      for (let p = pos; p < target; p++) this.history.push(this.location);
      this.history.replace(this.location);
    });
  }
}
