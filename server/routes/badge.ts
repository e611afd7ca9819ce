// The attendee's badge ("/profiles/me/badge/", its QR image) and the two
// check-ins: into a session (the QR at a session's door) and into today's
// event day (the attendance QR at the entrance).
//
// Every session and every day has a stable short code, the same after a
// reset: a session's door QR holds "<web origin>/c/<code>/", the attendance
// QR the day's code. Test control lists them:
//
//   GET /__test__/check-in-codes
//   → {"sessions": [{"session_id", "title", "code", "qr_text"}], "days": [{"day_id", "title", "code", "is_today"}]}
//
// "Today" is the event clock's today (its phase and start, shared with Home):
// outside the live phase no day is today and no day code is accepted.

import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { ServerContext } from '../context';
import { API, error, isObject, ok, type Reply, type Router } from '../http';
import { registerPoints } from '../points';
import { registerSlice, type ServerState } from '../state';
import { programmeDays, type ProgrammeSession } from '../fixtures/programme';
import { standInOrigin } from './content';
import { datedProgramme, eventClock, programmeToday } from '../event_clock';

interface BadgeFixture {
  readonly reference_code: string;
  /** The QR's second part, after the reference code and a ":". */
  readonly nonce: string;
  readonly category: string | null;
  readonly job_title: string | null;
}

/** The demo badges, by username. */
export const badgeFixtures: Readonly<Record<string, BadgeFixture>> = {
  amina: {
    reference_code: 'QV-AMI-7K2M',
    nonce: 'a1f4c9',
    category: 'Delegate',
    job_title: 'Product Engineer',
  },
  baraka: { reference_code: 'QV-BAR-3P8Q', nonce: 'b7d2e0', category: 'Delegate', job_title: '' },
  staff: { reference_code: 'QV-STF-9X4L', nonce: 'c3a8b1', category: 'Staff', job_title: 'Operations Lead' },
  exhibitor: {
    reference_code: 'QV-EXH-5R1T',
    nonce: 'd9e6f2',
    category: 'Exhibitor',
    job_title: 'Sales Director',
  },
  neema: { reference_code: 'QV-NEE-2W6Z', nonce: 'e4b7a3', category: null, job_title: null },
};

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A six-character short code, the same at every start. */
function shortCode(seed: string): string {
  const digest = createHash('sha256').update(seed).digest();
  let code = '';
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[digest[i]! % CODE_ALPHABET.length];
  return code;
}

const allSessions = (): ProgrammeSession[] =>
  programmeDays.flatMap((d) => d.sessions.filter((s) => !s.is_break));

export const sessionCode = (sessionId: number): string => shortCode(`session:${sessionId}`);
export const dayCode = (dayId: number): string => shortCode(`day:${dayId}`);

interface CheckInRecord {
  readonly sessionId: number;
  readonly at: string;
  /** Made before the stand-in started (its points are the leaderboard's seeded ones). */
  readonly seeded?: boolean;
}

interface BadgeSlice {
  /** Session check-ins per username, in the order they were made. */
  sessions: Map<string, CheckInRecord[]>;
  /** Day check-ins per username (day ids). */
  days: Map<string, Set<number>>;
}

const SEEDED_AT = '2027-02-16T09:05:00+03:00';

const badgeState = registerSlice<BadgeSlice>('badge', () => ({
  sessions: new Map([['amina', [{ sessionId: 102, at: SEEDED_AT, seeded: true }]]]),
  days: new Map([['amina', new Set([1])]]),
}));

// Ten points per session check-in made while the stand-in runs.
registerPoints(
  'checkIns',
  (state, username) => 10 * (badgeState(state).sessions.get(username) ?? []).filter((r) => !r.seeded).length,
);

/** Whether the user has checked in to the session (rights of later modules build on it). */
export function hasCheckedIn(state: ServerState, username: string, sessionId: number): boolean {
  return (badgeState(state).sessions.get(username) ?? []).some((r) => r.sessionId === sessionId);
}

/** Today's event day while the event is live (as the home summary counts it), else null. */
function todaysDayId(state: ServerState): number | null {
  return eventClock(state).phase === 'live' ? programmeToday(state).id : null;
}

/** Whether the user has checked in to today's event day (false when no day is today). */
export function hasCheckedInToday(state: ServerState, username: string): boolean {
  const today = todaysDayId(state);
  return today !== null && (badgeState(state).days.get(username)?.has(today) ?? false);
}

