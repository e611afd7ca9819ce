/*
 * Pins the wording of a post card through tables of inputs and expected texts, including counts
 * below one, more tags than fit and reaction keys outside the table.
 */
import { describe, expect, it } from 'vitest';
import { commentCountLabel, countsEmoji, hashtagChips, reactButton } from './feed_format';

describe('post card texts', () => {
  it.each([
    [0, ''],
    [1, '1 comment'],
    [2, '2 comments'],
    [-1, ''],
  ])('comment count %i reads "%s"', (count, want) => {
    expect(commentCountLabel(count)).toBe(want);
  });

  it.each([
    { tags: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'], want: ['#a', '#b', '#c', '#d', '#e', '#f'] },
    { tags: ['#already', 'plain', '##two'], want: ['#already', '#plain', '##two'] },
    { tags: [], want: [] },
  ])('hashtags $tags give $want', ({ tags, want }) => {
    expect(hashtagChips(tags)).toEqual(want);
  });

  // "love" is not in the reaction table, so it borrows the default emoji but keeps its own
  // capitalised label.
  it.each([
    { mine: undefined, want: { emoji: '👍', label: 'React' } },
    { mine: 'celebrate', want: { emoji: '🎉', label: 'Celebrate' } },
    { mine: 'support', want: { emoji: '🤝', label: 'Support' } },
    { mine: 'love', want: { emoji: '👍', label: 'Love' } },
  ])('the react button for $mine', ({ mine, want }) => {
    expect(reactButton(mine)).toEqual(want);
  });

  // Only keys are read: "support" writes its emoji despite a count of 0, and "wow" adds an empty
  // string.
  it('writes the emoji of the counts in the map order, none for an unknown key', () => {
    const counts = new Map([
      ['support', 0],
      ['wow', 3],
      ['like', 2],
    ]);
    expect(countsEmoji(counts)).toBe('🤝👍');
  });
});
