// Where the demo event stands in time, shared by every account and every
// module: its phase and its start. The programme's days are dated from the
// start, so Home, the agenda and the assistant agree on which day is today.
//
// By default the event is live and began at midnight (local time) yesterday:
// the live banner reads "Day 2 · live now" all day, and today is the
// programme's second day. Test control (the dashboard module) sets the phase
// and the start; a start chosen to suit a phase is a local midnight too
// (upcoming: in three days; live: yesterday; past: a week ago).

import { programmeDays, type ProgrammeDay, type ProgrammeSession } from './fixtures/programme';
import { registerSlice, type ServerState } from './state';

export interface EventClock {
  phase: string;
  /** The start instant as the summary sends it, or null when unknown. */
  startsAt: string | null;
}

/** The local midnight `days` days after the local date of `now`. */
function localMidnight(now: number, days: number): Date {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** A start that suits the phase, at a local midnight. */
export function defaultStart(phase: string, now = Date.now()): string {
  const days = phase === 'upcoming' ? 3 : phase === 'past' ? -7 : -1;
  return localMidnight(now, days).toISOString();
}

export const eventClock = registerSlice<EventClock>('event-clock', () => ({
  phase: 'live',
  startsAt: defaultStart('live'),
}));

/** "YYYY-MM-DD" of a local date. */
function dateText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The local date of the event's first day: that of its start, or yesterday's without one. */
function firstDay(clock: EventClock, now: number): Date {
  const start = clock.startsAt === null ? NaN : Date.parse(clock.startsAt);
  return localMidnight(Number.isNaN(start) ? localMidnight(now, -1).getTime() : start, 0);
}

/** The programme with each day dated: the first day on the event's first day, then one day each. */
export function datedProgramme(state: ServerState, now = Date.now()): ProgrammeDay[] {
  const first = firstDay(eventClock(state), now);
  return programmeDays.map((day, i) => ({
    ...day,
    date: dateText(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)),
  }));
}

/** The dated day a session belongs to. */
export function datedDayOfSession(
  state: ServerState,
  sessionId: number,
  now = Date.now(),
): ProgrammeDay | undefined {
  return datedProgramme(state, now).find((d) => d.sessions.some((s) => s.id === sessionId));
}

/**
 * The programme day that is today: the day dated today; before the first day
 * the first, after the last the last.
 */
export function programmeToday(state: ServerState, now = Date.now()): ProgrammeDay {
  const days = datedProgramme(state, now);
  const today = dateText(new Date(now));
  const found = days.find((d) => d.date === today);
  if (found) return found;
  return today < days[0]!.date ? days[0]! : days[days.length - 1]!;
}

/** Today's sessions while the event is live; none in any other phase. */
export function todaysSessions(state: ServerState, now = Date.now()): readonly ProgrammeSession[] {
  return eventClock(state).phase === 'live' ? programmeToday(state, now).sessions : [];
}
