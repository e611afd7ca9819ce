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

import { Icon } from './icon';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { appPrefsProvider } from '../../core/prefs';
import { useRead } from '../../core/container_context';
import { provider, type Container } from '../../core/providers';
import './coach_marks.css';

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

interface Rect {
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
function targetRect(step: CoachStep | undefined): Rect | null {
  if (!step) return null;
  const el = targetElement(step.target);
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function sameRect(a: Rect | null, b: Rect | null): boolean {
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
    <CoachOverlay key={tour.serial} steps={tour.steps} onDone={tour.done} />,
    document.body,
  );
}

const HOLE_PADDING = 8;
const HOLE_RADIUS = 14;

interface Viewport {
  readonly width: number;
  readonly height: number;
}

function viewport(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The highlighted area: the target grown by 8 on every side. */
function holeOf(rect: Rect | null): Box | null {
  if (rect === null) return null;
  return {
    left: rect.left - HOLE_PADDING,
    top: rect.top - HOLE_PADDING,
    width: rect.width + HOLE_PADDING * 2,
    height: rect.height + HOLE_PADDING * 2,
  };
}

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

function CoachOverlay({ steps, onDone }: { steps: readonly CoachStep[]; onDone: () => void }) {
  const [index, setIndex] = useState(0);
  const [rect, setRect] = useState<Rect | null>(() => targetRect(steps[0]));
  const [view, setView] = useState<Viewport>(viewport);
  // "Skip tour" stays at the top right unless the highlighted area covers
  // that place; then it moves to the bottom right. The place at the top is
  // read from an invisible copy of the button kept there.
  const [skipAtBottom, setSkipAtBottom] = useState(false);
  const skipProbe = useRef<HTMLButtonElement>(null);
  const nextButton = useRef<HTMLButtonElement>(null);
  const step = steps[index] ?? steps[0]!;
  const last = index >= steps.length - 1;

  // The target may move (page transitions, scrolling, rotation): follow it.
  useEffect(() => {
    let frame = 0;
    const follow = () => {
      const r = targetRect(steps[index]);
      setRect((prev) => (sameRect(prev, r) ? prev : r));
      const v = viewport();
      setView((prev) => (prev.width === v.width && prev.height === v.height ? prev : v));
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [steps, index]);

  useEffect(() => {
    nextButton.current?.focus({ preventScroll: true });
  }, [index]);

  const advance = () => {
    if (last) {
      onDone();
      return;
    }
    setIndex(index + 1);
    setRect(targetRect(steps[index + 1]));
  };

  const hole = holeOf(rect);

  useLayoutEffect(() => {
    const area = holeOf(rect);
    const place = skipProbe.current?.getBoundingClientRect();
    const covered = area !== null && place !== undefined && overlaps(area, place);
    setSkipAtBottom((prev) => (prev === covered ? prev : covered));
  }, [rect, view]);

  let cardPlacement: { top: number } | { bottom: number };
  if (hole === null) cardPlacement = { top: view.height * 0.38 };
  else if (hole.top + hole.height / 2 < view.height / 2) cardPlacement = { top: hole.top + hole.height + 16 };
  else cardPlacement = { bottom: view.height - (hole.top - 16) };

  const radius = hole === null ? 0 : Math.min(HOLE_RADIUS, hole.width / 2, hole.height / 2);
  const holePath =
    hole === null
      ? ''
      : `M${hole.left + radius} ${hole.top}` +
        `H${hole.left + hole.width - radius}` +
        `A${radius} ${radius} 0 0 1 ${hole.left + hole.width} ${hole.top + radius}` +
        `V${hole.top + hole.height - radius}` +
        `A${radius} ${radius} 0 0 1 ${hole.left + hole.width - radius} ${hole.top + hole.height}` +
        `H${hole.left + radius}` +
        `A${radius} ${radius} 0 0 1 ${hole.left} ${hole.top + hole.height - radius}` +
        `V${hole.top + radius}` +
        `A${radius} ${radius} 0 0 1 ${hole.left + radius} ${hole.top}Z`;

  return (
    <div className="q-coach" role="dialog" aria-modal="true" aria-label={step.title}>
      <svg
        className="q-coach-scrim"
        data-testid="coach-scrim"
        width={view.width}
        height={view.height}
        viewBox={`0 0 ${view.width} ${view.height}`}
        onClick={advance}
        aria-hidden="true"
      >
        <path
          d={`M0 0H${view.width}V${view.height}H0Z${holePath}`}
          fillRule="evenodd"
          fill="rgba(0, 0, 0, 0.72)"
        />
        {hole !== null && (
          <path
            className="q-coach-hole"
            data-testid="coach-hole"
            d={holePath}
            fill="none"
            stroke="rgba(255, 255, 255, 0.9)"
            strokeWidth={2}
          />
        )}
      </svg>
      <button
        type="button"
        className="q-coach-skip q-coach-skip-probe"
        ref={skipProbe}
        aria-hidden="true"
        tabIndex={-1}
        disabled
      >
        Skip tour
      </button>
      <button
        type="button"
        className={skipAtBottom ? 'q-coach-skip q-coach-skip-bottom' : 'q-coach-skip'}
        data-testid="coach-skip"
        onClick={onDone}
      >
        Skip tour
      </button>
      <div className="q-coach-card" data-testid="coach-card" style={cardPlacement}>
        <div className="q-coach-card-head">
          <span className="q-coach-card-icon">
            <Icon icon={step.icon} />
          </span>
          <h2 className="q-coach-card-title">{step.title}</h2>
        </div>
        <p className="q-coach-card-body">{step.body}</p>
        <div className="q-coach-card-foot">
          <div className="q-coach-dots" aria-label={`Step ${index + 1} of ${steps.length}`} role="img">
            {steps.map((_, i) => (
              <span key={i} className={i === index ? 'q-coach-dot q-current' : 'q-coach-dot'} />
            ))}
          </div>
          <button type="button" className="q-coach-next" ref={nextButton} onClick={advance}>
            {last ? 'Got it' : 'Next'}
          </button>
        </div>
      </div>
    </div>
  );
}
