// The leaderboard's pool of row slots: which row each slot shows as the
// list's range moves.

import { describe, expect, it } from 'vitest';
import { placeRowSlots, rowsInView, sortRowSlots, type RowSlot } from './row_slots';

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

describe('rowsInView', () => {
  // Rows of 10 px, 5 px drawn beyond the view, blocks of 2 rows.
  it.each<[string, number, number, number, number]>([
    ['the list starting below the view: rows from the first', -30, 50, 0, 4],
    ['the list starting far below the view: none', -100, 50, 0, 0],
    ['at the list’s top', 0, 50, 0, 6],
    ['a view inside a block keeps the block', 3, 50, 0, 6],
    ['the margin reaching into the next block takes it', 6, 50, 0, 8],
    ['the view leaving the first block drops it', 25, 50, 2, 8],
    ['further down', 1003, 50, 98, 106],
  ])('%s', (_, viewTop, viewHeight, first, end) => {
    expect(rowsInView(viewTop, viewHeight, 10, 5, 2)).toEqual({ first, end });
  });

  it('covers every row within the margin of the view wherever it is, moving by whole blocks', () => {
    for (let viewTop = -200; viewTop < 2000; viewTop += 7) {
      const { first, end } = rowsInView(viewTop, 120, 66, 200, 4);
      expect(first % 4).toBe(0);
      expect(end % 4).toBe(0);
      expect(first * 66).toBeLessThanOrEqual(Math.max(0, viewTop - 200));
      expect(end * 66).toBeGreaterThanOrEqual(viewTop + 120 + 200);
      // No more than a block beyond the margin at either end.
      expect((end - first) * 66).toBeLessThan(120 + 400 + 2 * 4 * 66);
    }
  });
});
