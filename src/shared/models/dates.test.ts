/*
 * Pins down which texts the parser accepts, which instant each gives and which it refuses, then
 * how clockTime prints a result. Accepted texts are compared in UTC, so the rows without a zone
 * hold only where local time is three hours behind it.
 */
import { clockTime, parseDateTime } from './dates';

// Tests run in America/Sao_Paulo (UTC-3, no daylight saving in these years).
describe('parseDateTime', () => {
  // An offset is subtracted to reach UTC: 09:30 at +02:00 is 07:30, while 09:30 at -0130 is 11:00.
  // Fractions are cut or padded to three digits, so "123456" gives 123 and "5" gives 500.
  it.each([
    // Texts without a zone are local wall-clock times.
    ['2025-11-20', '2025-11-20T03:00:00.000Z'],
    ['20251120', '2025-11-20T03:00:00.000Z'],
    ['2025-1120', '2025-11-20T03:00:00.000Z'],
    ['2025-11-20T09:30', '2025-11-20T12:30:00.000Z'],
    ['2025-11-20 09:30:15', '2025-11-20T12:30:15.000Z'],
    ['2025-11-20T09', '2025-11-20T12:00:00.000Z'],
    ['20251120T093015', '2025-11-20T12:30:15.000Z'],
    // "Z" or an offset names an instant.
    ['2025-11-20T09:30:00Z', '2025-11-20T09:30:00.000Z'],
    ['2025-11-20T09:30:00z', '2025-11-20T09:30:00.000Z'],
    ['2025-11-20T09:30:00.123456+02:00', '2025-11-20T07:30:00.123Z'],
    ['2025-11-20T09:30:00,5Z', '2025-11-20T09:30:00.500Z'],
    ['2025-11-20T09:30-0130', '2025-11-20T11:00:00.000Z'],
    ['2025-11-20T09+05', '2025-11-20T04:00:00.000Z'],
    ['+012025-01-01T00:00:00Z', '+012025-01-01T00:00:00.000Z'],
    ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // Covers both branches of the parser, since the local and the UTC setters each have to keep the
  // year.
  it('keeps two-digit years as written instead of moving them to the 1900s', () => {
    const d = parseDateTime('0099-03-01');
    expect(d?.getFullYear()).toBe(99);
    // Months count from zero, so March is 2.
    expect([d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2, 1, 0]);
    expect(parseDateTime('0050-06-01T00:00Z')?.getUTCFullYear()).toBe(50);
  });

  it('reads a date alone as local midnight of that day', () => {
    const d = parseDateTime('2025-03-05');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2025, 2, 5, 0, 0,
    ]);
  });

  // Some rows fail the pattern, such as a zone without a time or a one-digit offset; others match
  // it and fail the range checks, such as February 29 in 2100, which is no leap year.
  it.each([
    '',
    'soon',
    '2025',
    '2025-11',
    '2025-W47-4',
    '2025-324',
    '11/20/2025',
    'Thu, 20 Nov 2025 09:30:00 GMT',
    '2025-02-30',
    '2100-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-11-20T24:00',
    '2025-11-20T09:60',
    '2025-11-20T',
    '2025-11-20t09:00',
    '2025-11-20T09:30Z ',
    ' 2025-11-20',
    '2025-11-20T09:30.5',
    '2025-11-20Z',
    '2025-11-20T09:30+5',
  ])('gives none for %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('clockTime', () => {
  // Seconds are dropped, not rounded: 23:59:59 stays 23:59.
  it.each([
    ['2026-12-26T07:04:00', '07:04'],
    ['2026-12-26T23:59:59', '23:59'],
    ['', ''],
    ['nonsense', ''],
  ])('%s gives %s', (text, expected) => {
    expect(clockTime(text)).toBe(expected);
  });
});
