// Puts one session of the programme into the user's calendar. The day's date
// and the session's start and end times are texts as the server writes
// them; they are only parsed here.

import type { ScheduleDayItem, SessionItem } from '../../../shared/models/models';
import { parseDateTime } from '../../../shared/models/dates';
import type { CalendarEvent, CalendarExport } from '../../../platform/calendar';

const ONE_HOUR_MS = 3_600_000;

interface CalendarDay {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number;
}

/**
 * The calendar day of a date text, or null when it does not parse. A text
 * with "Z" or an offset is an instant in UTC, and its day is the UTC day.
 */
export function parseCalendarDay(text: string): CalendarDay | null {
  const parsed = parseDateTime(text);
  if (!parsed) return null;
  const utc = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(text.trim()) && /[T ]\d/.test(text.trim());
  return utc
    ? { year: parsed.getUTCFullYear(), month: parsed.getUTCMonth() + 1, day: parsed.getUTCDate() }
    : { year: parsed.getFullYear(), month: parsed.getMonth() + 1, day: parsed.getDate() };
}

function readInt(piece: string | undefined): number {
  if (piece === undefined || !/^[+-]?\d+$/.test(piece)) return 0;
  const n = Number(piece);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * A time text on a day, as local time: the hour is the text before the first
 * ":" and the minute the text after it (each 0 when it is not a whole
 * number); seconds and anything further are ignored.
 */
export function timeOnDay(day: CalendarDay, time: string): Date {
  const pieces = time.split(':');
  const date = new Date(day.year, day.month - 1, day.day, readInt(pieces[0]), readInt(pieces[1]), 0, 0);
  // Years below 100 would otherwise be read as 19xx.
  if (day.year >= 0 && day.year < 100) date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

/** The calendar event of a session on its day, or null when it cannot be placed in time. */
export function sessionCalendarEvent(day: ScheduleDayItem, session: SessionItem): CalendarEvent | null {
  const calendarDay = parseCalendarDay(day.date);
  if (!calendarDay) return null;
  if (session.startTime === undefined || session.startTime === null) return null;
  const start = timeOnDay(calendarDay, session.startTime);
  // An hour so large that no date can hold it.
  if (Number.isNaN(start.getTime())) return null;
  const parsedEnd = session.endTime != null ? timeOnDay(calendarDay, session.endTime) : null;
  // An end that is not after the start (a typo, or a session past midnight)
  // would make an event that ends before it begins: treat it as missing.
  const end =
    parsedEnd && parsedEnd.getTime() > start.getTime() ? parsedEnd : new Date(start.getTime() + ONE_HOUR_MS);
  return {
    title: session.title,
    description: session.speakers.length === 0 ? '' : 'Speakers: ' + session.speakers.join(', '),
    location: session.venue,
    start,
    end,
    allDay: false,
    // One event per session, whichever time it is added.
    uid: `session-${session.id}@quenvo.app`,
  };
}

/**
 * Hands a session to the calendar. Nothing happens when the day's date does
 * not parse or the session has no start time; whether the calendar took the
 * event is not reported.
 */
export async function addSessionToCalendar(
  calendar: CalendarExport,
  day: ScheduleDayItem,
  session: SessionItem,
): Promise<void> {
  const event = sessionCalendarEvent(day, session);
  if (!event) return;
  await calendar.addEvent(event);
}
