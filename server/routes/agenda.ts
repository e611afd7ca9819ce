// The agenda: the programme by day with the signed-in user's saved flags,
// the sessions recommended for the user, and the switch of a saved flag.
//
// Test control: POST /__test__/agenda {"refuse_saves": true} makes every save
// switch answer 403 until it is turned off or the server is reset (the
// generic fault injection works as well).

import type { Router } from '../http';
import { API, error, isObject, notFound, ok } from '../http';
import { registerSlice } from '../state';
import { savedSessionsOf } from '../saved_sessions';
import type { ServerContext } from '../context';
import { datedDayOfSession, datedProgramme } from '../event_clock';
import { allSessions, demoInterests, speakerNames, type ProgrammeSession } from '../fixtures/programme';

/**
 * Answers come from the programme data joined with two pieces of state: the saved session ids of
 * one account and a single refusal switch that applies to every account. Both GET routes look up
 * the caller's saved ids once and hand them to sessionJson, so a session carries the same flag in
 * the schedule and in the recommendations. The save route changes the set it gets from that same
 * look-up. The switch is set by the test control handler and read by the save route, so reading
 * the agenda still works while saves are refused.
 */
interface AgendaSlice {
  refuseSaves: boolean;
}

const agendaState = registerSlice<AgendaSlice>('agenda', () => ({ refuseSaves: false }));

/** A session as the app reads it, with this user's saved flag. */
export function sessionJson(session: ProgrammeSession, saved: ReadonlySet<number>): Record<string, unknown> {
  return {
    id: session.id,
    title: session.title,
    description: session.description,
    session_type: session.session_type,
    venue: session.venue,
    is_break: session.is_break,
    start_time: session.start_time,
    end_time: session.end_time,
    speakers: speakerNames(session),
    is_saved: saved.has(session.id),
    recording_url: session.recording_url,
    slides_url: session.slides_url,
  };
}

/** Why a session suits someone with these interests, or null when it does not. */
function recommendation(session: ProgrammeSession, interests: readonly string[]): string | null {
  // Breaks and sessions without a speaker are left out even when their tags would match.
  if (session.is_break || session.speaker_ids.length === 0) return null;
  // The tags keep the session's own order, so the blurb does not depend on how the interests are
  // sorted.
  const shared = session.tags.filter((t) => interests.includes(t));
  if (shared.length === 0) return null;
  const topics = shared.map((t) => topicNames[t] ?? t);
  // Tags ai, data and policy give "AI, data and policy", two tags give "AI and data", and a single
  // one stands alone.
  const list = topics.length > 1 ? `${topics.slice(0, -1).join(', ')} and ${topics.at(-1)}` : topics[0];
  return `Matches your interest in ${list}.`;
}

const topicNames: Readonly<Record<string, string>> = {
  ai: 'AI',
  product: 'product design',
  mobile: 'mobile',
  community: 'community building',
  fintech: 'fintech',
  security: 'security',
  startups: 'startups',
  investment: 'investment',
  climate: 'climate tech',
  engineering: 'engineering',
  policy: 'policy',
  networking: 'networking',
  data: 'data',
  hardware: 'hardware',
};

/**
 * Used for an account that has no entry in demoInterests, so the recommendations do not depend on
 * one being there.
 */
const fallbackInterests = ['ai', 'engineering'];

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/agenda/schedule/`, ({ user }) => {
    const saved = savedSessionsOf(ctx.state, user.username);
    return ok(
      datedProgramme(ctx.state).map((day) => ({
        id: day.id,
        title: day.title,
        date: day.date,
        sessions: day.sessions.map((s) => sessionJson(s, saved)),
      })),
    );
  });

  router.get(`${API}/agenda/recommended/`, ({ user }) => {
    const saved = savedSessionsOf(ctx.state, user.username);
    const interests = demoInterests[user.username] ?? fallbackInterests;
    // These are the first five matches in programme order; a session that shares three interests
    // does not move ahead of one that shares one.
    const picks = allSessions()
      .map((s) => ({ session: s, blurb: recommendation(s, interests) }))
      .filter((p): p is { session: ProgrammeSession; blurb: string } => p.blurb !== null)
      .slice(0, 5);
    return ok({
      recommended: picks.map(({ session, blurb }) => ({
        ...sessionJson(session, saved),
        blurb,
        day: datedDayOfSession(ctx.state, session.id)?.title ?? '',
      })),
    });
  });

  router.post(`${API}/agenda/sessions/:id/save/`, ({ user, params }) => {
    const slice = agendaState(ctx.state);
    // Checked before the id, so even an unknown session answers 403 while the switch is on.
    if (slice.refuseSaves)
      return error(403, 'SAVE_REFUSED', 'Saving sessions is not possible right now.', 4031);
    // Number alone would read "1e2" as 100 and an empty string as 0. NaN equals no id, so a
    // malformed id ends in the same 404 as an unknown one.
    const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : NaN;
    if (!allSessions().some((s) => s.id === id)) return notFound();
    const saved = savedSessionsOf(ctx.state, user.username);
    // The request does not say which state it wants, so sending it twice restores the first state;
    // the answer carries the resulting one.
    if (saved.has(id)) saved.delete(id);
    else saved.add(id);
    return ok({ is_saved: saved.has(id), session_id: id });
  });

  ctx.testControl.register('agenda', ({ body }) => {
    const slice = agendaState(ctx.state);
    // A body without a boolean changes nothing and is answered with the current value.
    if (isObject(body) && typeof body.refuse_saves === 'boolean') slice.refuseSaves = body.refuse_saves;
    return ok({ refuse_saves: slice.refuseSaves });
  });
}
