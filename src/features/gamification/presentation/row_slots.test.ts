// The leaderboard's pool of row slots: which row each slot shows as the
// list's range moves.

import { describe, expect, it } from 'vitest';
import { placeRowSlots, sortRowSlots, type RowSlot } from './row_slots';

/** Slots with keys 0, 1, … showing the given rows, in page order. */
const slots = (...indices: number[]): RowSlot[] => indices.map((index, key) => ({ key, index }));

describe('placeRowSlots', () => {
  it.each<[string, RowSlot[], number, number, number, RowSlot[]]>([
    ['the first range creates a slot per row', [], 0, 3, 100, slots(0, 1, 2)],
    [
      'a range moved down gives the rows that left to the rows that came',
      slots(0, 1, 2, 3),
      2,
      4,
      100,
      slots(4, 5, 2, 3),
    ],
    ['a range moved up does the same the other way', slots(4, 5, 2, 3), 1, 4, 100, slots(4, 1, 2, 3)],
    ['a jump gives every slot a new row, in page order', slots(0, 1, 2), 50, 3, 100, slots(50, 51, 52)],
    ['a longer range adds slots after the others', slots(0, 1), 0, 4, 100, slots(0, 1, 2, 3)],
    [
      'a shorter range keeps the slots, showing the rows after it',
      slots(0, 1, 2, 3),
      1,
      2,
      100,
      slots(4, 1, 2, 3),
    ],
    [
      'at the end of the list the spare slots show the rows before the range',
      slots(0, 1, 2, 3),
      8,
      2,
      10,
      slots(6, 7, 8, 9),
    ],
    [
      'a shorter list drops the slots it no longer fills',
      slots(0, 1, 2, 3),
      0,
      2,
      2,
      [
        { key: 0, index: 0 },
        { key: 1, index: 1 },
      ],
    ],
    ['an empty list has no slots', slots(0, 1, 2), 0, 0, 0, []],
  ])('%s', (_, previous, first, count, total, expected) => {
    expect(placeRowSlots(previous, first, count, total)).toEqual(expected);
  });

  it('answers the slots it was given when the range has not moved', () => {
    const shown = slots(4, 5, 2, 3);
    expect(placeRowSlots(shown, 2, 4, 100)).toBe(shown);
    expect(placeRowSlots(shown, 2, 3, 100)).toBe(shown);
  });

  it('scrolls a whole list creating no slot after the longest range and keeping their page order', () => {
    // Ranges as a virtualised list gives them: lengths that change in steps.
    const total = 1000;
    let shown: readonly RowSlot[] = [];
    let longest = 0;
    for (let first = 0; first < total; first += 3) {
      const count = Math.min(total - first, 19 + ((first / 3) % 8));
      const before = shown.map((s) => s.key);
      shown = placeRowSlots(shown, first, count, total);
      longest = Math.max(longest, count);
      const indices = shown.map((s) => s.index);
      // Every row of the range has one slot, and no two slots show one row.
      expect(new Set(indices).size).toBe(indices.length);
      for (let i = first; i < first + count; i++) expect(indices).toContain(i);
      expect(shown.length).toBe(Math.min(total, longest));
      // Slots already in the page stay in the same order; new ones come last.
      expect(shown.map((s) => s.key).slice(0, before.length)).toEqual(before);
    }
    expect(shown.map((s) => s.key).sort((a, b) => a - b)).toEqual([...Array(longest).keys()]);
  });
});

describe('sortRowSlots', () => {
  it('puts the slots in row order, each keeping its row', () => {
    expect(sortRowSlots(slots(4, 5, 2, 3))).toEqual([
      { key: 2, index: 2 },
      { key: 3, index: 3 },
      { key: 0, index: 4 },
      { key: 1, index: 5 },
    ]);
  });

  it('answers the slots it was given when they are in order', () => {
    const shown = slots(2, 3, 4);
    expect(sortRowSlots(shown)).toBe(shown);
  });
});
