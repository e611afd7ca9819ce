// When the chat's list is drawn again. A change is drawn at once, at the end
// of the task that made it (after the rest of that task's changes, and before
// the browser can begin a frame), so that the next frame only has to show it;
// a change that comes before that frame has begun waits for it, and is drawn
// in a task just after it: never two draws for one frame. Only while changes keep coming faster than a person
// could follow (a flood of messages) does the next draw wait a few times what
// the last one cost (its own time and what the two frames after it took), at
// most half a second, so that most frames stay free for scrolling and taps
// and the list still keeps up. A chat at a talking pace is never held back.

/** The next draw waits this many times what the last one cost. */
export const DRAW_SPACING = 5;
/** …but never longer than this, so the list is never far behind. */
export const MAX_DRAW_WAIT_MS = 500;
/** Changes within the last second from which on the list counts as flooded (twice a lively chat). */
export const FLOOD_CHANGES_PER_SECOND = 10;
/** A frame's own length at 60 frames a second; what the frames after a draw take beyond it is its cost. */
export const FRAME_MS = 1000 / 60;

export interface FrameClock {
  now(): number;
  /** Runs `task` at the next animation frame with the frame's start time. */
  requestFrame(task: (time: number) => void): number;
  cancelFrame(id: number): void;
  setTimer(task: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(id: ReturnType<typeof setTimeout>): void;
  /** Runs `task` in a task of its own, as soon as the browser gets to it; returns its cancel. */
  postTask(task: () => void): () => void;
  /** Runs `task` once the current task's own work is done, before anything else (a microtask); returns its cancel. */
  afterTask(task: () => void): () => void;
}

/** Tasks posted through one message channel, run in order, one task each. */
const postedTasks: (() => void)[] = [];
let taskChannel: MessageChannel | null = null;

function postBrowserTask(task: () => void): () => void {
  let live = true;
  if (taskChannel === null) {
    taskChannel = new MessageChannel();
    taskChannel.port1.onmessage = () => postedTasks.shift()?.();
  }
  postedTasks.push(() => {
    if (live) task();
  });
  taskChannel.port2.postMessage(null);
  return () => {
    live = false;
  };
}

function afterBrowserTask(task: () => void): () => void {
  let live = true;
  queueMicrotask(() => {
    if (live) task();
  });
  return () => {
    live = false;
  };
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (task) => requestAnimationFrame(task),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (task, ms) => setTimeout(task, ms),
  clearTimer: (id) => clearTimeout(id),
  postTask: postBrowserTask,
  afterTask: afterBrowserTask,
};

export class DrawCadence {
  /** A change not drawn yet. */
  private pending = false;
  /** The cancel of the draw waiting to run (at the end of a task, or in a task of its own). */
  private task: (() => void) | null = null;
  /** The frame after the last draw, not begun yet: the one that shows it. */
  private showing: number | null = null;
  /** The frames after that one, which measure what the draw cost. */
  private measuring: number | null = null;
  /** When the changes of the last second came. */
  private changes: number[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** No draw before this time (the clock's). */
  private nextAllowed = -Infinity;
  private stopped = false;

  constructor(
    private readonly draw: () => void,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  /** Something changed: it will be drawn. */
  changed(): void {
    if (this.stopped) return;
    this.pending = true;
    this.changes.push(this.clock.now());
    if (this.task !== null || this.timer !== null || this.showing !== null) return;
    // In a flood the next draw waits for the last one's measure.
    if (this.measuring !== null && this.flooded()) return;
    // A frame has begun since the last draw (none is waiting to show it):
    // this one may be drawn before the next frame, in the task that made it.
    this.schedule(true);
  }

  private flooded(): boolean {
    const since = this.clock.now() - 1000;
    while (this.changes.length > 0 && this.changes[0]! <= since) this.changes.shift();
    return this.changes.length >= FLOOD_CHANGES_PER_SECOND;
  }

  stop(): void {
    this.stopped = true;
    this.task?.();
    if (this.showing !== null) this.clock.cancelFrame(this.showing);
    if (this.measuring !== null) this.clock.cancelFrame(this.measuring);
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.task = null;
    this.showing = null;
    this.measuring = null;
    this.timer = null;
  }

  /**
   * `inTask`: called from the task that made the change, which the draw then
   * ends, unless changes keep coming: the task that brought a batch of them
   * is long enough by itself. Else from a frame's callback, and the draw
   * comes in a task after that frame (drawn inside it, it would hold up the
   * frame that shows the last draw).
   */
  private schedule(inTask: boolean): void {
    const flooded = this.flooded();
    const wait = flooded ? this.nextAllowed - this.clock.now() : 0;
    if (wait > 0) {
      this.timer = this.clock.setTimer(() => {
        this.timer = null;
        this.drawNow();
      }, wait);
      return;
    }
    const run = () => {
      this.task = null;
      this.drawNow();
    };
    this.task = inTask && !flooded ? this.clock.afterTask(run) : this.clock.postTask(run);
  }

  private drawNow(): void {
    if (this.stopped) return;
    this.pending = false;
    const started = this.clock.now();
    this.draw();
    const own = this.clock.now() - started;
    // What the draw set off (showing, measuring and placing the new rows)
    // runs in the frame after it and the next: the start of the one after
    // tells what they took. A later draw measures itself instead.
    if (this.measuring !== null) this.clock.cancelFrame(this.measuring);
    this.measuring = null;
    this.showing = this.clock.requestFrame((shownAt) => {
      this.showing = null;
      this.measuring = this.clock.requestFrame(() => {
        this.measuring = this.clock.requestFrame((end) => {
          this.measuring = null;
          const cost = Math.max(0, Math.round(own + end - shownAt - 2 * FRAME_MS));
          this.nextAllowed = end + Math.min(MAX_DRAW_WAIT_MS, DRAW_SPACING * cost);
          if (this.pending && this.task === null && this.timer === null && this.showing === null)
            this.schedule(false);
        });
      });
      // A change since the draw is drawn after this frame, for the next (in
      // a flood, once the draw is measured).
      if (this.pending && !this.flooded()) this.schedule(false);
    });
  }
}
