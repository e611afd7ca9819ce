// The home summary ("/dashboard/") and the exhibitor status ("/exhibitor/me/").
//
// The event phase and start instant are shared by every account. By default
// the event is live and began about a day ago, so the live banner reads
// "Day 2 · live now" and today's sessions are those of the programme's second
// day. Test control switches the phase and the start:
//
//   POST /__test__/dashboard-phase {"phase": "upcoming", "starts_at": "2027-02-16T09:00:00+03:00"}
//
// "phase" is any text (sent as is, so an unknown phase can be tried too);
// "starts_at" is an ISO 8601 text, or null for an event without a known
// start; without "starts_at" the start is chosen to suit the phase (upcoming:
// in three days; live: a day ago; past: a week ago).

import type { ServerContext } from '../context';
import { API, error, isObject, ok, type Router } from '../http';
import { registerSlice } from '../state';
import {
  demoDashboard,
  exhibitorOrganisations,
  fallbackDashboard,
  suggestablePeople,
} from '../fixtures/dashboard';
import { programmeDays } from '../fixtures/programme';
import { sessionJson } from './agenda';
import { savedSessionsOf } from '../saved_sessions';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface DashboardSlice {
  phase: string;
  /** The start instant as the summary sends it, or null when unknown. */
  startsAt: string | null;
}

/** A start that suits the phase, on the hour. */
function defaultStart(phase: string, now = Date.now()): string {
  const hour = Math.floor(now / HOUR) * HOUR;
  if (phase === 'upcoming') return new Date(hour + 3 * DAY).toISOString();
  if (phase === 'past') return new Date(hour - 7 * DAY).toISOString();
  return new Date(hour - 26 * HOUR).toISOString();
}

const dashboardState = registerSlice<DashboardSlice>('dashboard', () => ({
  phase: 'live',
  startsAt: defaultStart('live'),
}));

/** The event phase every account sees ("upcoming", "live", "past" or a text set by test control). */
export function eventPhase(ctx: ServerContext): string {
  return dashboardState(ctx.state).phase;
}

/** The programme day that is "today" while the event is live: one per 24 hours since the start. */
function todaysProgramme(slice: DashboardSlice, now = Date.now()) {
  if (slice.phase !== 'live') return [];
  const start = slice.startsAt === null ? NaN : Date.parse(slice.startsAt);
  const index = Number.isNaN(start) ? 0 : Math.floor((now - start) / DAY);
  return programmeDays[Math.min(Math.max(index, 0), programmeDays.length - 1)]?.sessions ?? [];
}

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/dashboard/`, ({ user }) => {
    const slice = dashboardState(ctx.state);
    const demo = demoDashboard[user.username] ?? fallbackDashboard;
    const saved = savedSessionsOf(ctx.state, user.username);
    return ok({
      greeting_name: user.first_name,
      quenvo_phase: slice.phase,
      quenvo_starts_at: slice.startsAt,
      today_sessions: todaysProgramme(slice).map((s) => sessionJson(s, saved)),
      saved_count: saved.size,
      unread_messages: demo.counters.unread_messages,
      unread_notifications: demo.counters.unread_notifications,
      suggested_people: demo.suggested.flatMap((id) => {
        const p = suggestablePeople.find((person) => person.id === id);
        return p ? [p] : [];
      }),
    });
  });

  router.get(`${API}/exhibitor/me/`, ({ user }) => {
    const organization = exhibitorOrganisations[user.username];
    return ok({ is_exhibitor: organization !== undefined, organization: organization ?? '' });
  });

  ctx.testControl.register('dashboard-phase', ({ body }) => {
    if (!isObject(body) || typeof body.phase !== 'string') {
      return error(400, 'INVALID_PHASE', 'Send {"phase": text, "starts_at"?: ISO 8601 text or null}.');
    }
    const startsAt = body.starts_at;
    if (
      startsAt !== undefined &&
      startsAt !== null &&
      (typeof startsAt !== 'string' || Number.isNaN(Date.parse(startsAt)))
    ) {
      return error(400, 'INVALID_START', '"starts_at" must be an ISO 8601 text or null.');
    }
    const slice = dashboardState(ctx.state);
    slice.phase = body.phase;
    slice.startsAt = startsAt === undefined ? defaultStart(body.phase) : startsAt;
    return ok({ phase: slice.phase, starts_at: slice.startsAt });
  });
}
