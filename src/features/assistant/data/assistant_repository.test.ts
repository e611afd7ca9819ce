/*
 * Pins down how an assistant answer is built from JSON: scalars are turned into text, while a body
 * or list of the wrong shape throws.
 */
import { describe, expect, it } from 'vitest';
import { AssistantAnswer } from './assistant_repository';

describe('AssistantAnswer.fromJson', () => {
  it('reads values of other types as their text forms', () => {
    // The text 'true' does not count as matched; the boolean true does.
    const a = AssistantAnswer.fromJson({
      matched: 'true',
      answer: 12,
      title: null,
      kind: false,
      route: ['/agenda'],
      related: [1, null, 'Who?', { a: 1.5 }],
      suggestions: null,
    });
    expect(a).toEqual(
      new AssistantAnswer(false, '12', '', 'false', '[/agenda]', ['1', 'null', 'Who?', '{a: 1.5}'], [], []),
    );
    expect(AssistantAnswer.fromJson({ matched: true }).matched).toBe(true);
  });

  // The inner arrays are argument lists, so [[]] passes an empty list as the body.
  it.each([['text'], [[]], [null], [{ follow_ups: 'Is it recorded?' }], [{ related: 3 }]])(
    'fails for %j',
    (json) => {
      expect(() => AssistantAnswer.fromJson(json)).toThrow();
    },
  );
});
