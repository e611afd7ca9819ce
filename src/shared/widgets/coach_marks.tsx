// One-time guided tours: a dimmed overlay that cuts a highlighted hole around
// one part of the screen after another, with a caption card explaining it.
//
// Usage on a screen:
//
//   const searchRef = useRef<HTMLDivElement>(null);
//   const mounted = useMounted();                      // optional, see below
//   useEffect(() => {
//     runCoachMarksOnce(container, 'dashboard', [
//       { target: searchRef, title: 'Search', body: 'Find anything here.', icon: searchOutline },
//     ], { mounted });
//   }, [container, mounted]);
//
// API:
// - `CoachStep { target, title, body, icon }`: `target` is a React ref to the
//   element to highlight, or a function returning that element (null when
//   absent); `icon` is an ionicons icon.
// - `runCoachMarksOnce(container, id, steps, { mounted }?)`: shows the tour
//   `id` once per install (stored as "coach_seen_" + id when it ends, finished
//   or skipped) and at most once per run. Returns at once; the tour starts
//   after the current frame. `mounted` (a ref that is true while the screen
//   is mounted, e.g. from `useMounted()`, or a function) says whether the
//   screen is still there by then; without it the screen counts as there
//   while any step's target element is in the document. A screen that is
//   gone shows nothing and its tour is not stored as seen.
// - `showCoachMarks(container, steps)`: shows a tour now; resolves when it
//   ends, or at once when no `CoachMarksHost` is mounted or no target is
//   laid out.
// - `clearCoachSession(container)`: forgets which tours ran in this run (after
//   `AppPrefs.resetTours()`, so that every tour runs again).
// - `<CoachMarksHost />`: mount once at the app's root; the overlay lives
//   there, above every page and independent of the page that started it.
//
// What ran in this run, the waiting tours and the mounted hosts are held by
// the services container (`coachMarksProvider`): a new container is a new run.

import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { appPrefsProvider } from '../../core/prefs';
import { useRead } from '../../core/container_context';
import { provider, type Container } from '../../core/providers';

// The overlay's code loads with the first tour: most starts show none.
const CoachOverlay = lazy(() => import('./coach_overlay'));

export type CoachTarget = RefObject<HTMLElement | null> | (() => HTMLElement | null | undefined);

export interface CoachStep {
  readonly target: CoachTarget;
  readonly title: string;
  readonly body: string;
  readonly icon: string;
}

export interface RunCoachMarksOptions {
  /** Whether the screen that starts the tour is still mounted. */
  readonly mounted?: RefObject<boolean> | (() => boolean);
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Tour {
  readonly serial: number;
  readonly steps: readonly CoachStep[];
  readonly done: () => void;
}

// The tours waiting to be shown, and the mounted hosts; the first host shows
// the first tour.
interface HostState {
  readonly tours: readonly Tour[];
  readonly hosts: readonly object[];
}

/** The coach marks of one run of the app. */
export class CoachMarksStore {
  /** Tour ids started in this run. */
  readonly started = new Set<string>();
  private state: HostState = { tours: [], hosts: [] };
  private nextSerial = 1;
  private readonly listeners = new Set<() => void>();

  get hostState(): HostState {
    return this.state;
  }

  update(next: Partial<HostState>): void {
    this.state = { ...this.state, ...next };
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  serial(): number {
    return this.nextSerial++;
  }
}

export const coachMarksProvider = provider('coachMarksProvider', () => new CoachMarksStore());

function targetElement(target: CoachTarget): HTMLElement | null {
  const el = typeof target === 'function' ? target() : target.current;
  return el ?? null;
}

/** The target's box on screen; null when it is gone or has no size. */
export function targetRect(step: CoachStep | undefined): Rect | null {
  if (!step) return null;
  const el = targetElement(step.target);
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

export function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

export function clearCoachSession(container: Container): void {
  container.read(coachMarksProvider).started.clear();
}

export function showCoachMarks(container: Container, steps: readonly CoachStep[]): Promise<void> {
  const store = container.read(coachMarksProvider);
  if (store.hostState.hosts.length === 0) return Promise.resolve();
  const shown = steps.filter((s) => targetRect(s) !== null);
  if (shown.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const serial = store.serial();
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      store.update({ tours: store.hostState.tours.filter((t) => t.serial !== serial) });
      resolve();
    };
    store.update({ tours: [...store.hostState.tours, { serial, steps: shown, done }] });
  });
}

function afterFrame(run: () => void) {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export function runCoachMarksOnce(
  container: Container,
  id: string,
  steps: readonly CoachStep[],
  options: RunCoachMarksOptions = {},
): void {
  const started = container.read(coachMarksProvider).started;
  if (started.has(id)) return;
  const prefs = container.read(appPrefsProvider);
  if (prefs.coachSeen(id)) return;
  started.add(id);
  afterFrame(() => {
    const { mounted } = options;
    const onDisplay =
      mounted === undefined
        ? steps.some((s) => targetElement(s.target)?.isConnected === true)
        : typeof mounted === 'function'
          ? mounted()
          : mounted.current;
    if (!onDisplay) return;
    void showCoachMarks(container, steps)
      .then(() => prefs.setCoachSeen(id))
      .catch(() => undefined);
  });
}

/** The overlay's layer at the app's root. Mount it once. */
export function CoachMarksHost() {
  const store = useRead(coachMarksProvider);
  const [token] = useState(() => ({}));
  const current = useSyncExternalStore(store.subscribe, () => store.hostState);
  useEffect(() => {
    store.update({ hosts: [...store.hostState.hosts, token] });
    return () => {
      const hosts = store.hostState.hosts.filter((h) => h !== token);
      // With no layer left to show them, waiting tours are dropped unseen.
      store.update(hosts.length === 0 ? { hosts, tours: [] } : { hosts });
    };
  }, [store, token]);
  const tour = current.tours[0];
  if (!tour || current.hosts[0] !== token) return null;
  return createPortal(
    <Suspense fallback={null}>
      <CoachOverlay key={tour.serial} steps={tour.steps} onDone={tour.done} />
    </Suspense>,
    document.body,
  );
}
