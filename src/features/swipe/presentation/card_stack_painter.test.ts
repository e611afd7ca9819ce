import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './card_stack_painter';

// Frame callbacks, run by `frame()` as the browser would at its next frame.
let callbacks: FrameRequestCallback[] = [];
const frame = () => {
  for (const callback of callbacks.splice(0)) callback(performance.now());
};

beforeEach(() => {
  vi.useFakeTimers();
  callbacks = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => callbacks.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs the work in a task after the next frame, everything asked before it from one frame callback', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('a'));
    afterNextFrame(() => ran.push('b'));
    const cancel = afterNextFrame(() => ran.push('cancelled'));
    cancel();
    expect(callbacks).toHaveLength(1);
    frame();
    // The frame's callback only queues the work: it runs once the frame is out.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'b']);
    // Work asked for later waits for a frame of its own; nothing runs twice.
    afterNextFrame(() => ran.push('c'));
    expect(callbacks).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    frame();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs the work after the fallback when no frame comes (a hidden page), and not again at a later frame', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('request'), 100);
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['request']);
    frame();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['request']);
  });
});
