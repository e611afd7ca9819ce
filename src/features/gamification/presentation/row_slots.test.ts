// The leaderboard's pool of row slots: which row each slot shows as the
// list's range moves.

import { describe, expect, it } from 'vitest';
import { placeRowSlots, sortRowSlots } from './row_slots';

interface KeyedSlot {
  key: number;
  index: number;
}

/** Slots with keys 0, 1, … showing the given rows, in page order. */
const slots = (...indices: number[]): KeyedSlot[] => indices.map((index, key) => ({ key, index }));

/**
 * Places `shown` (in place) as the pool does, creating slots with the next
 * keys; answers whether anything changed and the slots that were dropped.
 */
function place(shown: KeyedSlot[], first: number, count: number, total: number) {
  let nextKey = Math.max(-1, ...shown.map((s) => s.key)) + 1;
  const dropped: KeyedSlot[] = [];
  const changed = placeRowSlots(
    shown,
    first,
    count,
    total,
    () => ({ key: nextKey++, index: -1 }),
    (slot) => dropped.push(slot),
  );
  return { changed, dropped };
}

describe('placeRowSlots', () => {
  it.each<[string, KeyedSlot[], number, number, number, KeyedSlot[]]>([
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
    const before = [...previous];
    const { changed, dropped } = place(previous, first, count, total);
    expect(previous).toEqual(expected);
    expect(changed).toBe(true);
    // The slots that were dropped are exactly the ones no longer there.
    expect(dropped).toEqual(before.filter((slot) => !previous.includes(slot)));
  });

  it('changes nothing when the range has not moved', () => {
    for (const count of [4, 3]) {
      const shown = slots(4, 5, 2, 3);
      const elements = [...shown];
      expect(place(shown, 2, count, 100)).toEqual({ changed: false, dropped: [] });
      expect(shown).toEqual(slots(4, 5, 2, 3));
      expect(shown.every((slot, i) => slot === elements[i])).toBe(true);
    }
  });

  it('keeps the slot objects themselves, so a move makes none', () => {
    const shown = slots(0, 1, 2, 3);
    const elements = [...shown];
    place(shown, 2, 4, 100);
    expect(shown.every((slot, i) => slot === elements[i])).toBe(true);
  });

  it('scrolls a whole list creating no slot after the longest range and keeping their page order', () => {
    // Ranges as a virtualised list gives them: lengths that change in steps.
    const total = 1000;
    const shown: KeyedSlot[] = [];
    let longest = 0;
    for (let first = 0; first < total; first += 3) {
      const count = Math.min(total - first, 19 + ((first / 3) % 8));
      const before = shown.map((s) => s.key);
      expect(place(shown, first, count, total).dropped).toEqual([]);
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
    const shown = slots(4, 5, 2, 3);
    expect(sortRowSlots(shown)).toBe(true);
    expect(shown).toEqual([
      { key: 2, index: 2 },
      { key: 3, index: 3 },
      { key: 0, index: 4 },
      { key: 1, index: 5 },
    ]);
  });

  it('leaves slots already in order as they are', () => {
    const shown = slots(2, 3, 4);
    expect(sortRowSlots(shown)).toBe(false);
    expect(shown).toEqual(slots(2, 3, 4));
  });
});
