// When the chat's list is drawn again. A change after a quiet spell is drawn
// on the next animation frame; while changes keep coming (a flood of
// messages), the next draw waits a few times what the last one cost (measured
// over its frame and the next), at most half a second, so that most frames
// stay free for scrolling and taps and the list still keeps up.

/** The next draw waits this many times what the last one cost. */
export const DRAW_SPACING = 5;
/** …but never longer than this, so the list is never far behind. */
export const MAX_DRAW_WAIT_MS = 500;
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
  /** The frame that draws, or the one after it that measures the draw. */
  private frame: number | null = null;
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
    if (this.frame !== null || this.timer !== null) return;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.frame = null;
    this.timer = null;
  }

  private schedule(): void {
    const wait = this.nextAllowed - this.clock.now();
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
      this.pending = false;
      this.draw();
      // What the draw set off (rendering, measuring and placing the new rows)
      // runs in this frame and the next: the start of the one after tells
      // what both cost.
      this.frame = this.clock.requestFrame(() => {
        this.frame = this.clock.requestFrame((end) => {
          this.frame = null;
          const cost = Math.max(0, Math.round(end - start - 2 * FRAME_MS));
          this.nextAllowed = end + Math.min(MAX_DRAW_WAIT_MS, DRAW_SPACING * cost);
          if (this.pending) this.schedule();
        });
      });
    });
  }
}
