// The chat list's drawing cadence on a fake frame clock: the test runs the
// posted tasks and the frames, each frame reporting the start time the test
// gives it.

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
  const tasks: (() => void)[] = [];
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
    postTask: (task) => {
      let live = true;
      tasks.push(() => {
        if (live) task();
      });
      return () => {
        live = false;
      };
    },
  };
  return {
    clock,
    /** Moves the clock on (a draw taking its time). */
    advance(ms: number) {
      now += ms;
    },
    /** Moves the clock to `time`; timers due by then run. */
    at(time: number) {
      now = time;
      // (a timer is due within rounding of its time)
      const due = timers.filter((t) => t.at <= now + 1e-6);
      timers = timers.filter((t) => t.at > now + 1e-6);
      for (const t of due) t.task();
    },
    /** Runs the posted tasks, and those they post, at the clock's time. */
    runTasks() {
      while (tasks.length > 0) tasks.shift()!();
    },
    /** Moves the clock to `time` (timers due by then run), then runs one frame starting there. */
    frameAt(time: number) {
      this.at(time);
      const waiting = frames;
      frames = new Map();
      for (const task of waiting.values()) task(time);
    },
    get waiting() {
      return frames.size + timers.length + tasks.length;
    },
  };
}

describe('DrawCadence', () => {
  it('draws a lone change at once, in a task of its own, once for every change before it', () => {
    const f = fakeFrames();
    const draws: number[] = [];
    const cadence = new DrawCadence(() => draws.push(f.clock.now()), f.clock);
    f.at(5);
    cadence.changed();
    cadence.changed();
    expect(draws).toEqual([]); // not inside the task that made the change
    f.runTasks();
    expect(draws).toEqual([5]);
    // The frame that shows it and the two after: a cheap draw, nothing waits.
    f.frameAt(16);
    f.frameAt(16 + FRAME_MS);
    f.frameAt(16 + 2 * FRAME_MS);
    f.runTasks();
    expect(f.waiting).toBe(0);
    // Quiet since: the next change is drawn at once again.
    f.at(500);
    cadence.changed();
    f.runTasks();
    expect(draws).toEqual([5, 500]);
  });

  it('a change before the frame that shows the last draw is drawn just after that frame', () => {
    const f = fakeFrames();
    const draws: number[] = [];
    const cadence = new DrawCadence(() => draws.push(f.clock.now()), f.clock);
    cadence.changed();
    f.runTasks();
    f.at(4);
    cadence.changed();
    f.runTasks();
    expect(draws).toEqual([0]);
    f.frameAt(10); // shows the first draw
    expect(draws).toEqual([0]);
    f.runTasks();
    expect(draws).toEqual([0, 10]);
    cadence.changed();
    f.runTasks();
    f.frameAt(10 + FRAME_MS);
    f.runTasks();
    expect(draws).toEqual([0, 10, 10 + FRAME_MS]);
  });

  it('whatever the order of changes, tasks and frames: a frame begins between two draws, and the last change is drawn', () => {
    // A fixed pseudo-random walk, including spells fast enough to count as a flood.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const f = fakeFrames();
    const log: ('draw' | 'frame')[] = [];
    let lastChange = -1;
    let lastDraw = -1;
    const cadence = new DrawCadence(() => {
      log.push('draw');
      lastDraw = f.clock.now();
      f.advance(next() * 30);
    }, f.clock);
    cadence.changed();
    let frame = 0;
    for (let step = 0; step < 2000; step++) {
      // Spells of a flood and of a talking pace, in turn.
      const gap = Math.floor(step / 100) % 2 === 0 ? 5 : 150;
      f.at(f.clock.now() + next() * gap);
      const r = next();
      if (r < 0.45) {
        cadence.changed();
        lastChange = f.clock.now();
      } else if (r < 0.75) f.runTasks();
      else {
        frame = Math.max(frame + FRAME_MS, f.clock.now());
        f.at(frame); // timers first: a draw of theirs comes before the frame
        log.push('frame');
        f.frameAt(frame);
      }
    }
    // Quiet: frames and tasks until nothing waits.
    for (let i = 0; i < 200 && f.waiting > 0; i++) {
      f.runTasks();
      frame = Math.max(frame + FRAME_MS, f.clock.now());
      f.at(frame);
      log.push('frame');
      f.frameAt(frame);
    }
    const twice = log.findIndex((e, i) => e === 'draw' && log[i + 1] === 'draw');
    expect(twice).toBe(-1);
    expect(log.filter((e) => e === 'draw').length).toBeGreaterThan(10);
    expect(lastDraw).toBeGreaterThanOrEqual(lastChange);
    expect(f.waiting).toBe(0);
  });

  it.each([
    { name: 'a cheap draw', own: 0, frames: 0, wait: 0 },
    { name: 'a draw whose frames take 30 ms more', own: 0, frames: 30, wait: DRAW_SPACING * 30 },
    { name: 'a draw of 20 ms whose frames take 60 ms more', own: 20, frames: 60, wait: DRAW_SPACING * 80 },
    { name: 'a draw of 400 ms', own: 400, frames: 0, wait: MAX_DRAW_WAIT_MS },
  ])('while changes keep coming, after $name the next waits $wait ms', ({ own, frames, wait }) => {
    const f = fakeFrames();
    const draws: number[] = [];
    const cadence = new DrawCadence(() => {
      draws.push(f.clock.now());
      f.advance(own);
    }, f.clock);
    f.at(100);
    // A flood: more changes within a second than anyone could read.
    for (let i = 0; i < FLOOD_CHANGES_PER_SECOND; i++) cadence.changed();
    f.runTasks();
    cadence.changed(); // arrives meanwhile: waits for the measure
    const shownAt = 100 + own + 5;
    f.frameAt(shownAt);
    f.runTasks();
    f.frameAt(shownAt + FRAME_MS + frames / 2);
    const measured = shownAt + 2 * FRAME_MS + frames;
    f.frameAt(measured);
    const allowed = measured + wait;
    // Changes in between are collected, not drawn.
    for (let t = measured + 1; t < allowed; t += 10) {
      cadence.changed();
      f.runTasks();
      f.frameAt(t);
    }
    expect(draws).toEqual([100]);
    f.at(allowed);
    f.runTasks();
    expect(draws).toEqual([100, allowed]);
  });

  it('at a talking pace, each change is drawn at once, however long the last draw took', () => {
    const f = fakeFrames();
    const draws: number[] = [];
    const expected: number[] = [];
    const cadence = new DrawCadence(() => draws.push(f.clock.now()), f.clock);
    const cost = 80;
    // A message every 300 ms, each followed by a second change while its draw is still measured.
    for (let t = 100; t < 2000; t += 300) {
      f.at(t);
      cadence.changed();
      f.runTasks();
      f.frameAt(t + 10);
      cadence.changed();
      f.runTasks();
      f.frameAt(t + 10 + FRAME_MS + cost / 2);
      f.frameAt(t + 10 + 2 * FRAME_MS + cost);
      expected.push(t, t + 10);
    }
    expect(draws).toEqual(expected);
  });

  it('stops: nothing waiting is drawn afterwards', () => {
    const f = fakeFrames();
    let draws = 0;
    const cadence = new DrawCadence(() => draws++, f.clock);
    cadence.changed();
    f.runTasks();
    cadence.changed(); // waits for the frame that shows the first draw
    cadence.stop();
    f.frameAt(10);
    f.runTasks();
    cadence.changed();
    f.runTasks();
    f.frameAt(3000);
    expect(draws).toBe(1);
    expect(f.waiting).toBe(0);
    // A draw posted but not run yet is dropped too.
    const g = fakeFrames();
    const late = new DrawCadence(() => draws++, g.clock);
    late.changed();
    late.stop();
    g.runTasks();
    expect(draws).toBe(1);
  });
});
