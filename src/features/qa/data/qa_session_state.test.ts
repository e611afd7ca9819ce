/*
 * Checks which JSON shapes QaSessionState.fromJson accepts as a board, and that it throws on
 * malformed ones, with no server involved.
 */
import { describe, expect, it } from 'vitest';
import { QaSessionState } from './qa_repository';

const question = { id: 1, text: 'Why?', asked_by_name: 'Zawadi' };

describe('reading a question board', () => {
  // A bare array says nothing about permission, so canAsk comes out true. Null counts as a missing
  // key: null "questions" give an empty list and a null "can_ask" gives true.
  it.each([
    ['a bare array', [question], { ids: [1], canAsk: true, notice: undefined }],
    [
      'an object that may not ask, with a notice',
      { questions: [], can_ask: false, notice: 'Check in first.' },
      { ids: [], canAsk: false, notice: 'Check in first.' },
    ],
    ['an object without "can_ask"', { questions: [question] }, { ids: [1], canAsk: true, notice: undefined }],
    [
      '"questions" and "can_ask" null',
      { questions: null, can_ask: null },
      { ids: [], canAsk: true, notice: undefined },
    ],
  ])('%s', (_, json, expected) => {
    const s = QaSessionState.fromJson(json);
    expect({ ids: s.questions.map((q) => q.id), canAsk: s.canAsk, notice: s.notice }).toEqual(expected);
  });

  // One bad part fails the whole reading: a question without "id" is not dropped from the list.
  it.each([
    ['a question without "id"', { questions: [{ text: 'Why?' }] }],
    ['"questions" that is not a list', { questions: { id: 1 } }],
    ['a text', 'nothing'],
    ['"can_ask" of another type', { can_ask: 'yes' }],
  ])('fails on %s', (_, json) => {
    expect(() => QaSessionState.fromJson(json)).toThrow();
  });
});
