// The answers of a reaction and of a thread summary.

import { describe, expect, it } from 'vitest';
import { ReactionResult, ThreadSummary } from './models';

describe('ThreadSummary', () => {
  // Availability follows the JSON boolean alone, so 'true' and 1 both give false without a
  // failure. The summary does not depend on it: 'Early text' stays although available is false, 42
  // becomes '42', and an object or list becomes its JSON text.
  it.each([
    {
      json: { available: true, summary: 'Three people agreed.' },
      available: true,
      summary: 'Three people agreed.',
    },
    { json: { available: true, summary: '' }, available: true, summary: '' },
    { json: { available: false, summary: 'Early text' }, available: false, summary: 'Early text' },
    { json: { available: 'true', summary: 'Looks true' }, available: false, summary: 'Looks true' },
    { json: { available: 1, summary: 42 }, available: false, summary: '42' },
    { json: { available: true, summary: { points: ['a'] } }, available: true, summary: '{"points":["a"]}' },
    { json: { available: true, summary: ['a', 1] }, available: true, summary: '["a",1]' },
    { json: {}, available: false, summary: '' },
  ])('reads $json', ({ json, available, summary }) => {
    expect(ThreadSummary.fromJson(json)).toMatchObject({ available, summary });
  });
});

describe('ReactionResult', () => {
  it('reads the three keys, with defaults when absent', () => {
    const full = ReactionResult.fromJson({
      my_reaction: 'like',
      total_reactions: 3,
      reaction_counts: { support: 1, like: 2 },
    });
    // Spreading the map into pairs makes their order part of the comparison, so support must stay
    // before like, as sent.
    expect([full.myReaction, full.totalReactions, [...full.reactionCounts]]).toEqual([
      'like',
      3,
      [
        ['support', 1],
        ['like', 2],
      ],
    ]);
    // An explicit null and the two missing keys end alike: no reaction, a total of 0 and an empty
    // map.
    const empty = ReactionResult.fromJson({ my_reaction: null });
    expect([empty.myReaction, empty.totalReactions, empty.reactionCounts.size]).toEqual([undefined, 0, 0]);
  });

  // Wrong types are refused, not converted: '3' does not become 3, and an empty array does not
  // pass for an empty map.
  it.each([
    { my_reaction: 5 },
    { total_reactions: '3' },
    { reaction_counts: { like: '2' } },
    { reaction_counts: [] },
  ])('refuses %j', (json) => {
    expect(() => ReactionResult.fromJson(json)).toThrow();
  });
});
