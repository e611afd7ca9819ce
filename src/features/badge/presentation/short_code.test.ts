/*
 * Runs the text handling behind scanning and typing over tables of inputs: which token a scanned
 * text yields, and where an edit leaves the text and its positions. No DOM is involved, so carets
 * are plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { extractToken, UpperCaseTextFormatter, type TextEditingValue } from './short_code';

describe('extractToken', () => {
  // Trimming comes before decoding, so the "%20" segment survives as a single space. A malformed
  // escape makes decoding throw, and the whole trimmed text comes back instead of a half-decoded
  // segment.
  it.each([
    ['K7Q2ML', 'K7Q2ML'],
    ['  K7Q2ML \n', 'K7Q2ML'],
    ['https://quenvo.example.org/c/K7Q2ML/', 'K7Q2ML'],
    ['/c/K7Q2ML/', 'K7Q2ML'],
    ['https://quenvo.example.org/c/K7Q2ML/?day=2#door', 'K7Q2ML'],
    ['https://quenvo.example.org/c/K7Q2ML?next=/x/Y#/z/W', 'K7Q2ML'],
    ['https://quenvo.example.org', 'https://quenvo.example.org'],
    ['https://quenvo.example.org/', 'https://quenvo.example.org/'],
    ['https://quenvo.example.org/c/K7%20Q2/', 'K7 Q2'],
    ['https://quenvo.example.org/c/%20/', ' '],
    ['https://quenvo.example.org/c/%E0%A4%A/', 'https://quenvo.example.org/c/%E0%A4%A/'],
    ['https://quenvo.example.org/c/%zz/', 'https://quenvo.example.org/c/%zz/'],
    ['?only=query', '?only=query'],
    ['#fragment', '#fragment'],
  ])('%j → %j', (text, token) => {
    expect(extractToken(text)).toBe(token);
  });
});

describe('UpperCaseTextFormatter', () => {
  const formatter = new UpperCaseTextFormatter();
  const value = (text: string, caret: number, composing?: [number, number]): TextEditingValue => ({
    text,
    selection: { start: caret, end: caret },
    composing: composing && { start: composing[0], end: composing[1] },
  });
  // The formatter does not read the old value, so one empty value serves all cases.
  const before = value('', 0);

  it.each([
    ['k7q2ml', 6, 'K7Q2ML', 6],
    ['k7q2ml', 2, 'K7Q2ML', 2],
    ['straße', 6, 'STRASSE', 7],
    ['ßk', 1, 'SSK', 2],
    ['istanbul', 8, 'ISTANBUL', 8], // not the Turkish dotted İ, whatever the device language
    ['K7Q', 3, 'K7Q', 3],
  ])('%j with the caret at %i → %j, caret %i', (text, caret, upper, newCaret) => {
    // For "ßk" with the caret at 1, the text before it, "ß", becomes "SS", so the caret moves to
    // 2.
    const out = formatter.formatEditUpdate(before, value(text, caret));
    expect(out.text).toBe(upper);
    expect(out.selection).toEqual({ start: newCaret, end: newCaret });
  });

  it('moves a selection and a composing range with the text before them', () => {
    const out = formatter.formatEditUpdate(before, {
      text: 'ßab',
      selection: { start: 1, end: 3 },
      composing: { start: 0, end: 1 },
    });
    // "ß" now takes two places: the selection 1 to 3 becomes 2 to 4, and the composing range 0 to
    // 1 becomes 0 to 2.
    expect(out).toEqual({ text: 'SSAB', selection: { start: 2, end: 4 }, composing: { start: 0, end: 2 } });
  });
});
