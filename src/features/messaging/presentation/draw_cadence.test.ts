// The chat list's drawing cadence on a fake frame clock: frames are run by the
// test, each reporting the start time the test gives it.

import { describe, expect, it } from 'vitest';
import {
  DRAW_SPACING,
  DrawCadence,
  FLOOD_CHANGES_PER_SECOND,
  FRAME_MS,
  MAX_DRAW_WAIT_MS,
  type FrameClock,
} from './draw_cadence';

function fakeFrames() {
  let now = 0;
  let nextId = 1;
  let frames = new Map<number, (time: number) => void>();
  let timers: { id: number; at: number; task: () => void }[] = [];
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (task) => {
      const id = nextId++;
      frames.set(id, task);
      return id;
    },
    cancelFrame: (id) => frames.delete(id),
    setTimer: (task, ms) => {
      const id = nextId++;
      timers.push({ id, at: now + ms, task });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (id) => {
      timers = timers.filter((t) => t.id !== (id as unknown as number));
    },
  };
  return {
    clock,
    /** Moves the clock to `time` (timers due by then run), then runs one frame starting there. */
    frameAt(time: number) {
      now = time;
      // (a timer is due within rounding of its time)
      const due = timers.filter((t) => t.at <= now + 1e-6);
      timers = timers.filter((t) => t.at > now + 1e-6);
      for (const t of due) t.task();
      const waiting = frames;
      frames = new Map();
      for (const task of waiting.values()) task(time);
    },
    get waitingFrames() {
      return frames.size;
    },
    get waitingTimers() {
      return timers.length;
    },
  };
}

describe('DrawCadence', () => {
  it('draws a lone change on the next frame, once for every change before it', () => {
    const f = fakeFrames();
    const draws: number[] = [];
    const cadence = new DrawCadence(() => draws.push(f.clock.now()), f.clock);
    cadence.changed();
    cadence.changed();
    f.frameAt(16);
    expect(draws).toEqual([16]);
    f.frameAt(16 + FRAME_MS); // the two frames after: a cheap draw, nothing waits
    f.frameAt(16 + 2 * FRAME_MS);
    expect(f.waitingFrames + f.waitingTimers).toBe(0);
    // Quiet since: the next change is drawn on the next frame again.
    cadence.changed();
    f.frameAt(500);
    expect(draws).toEqual([16, 500]);
  });

  it.each([
    { name: 'a cheap draw', cost: 0, wait: 0 },
    { name: 'a draw of 30 ms', cost: 30, wait: DRAW_SPACING * 30 },
    { name: 'a draw of 80 ms', cost: 80, wait: DRAW_SPACING * 80 },
    { name: 'a draw of 400 ms', cost: 400, wait: MAX_DRAW_WAIT_MS },
  ])('while changes keep coming, after $name the next waits $wait ms', ({ cost, wait }) => {
    const f = fakeFrames();
    const draws: number[] = [];
    const cadence = new DrawCadence(() => draws.push(f.clock.now()), f.clock);
    // A flood: more changes within a second than anyone could read.
    for (let i = 0; i < FLOOD_CHANGES_PER_SECOND; i++) cadence.changed();
    f.frameAt(100);
    // The draw's frame and the next take `cost` beyond their own length.
    cadence.changed(); // arrives meanwhile: waits for the measure
    f.frameAt(100 + FRAME_MS + cost / 2);
    const measured = 100 + 2 * FRAME_MS + cost;
    f.frameAt(measured);
    const allowed = measured + wait;
    // Changes in between are collected, not drawn.
    for (let t = measured + 1; t < allowed; t += 10) {
      cadence.changed();
      f.frameAt(t);
    }
    expect(draws).toEqual([100]);
    f.frameAt(allowed);
    expect(draws).toEqual([100, allowed]);
  });

  it('at a talking pace, each change is drawn on its next frame, however long the last draw took', () => {
    const f = fakeFrames();
    const draws: number[] = [];
    const expected: number[] = [];
    const cadence = new DrawCadence(() => draws.push(f.clock.now()), f.clock);
    const cost = 80;
    // A message every 300 ms, each followed by a second change while its draw is still measured.
    for (let t = 100; t < 2000; t += 300) {
      cadence.changed();
      f.frameAt(t);
      cadence.changed();
      f.frameAt(t + FRAME_MS + cost / 2);
      f.frameAt(t + 2 * FRAME_MS + cost);
      expected.push(t, t + FRAME_MS + cost / 2);
    }
    expect(draws).toEqual(expected);
  });

  it('stops: nothing waiting is drawn afterwards', () => {
    const f = fakeFrames();
    let draws = 0;
    const cadence = new DrawCadence(() => draws++, f.clock);
    cadence.changed();
    f.frameAt(10);
    f.frameAt(60);
    f.frameAt(110); // a draw of ~67 ms: the next one waits
    cadence.changed();
    cadence.stop();
    f.frameAt(2000);
    cadence.changed();
    f.frameAt(3000);
    expect(draws).toBe(1);
    expect(f.waitingFrames + f.waitingTimers).toBe(0);
  });
});
