/*
 * Pins down the status rules at their edges: unknown phases, the instant of the start, day counts
 * near 1 and 99, and empty session fields. Each rule is called directly, with nothing rendered,
 * and those that need "now" get it as an argument. System time is frozen before each test, so a
 * start built as an offset from Date.now() keeps that exact distance until the test moves time
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionItem } from '../../../shared/models/models';
import {
  countdownCells,
  formatStart,
  happeningNowText,
  liveHeadline,
  statusBlockFor,
} from './dashboard_status_rules';

/**
 * Kept apart from the rules' own constants, so a wrong unit there would show up as a failing
 * expectation.
 */
const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

// A fake clock: the rules read "now" from the caller, as the page passes the
// platform clock's time.
beforeEach(() => {
  // Fakes Date along with the timers. With a running clock, a millisecond passing between building
  // a start and reading "now" could turn a zero distance into a negative one.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('statusBlockFor', () => {
  // The last two rows guard the fallback: matching is case-sensitive, and an unknown or empty
  // phase counts as live.
  it.each([
    ['upcoming', 'countdown'],
    ['past', 'recap'],
    ['live', 'live'],
    ['Live', 'live'],
    ['', 'live'],
  ])('%j → %s', (phase, block) => {
    expect(statusBlockFor(phase)).toBe(block);
  });
});

describe('countdownCells', () => {
  it('splits the time left into padded whole units', () => {
    // The extra 999 ms must be dropped, not rounded up: 5.999 s floors to "05".
    const start = new Date(Date.now() + 2 * DAY + 3 * HOUR + 4 * 60 * SECOND + 5 * SECOND + 999);
    expect(countdownCells(start, Date.now())).toEqual({
      days: '02',
      hours: '03',
      minutes: '04',
      seconds: '05',
    });
  });

  it('counts down once per second and disappears once the start has passed', () => {
    const start = new Date(Date.now() + 2 * SECOND);
    const seen: (string | undefined)[] = [];
    // The four passes see 2000, 1000, 0 and -1000 ms left. The cells go missing on the fourth, not
    // at zero.
    for (let i = 0; i < 4; i++) {
      seen.push(countdownCells(start, Date.now())?.seconds);
      vi.advanceTimersByTime(SECOND);
    }
    expect(seen).toEqual(['02', '01', '00', undefined]);
  });

  it('reads all zeros at exactly the start', () => {
    // Zero left is not below zero, so the start instant itself still belongs to the countdown.
    expect(countdownCells(new Date(Date.now()), Date.now())).toEqual({
      days: '00',
      hours: '00',
      minutes: '00',
      seconds: '00',
    });
  });

  it('does not cap the days', () => {
    // Padding sets a minimum width and cuts nothing off, so a third digit survives.
    expect(countdownCells(new Date(Date.now() + 123 * DAY), Date.now())?.days).toBe('123');
  });

  it('has no cells without a start', () => {
    expect(countdownCells(undefined, Date.now())).toBeUndefined();
  });
});

describe('liveHeadline', () => {
  // A negative offset is a start in the past. The day is the elapsed time over 24 hours, truncated
  // toward zero, plus one. A start 2 hours ahead gives -0.08, truncated to 0, hence day 1; 30
  // hours ahead gives -1.25, truncated to -1, hence 0 and no day. At the top, 98 days and 23 hours
  // gives 99, while a full 99 days gives 100 and falls out of range.
  it.each([
    ['started 30 hours ago', -30 * HOUR, 'Day 2 · live now'],
    ['starts in 2 hours', 2 * HOUR, 'Day 1 · live now'],
    ['starts in 30 hours', 30 * HOUR, 'Live now'],
    ['started 100 days ago', -100 * DAY, 'Live now'],
    ['started 98 days and 23 hours ago', -(98 * DAY + 23 * HOUR), 'Day 99 · live now'],
    ['started exactly 99 days ago', -99 * DAY, 'Live now'],
    ['started 23 hours 59 minutes ago', -(DAY - 60 * SECOND), 'Day 1 · live now'],
    ['started exactly 24 hours ago', -DAY, 'Day 2 · live now'],
  ])('%s', (_, offset, text) => {
    expect(liveHeadline(new Date(Date.now() + offset), Date.now())).toBe(text);
  });

  it('counts 24-hour periods, not calendar days', () => {
    // Started at 09:00 local time; the next day at 08:59 is still day 1.
    const start = new Date(2026, 2, 10, 9, 0);
    // 23 hours and 59 minutes have passed, less than one full period, although the calendar date
    // has changed. One minute later the period is complete and day 2 begins.
    vi.setSystemTime(new Date(2026, 2, 11, 8, 59));
    expect(liveHeadline(start, Date.now())).toBe('Day 1 · live now');
    vi.setSystemTime(new Date(2026, 2, 11, 9, 0));
    expect(liveHeadline(start, Date.now())).toBe('Day 2 · live now');
  });

  it('is "Live now" without a start', () => {
    expect(liveHeadline(undefined, Date.now())).toBe('Live now');
  });
});

describe('formatStart', () => {
  // Dates are built from local parts to match the local getters in the rule. Month 10 is November;
  // the rows also cover a day without padding and an hour and minute that need it.
  it.each([
    [new Date(2026, 0, 5, 9, 30), 'Mon, 5 Jan · 09:30'],
    [new Date(2026, 10, 22, 0, 5), 'Sun, 22 Nov · 00:05'],
    [new Date(2026, 11, 19, 23, 59), 'Sat, 19 Dec · 23:59'],
  ])('%s → %s', (date, text) => {
    expect(formatStart(date)).toBe(text);
  });
});

describe('happeningNowText', () => {
  // Goes through the model's own parser, so a row can leave a key out as well as send it empty.
  // The id comes first in the spread, so a row could override it.
  const session = (json: Record<string, unknown>) => SessionItem.fromJson({ id: 1, ...json });

  // The rows cover all parts present, both optional parts empty, a start time left out, and no
  // session at all. Titles use the row index, as a list of sessions would make a poor test name.
  it.each([
    [
      [session({ title: 'Opening keynote', start_time: '09:00', venue: 'Main hall' })],
      'Opening keynote · 09:00 · Main hall',
    ],
    [[session({ title: 'Opening keynote', start_time: '', venue: '' })], 'Opening keynote'],
    [[session({ title: 'Opening keynote', venue: 'Main hall' })], 'Opening keynote · Main hall'],
    [[], 'The quenvo is happening now'],
  ])('%#', (sessions, text) => {
    expect(happeningNowText(sessions)).toBe(text);
  });
});
