/*
 * Checks the notification texts at their limits, passing a fixed `now` so that the ages don't
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { bellLabel, relativeTime } from './notification_format';

/**
 * Months count from 0, so this is 26 December, 10:30 local time. The 18th at 10:30 is 8 days back,
 * past the seven-day limit, and shows as "18/12".
 */
const now = new Date(2026, 11, 26, 10, 30);
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

describe('relativeTime', () => {
  it.each([
    ['ahead', new Date(now.getTime() + 3_600_000).toISOString(), 'Just now'],
    ['30 s', ago(30_000), 'Just now'],
    ['5 minutes', ago(5 * 60_000), '5m ago'],
    ['90 minutes', ago(90 * 60_000), '1h ago'],
    ['3 days', ago(3 * 86_400_000), '3d ago'],
    ['8 days', '2026-12-18T10:30:00', '18/12'],
    ['5 March', '2026-03-05T08:00:00', '5/3'],
    ['empty', '', ''],
    ['unreadable', 'soon', ''],
  ])('%s', (_, text, expected) => {
    expect(relativeTime(text, now)).toBe(expected);
  });
});

describe('bellLabel', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('%i gives %s', (count, label) => {
    expect(bellLabel(count)).toBe(label);
  });
});
