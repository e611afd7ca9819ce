// When the chat's list is drawn again. A change is drawn on the next
// animation frame; only while changes keep coming faster than a person could
// follow (a flood of messages) does the next draw wait a few times what the
// last one cost (measured over its frame and the next), at most half a
// second, so that most frames stay free for scrolling and taps and the list
// still keeps up. A chat at a talking pace is never held back.

/** The next draw waits this many times what the last one cost. */
export const DRAW_SPACING = 5;
/** …but never longer than this, so the list is never far behind. */
export const MAX_DRAW_WAIT_MS = 500;
/** Changes within the last second from which on the list counts as flooded (twice a lively chat). */
export const FLOOD_CHANGES_PER_SECOND = 10;
/** A frame's own length at 60 frames a second; what a draw adds beyond it is its cost. */
export const FRAME_MS = 1000 / 60;

export interface FrameClock {
  now(): number;
  /** Runs `task` at the next animation frame with the frame's start time. */
  requestFrame(task: (time: number) => void): number;
  cancelFrame(id: number): void;
  setTimer(task: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(id: ReturnType<typeof setTimeout>): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (task) => requestAnimationFrame(task),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (task, ms) => setTimeout(task, ms),
  clearTimer: (id) => clearTimeout(id),
};

export class DrawCadence {
  /** A change not drawn yet. */
  private pending = false;
  /** The frame that draws. */
  private frame: number | null = null;
  /** The frames after a draw that measure what it cost. */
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
    if (this.frame !== null || this.timer !== null) return;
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
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    if (this.measuring !== null) this.clock.cancelFrame(this.measuring);
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.frame = null;
    this.measuring = null;
    this.timer = null;
  }

  private schedule(): void {
    const wait = this.flooded() ? this.nextAllowed - this.clock.now() : 0;
    if (wait > 0) {
      this.timer = this.clock.setTimer(() => {
        this.timer = null;
        this.requestDraw();
      }, wait);
      return;
    }
    this.requestDraw();
  }

  private requestDraw(): void {
    this.frame = this.clock.requestFrame((start) => {
      this.frame = null;
      this.pending = false;
      this.draw();
      // What the draw set off (rendering, measuring and placing the new rows)
      // runs in this frame and the next: the start of the one after tells
      // what both cost. A later draw measures itself instead.
      if (this.measuring !== null) this.clock.cancelFrame(this.measuring);
      this.measuring = this.clock.requestFrame(() => {
        this.measuring = this.clock.requestFrame((end) => {
          this.measuring = null;
          const cost = Math.max(0, Math.round(end - start - 2 * FRAME_MS));
          this.nextAllowed = end + Math.min(MAX_DRAW_WAIT_MS, DRAW_SPACING * cost);
          if (this.pending && this.frame === null && this.timer === null) this.schedule();
        });
      });
    });
  }
}
