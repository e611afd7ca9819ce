/*
 * Checks the pace and the end of the reveal, and that a cut never splits a character. Fake timers
 * let each test step through the ticks exactly and confirm that no interval is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealedPrefix, startTypewriter } from './typewriter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function run(length: number) {
  const counts: number[] = [];
  const stop = startTypewriter(length, (n) => counts.push(n));
  return { counts, stop };
}

describe('startTypewriter', () => {
  // For 130 units the step is 3: 43 ticks reach 129 and the 44th is capped at 130. For 301 the
  // step is 6, so the 51st tick reveals one last unit.
  it.each<[number, number, number]>([
    // length, code units per tick, ticks
    [45, 1, 45],
    [60, 1, 60],
    [130, 3, 44],
    [301, 6, 51],
    [600, 6, 100],
  ])('reveals %i code units %i per 20 ms tick in %i ticks', (length, step, ticks) => {
    const { counts } = run(length);
    vi.advanceTimersByTime(19);
    expect(counts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(counts).toEqual([Math.min(step, length)]);
    vi.advanceTimersByTime(20 * (ticks - 1));
    expect(counts).toHaveLength(ticks);
    expect(counts.at(-1)).toBe(length);
    expect(counts.at(-2)).toBe(Math.min(length, (ticks - 1) * step));
    vi.advanceTimersByTime(1000);
    expect(counts).toHaveLength(ticks);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops an empty reply after its first tick', () => {
    const { counts } = run(0);
    vi.advanceTimersByTime(100);
    // The first tick already meets the length of 0, so it clears the timer and still reports once.
    expect(counts).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops early when the reply leaves the screen', () => {
    const { counts, stop } = run(45);
    vi.advanceTimersByTime(60);
    stop();
    vi.advanceTimersByTime(1000);
    expect(counts).toEqual([1, 2, 3]);
  });
});

describe('revealedPrefix', () => {
  it('never ends inside a two-unit character and ends with the whole text', () => {
    const text = 'Hi 👋';
    expect(text.length).toBe(5);
    // The emoji fills units 3 and 4. A cut at 4 would fall between them, so it moves to 5.
    expect(revealedPrefix(text, 4)).toBe('Hi 👋');
    expect(revealedPrefix(text, 3)).toBe('Hi ');
    expect(revealedPrefix(text, 5)).toBe(text);
    expect(revealedPrefix(text, 0)).toBe('');
  });
});
