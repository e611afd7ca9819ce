// The home summary ("/dashboard/").
//
// The event phase and start live in the event clock (event_clock.ts), shared
// by every account. Test control switches them:
//
//   POST /__test__/dashboard-phase {"phase": "upcoming", "starts_at": "2027-02-16T09:00:00+03:00"}
//
// "phase" is any text (sent as is, so an unknown phase can be tried too);
// "starts_at" is an ISO 8601 text, or null for an event without a known
// start; without "starts_at" the start is chosen to suit the phase.

import type { ServerContext } from '../context';
import { API, error, isObject, ok, type Router } from '../http';
import { defaultStart, eventClock, todaysSessions } from '../event_clock';
import { demoDashboard, fallbackDashboard, suggestablePeople } from '../fixtures/dashboard';
import { sessionJson } from './agenda';
import { savedSessionsOf } from '../saved_sessions';

/** The event phase every account sees ("upcoming", "live", "past" or a text set by test control). */
export function eventPhase(ctx: ServerContext): string {
  return eventClock(ctx.state).phase;
}

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/dashboard/`, ({ user }) => {
    const slice = eventClock(ctx.state);
    const demo = demoDashboard[user.username] ?? fallbackDashboard;
    const saved = savedSessionsOf(ctx.state, user.username);
    return ok({
      greeting_name: user.first_name,
      quenvo_phase: slice.phase,
      quenvo_starts_at: slice.startsAt,
      today_sessions: todaysSessions(ctx.state).map((s) => sessionJson(s, saved)),
      saved_count: saved.size,
      unread_messages: demo.counters.unread_messages,
      unread_notifications: demo.counters.unread_notifications,
      suggested_people: demo.suggested.flatMap((id) => {
        const p = suggestablePeople.find((person) => person.id === id);
        return p ? [p] : [];
      }),
    });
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
    const slice = eventClock(ctx.state);
    slice.phase = body.phase;
    slice.startsAt = startsAt === undefined ? defaultStart(body.phase) : startsAt;
    return ok({ phase: slice.phase, starts_at: slice.startsAt });
  });
}