/** The text of a badge's QR: "<web origin>/b/<reference code>:<nonce>". */
export function badgeQrText(webOrigin: string, username: string): string | null {
  const badge = badgeFixtures[username];
  return badge ? `${webOrigin}/b/${badge.reference_code}:${badge.nonce}` : null;
}

function sessionTime(s: ProgrammeSession): string | null {
  if (s.start_time === null) return null;
  return s.end_time === null ? s.start_time : `${s.start_time} – ${s.end_time}`;
}

function findSession(id: number): { session: ProgrammeSession; dayTitle: string } | null {
  for (const day of programmeDays) {
    const session = day.sessions.find((s) => s.id === id);
    if (session) return { session, dayTitle: day.title };
  }
  return null;
}

const checkInFailed = (status: number, detail: string, code: string, number: number): Reply =>
  error(status, code, detail, number);

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/profiles/me/badge/`, ({ user }) => {
    const slice = badgeState(ctx.state);
    const fixture = badgeFixtures[user.username];
    const today = todaysDayId(ctx.state);
    const checkedDays = slice.days.get(user.username) ?? new Set<number>();
    const checkIns = (slice.sessions.get(user.username) ?? []).flatMap((r) => {
      const found = findSession(r.sessionId);
      if (!found) return [];
      return [
        {
          session_id: r.sessionId,
          session_title: found.session.title,
          venue: found.session.venue,
          day_title: found.dayTitle,
          session_time: sessionTime(found.session),
          checked_in_at: r.at,
        },
      ];
    });
    return ok({
      full_name: `${user.first_name} ${user.last_name}`,
      reference_code: fixture?.reference_code ?? `QV-${user.id}`,
      category: fixture?.category ?? null,
      job_title: fixture?.job_title ?? null,
      email: user.email,
      check_in_count: checkIns.length,
      check_ins: checkIns,
      days: datedProgramme(ctx.state).map((d) => ({
        id: d.id,
        title: d.title,
        date: d.date,
        checked_in: checkedDays.has(d.id),
        is_today: d.id === today,
      })),
    });
  });

  router.get(`${API}/profiles/me/badge/qr.png`, async ({ req, user }) => {
    const text = badgeQrText(standInOrigin(req), user.username) ?? `${standInOrigin(req)}/b/QV-${user.id}`;
    const bytes = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 400 });
    return { status: 200, bytes, contentType: 'image/png', headers: { 'Cache-Control': 'no-store' } };
  });

  router.post(`${API}/program/check-in/`, ({ body, user }) => {
    const token = isObject(body) ? body.scan_token : undefined;
    if (typeof token !== 'string') {
      return checkInFailed(400, '"scan_token" must be a text.', 'VALIDATION_ERROR', 1000);
    }
    const session = allSessions().find((s) => sessionCode(s.id) === token);
    if (!session) {
      return checkInFailed(404, "This check-in code isn't recognised.", 'CHECK_IN_NOT_FOUND', 3101);
    }
    const slice = badgeState(ctx.state);
    const records = slice.sessions.get(user.username) ?? [];
    if (!records.some((r) => r.sessionId === session.id)) {
      records.push({ sessionId: session.id, at: new Date().toISOString() });
    }
    slice.sessions.set(user.username, records);
    return ok({ session_title: session.title, venue: session.venue, session_time: sessionTime(session) });
  });

  router.post(`${API}/program/day-check-in/`, ({ body, user }) => {
    const code = isObject(body) ? body.code : undefined;
    const today = todaysDayId(ctx.state);
    const day = today === null ? undefined : programmeDays.find((d) => d.id === today);
    if (typeof code !== 'string' || day === undefined || code !== dayCode(day.id)) {
      return error(400, 'INVALID_DAY_CODE', "That code isn't valid for today.", 3102);
    }
    const slice = badgeState(ctx.state);
    const days = slice.days.get(user.username) ?? new Set<number>();
    days.add(day.id);
    slice.days.set(user.username, days);
    return ok({ day_title: day.title });
  });

  ctx.testControl.register(
    'check-in-codes',
    ({ req }) => {
      const origin = standInOrigin(req);
      const today = todaysDayId(ctx.state);
      return ok({
        sessions: allSessions().map((s) => ({
          session_id: s.id,
          title: s.title,
          code: sessionCode(s.id),
          qr_text: `${origin}/c/${sessionCode(s.id)}/`,
        })),
        days: programmeDays.map((d) => ({
          day_id: d.id,
          title: d.title,
          code: dayCode(d.id),
          is_today: d.id === today,
        })),
      });
    },
    'GET',
  );
}
