// When the chat's list is drawn again. A change is drawn at once, in a task
// of its own, so that the next frame only has to show it; a change that comes
// before that frame has begun waits for it, and is drawn just after it: never
// two draws for one frame. Only while changes keep coming faster than a person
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

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (task) => requestAnimationFrame(task),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (task, ms) => setTimeout(task, ms),
  clearTimer: (id) => clearTimeout(id),
  postTask: postBrowserTask,
};

export class DrawCadence {
  /** A change not drawn yet. */
  private pending = false;
  /** The posted task that draws. */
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
    this.schedule();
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

  private schedule(): void {
    const wait = this.flooded() ? this.nextAllowed - this.clock.now() : 0;
    if (wait > 0) {
      this.timer = this.clock.setTimer(() => {
        this.timer = null;
        this.drawNow();
      }, wait);
      return;
    }
    const cancel = this.clock.postTask(() => {
      this.task = null;
      this.drawNow();
    });
    this.task = cancel;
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
            this.schedule();
        });
      });
      // A change since the draw is drawn after this frame, for the next (in
      // a flood, once the draw is measured).
      if (this.pending && !this.flooded()) this.schedule();
    });
  }
}
