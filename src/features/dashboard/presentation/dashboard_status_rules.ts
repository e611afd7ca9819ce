// What the dashboard's status block shows: which block for a phase, the
// countdown's cells, the start label, the live banner's headline and its
// happening-now line. Pure functions of the summary and the current time.

import type { SessionItem } from '../../../shared/models/models';

export type StatusBlock = 'countdown' | 'live' | 'recap';

/** "upcoming" counts down, "past" recaps, anything else (case included) is live. */
export function statusBlockFor(phase: string): StatusBlock {
  if (phase === 'upcoming') return 'countdown';
  if (phase === 'past') return 'recap';
  return 'live';
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface CountdownCells {
  readonly days: string;
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

function unit(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The four cells of the time left until `start`, each in whole units and at
 * least two digits; none without a start or once the start has passed.
 */
export function countdownCells(start: Date | undefined, nowMs: number): CountdownCells | undefined {
  if (start === undefined) return undefined;
  const left = start.getTime() - nowMs;
  if (Number.isNaN(left) || left < 0) return undefined;
  return {
    days: unit(Math.floor(left / DAY)),
    hours: unit(Math.floor(left / HOUR) % 24),
    minutes: unit(Math.floor(left / MINUTE) % 60),
    seconds: unit(Math.floor(left / SECOND) % 60),
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mon, 5 Jan · 09:30" in local time, in English whatever the language. */
export function formatStart(start: Date): string {
  const weekday = WEEKDAYS[start.getDay()] ?? '';
  const month = MONTHS[start.getMonth()] ?? '';
  return `${weekday}, ${start.getDate()} ${month} · ${unit(start.getHours())}:${unit(start.getMinutes())}`;
}

/**
 * "Day N · live now", N counting 24-hour periods since the start instant
 * (not calendar days) from 1; "Live now" without a start or outside 1 to 99.
 */
export function liveHeadline(start: Date | undefined, nowMs: number): string {
  if (start === undefined) return 'Live now';
  const elapsed = nowMs - start.getTime();
  if (Number.isNaN(elapsed)) return 'Live now';
  const n = Math.trunc(elapsed / DAY) + 1;
  return n >= 1 && n <= 99 ? `Day ${n} · live now` : 'Live now';
}

/** The first session of today as "title · start · venue", leaving out empty parts. */
export function happeningNowText(todaySessions: readonly SessionItem[]): string {
  const first = todaySessions[0];
  if (first === undefined) return 'The quenvo is happening now';
  const parts = [first.title];
  if (first.startTime !== undefined && first.startTime !== '') parts.push(first.startTime);
  if (first.venue !== '') parts.push(first.venue);
  return parts.join(' · ');
}
