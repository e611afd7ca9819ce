/*
 * Checks the meeting time helpers in two time zones, one behind UTC and one ahead of it. The first
 * suite runs its three tables once per zone, switching process.env.TZ before its tests and putting
 * the old value back afterwards. The second suite covers input that gives no usable time, where
 * the zone plays no part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenTime, datePickerBounds, formatWhen, proposedTimeText, whenLabel } from './meeting_time';

// The test zone lies west of UTC (UTC-3); Nairobi lies three hours east.
const TEST_ZONE = process.env.TZ ?? 'America/Sao_Paulo';
const EAST = 'Africa/Nairobi';

describe.each([
  {
    zone: TEST_ZONE,
    sends: [
      ['2025-11-04', '14:30', '2025-11-04T17:30:00.000Z'],
      ['2025-11-04', '22:30', '2025-11-05T01:30:00.000Z'],
      ['2025-12-31', '23:59', '2026-01-01T02:59:00.000Z'],
    ],
  },
  {
    zone: EAST,
    sends: [
      ['2025-11-04', '14:30', '2025-11-04T11:30:00.000Z'],
      ['2025-11-04', '01:30', '2025-11-03T22:30:00.000Z'],
      ['2026-01-01', '00:00', '2025-12-31T21:00:00.000Z'],
    ],
  },
])('meeting times in $zone', ({ zone, sends }) => {
  let before: string | undefined;
  // Node applies an assigned TZ to later Date work, but the tables are built before this hook
  // runs, so they hold plain numbers and texts instead of Dates.
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was unset has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it.each(sends)('%s at %s local sends %s', (date, time, sent) => {
    const at = chosenTime(date!, time!);
    expect(at && proposedTimeText(at)).toBe(sent);
    expect(at?.getSeconds()).toBe(0);
  });

  // Month indexes count from 0: 31 December 23:59 plus 30 days is 30 January. 22:00 at UTC-3 is
  // already 5 November in UTC, so bounds taken from the UTC day would fail here.
  it.each([
    // [local now, first day offered, last day offered]
    [[2025, 10, 4, 22, 0], '2025-11-04', '2025-12-04'],
    [[2025, 10, 4, 1, 30], '2025-11-04', '2025-12-04'],
    [[2025, 11, 31, 23, 59], '2025-12-31', '2026-01-30'],
  ] as const)('a date picker opened at %j local offers %s to %s', ([y, mo, d, h, mi], min, max) => {
    expect(datePickerBounds(new Date(y, mo, d, h, mi))).toEqual({ min, max });
  });

  it.each([
    [[2025, 10, 4, 9, 5], 'Tue 4 Nov, 09:05', '4/11/2025  09:05'],
    [[2025, 0, 12, 0, 0], 'Sun 12 Jan, 00:00', '12/1/2025  00:00'],
    [[2026, 4, 31, 23, 59], 'Sun 31 May, 23:59', '31/5/2026  23:59'],
  ] as const)('%j reads as "%s" on the card and "%s" in the sheet', ([y, mo, d, h, mi], card, sheet) => {
    const at = new Date(y, mo, d, h, mi);
    expect(formatWhen(at)).toBe(card);
    expect(whenLabel(at)).toBe(sheet);
  });
});

describe('picked texts', () => {
  it('with no time chosen the sheet asks for one', () => {
    expect(whenLabel(undefined)).toBe('Pick date & time');
  });

  // 31 April passes the pattern and the ranges and is refused only because it rolls over to 1 May.
  // Month 13 and hour 24 fail the ranges, the last three rows the patterns.
  it.each([
    ['2025-04-31', '10:00'],
    ['2025-13-01', '10:00'],
    ['2025-11-04', '24:00'],
    ['2025-11-04', ''],
    ['', '10:00'],
    ['4/11/2025', '10:00'],
  ])('refuses the date %j with the time %j', (date, time) => {
    expect(chosenTime(date, time)).toBeUndefined();
  });
});
