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
import { accountByUsername } from '../auth';
import { registerPoints } from '../points';
import { registerSlice, type ServerState } from '../state';
import { programmeDays, type ProgrammeSession } from '../fixtures/programme';
import { badgeSignatureMatches, signBadgeCode } from '../fixtures/badge_keys';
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
  /** Whether the daily check-in gate applies (off by default, so journeys are not gated). */
  gateOn: boolean;
  /** Session check-ins per username, in the order they were made. */
  sessions: Map<string, CheckInRecord[]>;
  /** Day check-ins per username (day ids). */
  days: Map<string, Set<number>>;
}

const SEEDED_AT = '2027-02-16T09:05:00+03:00';

const badgeState = registerSlice<BadgeSlice>('badge', () => ({
  gateOn: false,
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

/** The text of a badge's QR: "<web origin>/b/<reference code>:<nonce>?os=<signature of the code>". */
export function badgeQrText(webOrigin: string, username: string): string | null {
  const badge = badgeFixtures[username];
  return badge ? signedBadgeText(webOrigin, badge.reference_code, badge.nonce) : null;
}

/** A badge QR text for a reference code, signed by the demo issuer. */
export function signedBadgeText(webOrigin: string, code: string, nonce: string): string {
  return `${webOrigin}/b/${code}:${nonce}?os=${signBadgeCode(code)}`;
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

/** Badge records that only staff verification looks up (by reference code), beside the demo accounts'. */
const verifySeeds: Readonly<Record<string, Record<string, unknown>>> = {
  'QV-DEL-1A2B': {
    kind: 'registration',
    full_name: 'Joseph Kamau',
    category_name: 'Delegate',
    approved: true,
    status: 'Confirmed',
    checked_in_today: true,
  },
  'QV-UNA-9Z8Y': {
    kind: 'registration',
    full_name: 'Grace Wanjiru',
    category_name: 'Delegate',
    approved: false,
    status: 'Pending review',
    checked_in_today: false,
  },
  'QV-NUL-4K4K': {
    kind: 'registration',
    full_name: 'Peter Otieno',
    category_name: 'Student',
    approved: true,
    status: 'Confirmed',
    checked_in_today: null,
  },
  'QV-PHO-7P7P': {
    kind: 'registration',
    full_name: 'Zawadi Mwangi',
    category_name: 'Speaker',
    approved: true,
    status: 'Confirmed',
    checked_in_today: true,
    photo: true,
  },
};

/** The reference code and signature of a verification token: a badge QR text (signed or not) or a bare code. */
function readToken(token: string): { code: string; os: string | null } | null {
  const text = token.trim();
  if (!text.includes('://')) return text === '' ? null : { code: text, os: null };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const last = url.pathname
    .split('/')
    .filter((s) => s !== '')
    .at(-1);
  if (last === undefined) return null;
  let segment: string;
  try {
    segment = decodeURIComponent(last);
  } catch {
    return null;
  }
  const code = segment.split(':')[0] ?? '';
  return code === '' ? null : { code, os: url.searchParams.get('os') };
}

function verificationJson(ctx: ServerContext, origin: string, code: string): Record<string, unknown> | null {
  const seed = verifySeeds[code];
  if (seed) {
    const { photo, ...rest } = seed;
    return { ...rest, photo_url: photo ? `${origin}/media/content/speakers/1.svg` : null };
  }
  const username = Object.keys(badgeFixtures).find((u) => badgeFixtures[u]!.reference_code === code);
  const account = username === undefined ? undefined : accountByUsername(ctx.state, username);
  if (!username || !account) return null;
  const exhibitor = account.roles.includes('exhibitor');
  return {
    kind: exhibitor ? 'exhibitor' : 'registration',
    full_name: `${account.first_name} ${account.last_name}`,
    category_name: badgeFixtures[username]!.category ?? '',
    approved: true,
    status: 'Confirmed',
    checked_in_today: hasCheckedInToday(ctx.state, username),
    photo_url: null,
  };
}

export function register(router: Router, ctx: ServerContext): void {
  router.post(
    `${API}/badges/verify/`,
    ({ req, body }) => {
      const token = isObject(body) ? body.token : undefined;
      if (typeof token !== 'string') return error(400, 'VALIDATION_ERROR', '"token" must be a text.', 1000);
      const read = readToken(token);
      if (read !== null && read.os !== null && !badgeSignatureMatches(read.code, read.os)) {
        return error(400, 'BADGE_VERIFY_INVALID_SIGNATURE', "This badge's signature is not valid.", 3201);
      }
      const found = read === null ? null : verificationJson(ctx, standInOrigin(req), read.code);
      if (!found) return error(404, 'BADGE_VERIFY_NOT_FOUND', 'No badge matches this code.', 3202);
      return ok(found);
    },
    { right: 'badge_verifier' },
  );

  router.get(`${API}/program/daily-check-in-status/`, ({ user }) => {
    const today = todaysDayId(ctx.state);
    const day = today === null ? undefined : programmeDays.find((d) => d.id === today);
    const required =
      badgeState(ctx.state).gateOn && day !== undefined && !hasCheckedInToday(ctx.state, user.username);
    return ok(required ? { required: true, day_title: day.title } : { required: false });
  });

  ctx.testControl.register('daily-gate', ({ body }) => {
    if (!isObject(body) || typeof body.on !== 'boolean') {
      return error(400, 'INVALID_REQUEST', 'Send {"on": true | false}.');
    }
    badgeState(ctx.state).gateOn = body.on;
  });

  ctx.testControl.register('verify-right', ({ body }) => {
    const account =
      isObject(body) && typeof body.username === 'string'
        ? accountByUsername(ctx.state, body.username)
        : undefined;
    if (!account || !isObject(body) || typeof body.on !== 'boolean') {
      return error(400, 'INVALID_REQUEST', 'Send {"username": <an account>, "on": true | false}.');
    }
    account.can_verify_badges = body.on;
  });

  ctx.testControl.register('badge-qr-text', ({ req, body }) => {
    const code = isObject(body) && typeof body.code === 'string' ? body.code : null;
    const form = isObject(body) ? body.form : undefined;
    if (code === null || (form !== 'signed' && form !== 'unsigned' && form !== 'tampered')) {
      return error(
        400,
        'INVALID_REQUEST',
        'Send {"code": text, "form": "signed" | "unsigned" | "tampered"}.',
      );
    }
    const origin = standInOrigin(req);
    if (form === 'unsigned') return ok({ text: `${origin}/b/${code}:n` });
    const signature = signBadgeCode(code);
    // Tampered: the signature of another code.
    const os = form === 'signed' ? signature : signBadgeCode(`${code}X`);
    return ok({ text: `${origin}/b/${code}:n?os=${os}` });
  });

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
    const text =
      badgeQrText(standInOrigin(req), user.username) ??
      signedBadgeText(standInOrigin(req), `QV-${user.id}`, 'n');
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
