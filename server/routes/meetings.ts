// 1:1 meetings between connected members, by profile id.
//
// Rights: a meeting is seen only by its two participants (anyone else 404);
// only its receiver answers it; its proposer withdraws it while it waits;
// either side cancels it once confirmed; an answered or ended meeting is 400.
// Proposing needs a connection (403) and never targets oneself (400).
// Body ids must be whole numbers, durations 15, 30, 45 or 60 and
// "proposed_time" an ISO 8601 text with a zone ("Z" or an offset).
//
//   GET /__test__/meetings   every stored meeting, oldest first, with
//                            "proposed_time" exactly as it was sent and the
//                            proposal body's keys in the order sent ("keys")

import type { ServerContext } from '../context';
import { profileIdOfAccount } from '../fixtures/members';
import { API, error, forbidden, isObject, notFound, ok, type Reply, type Router } from '../http';
import { registerSlice, type ServerState } from '../state';
import { connected } from './networking';
import { findMember } from './profiles';

export interface StoredMeeting {
  readonly id: number;
  readonly from: number;
  readonly to: number;
  /** As sent. */
  readonly proposedTime: string;
  readonly durationMinutes: number;
  readonly location: string;
  readonly message: string;
  /** The proposal body's keys in the order sent. */
  readonly keys: readonly string[];
  status: 'pending' | 'accepted' | 'declined' | 'cancelled';
}

const HOUR = 3_600_000;
const DURATIONS = [15, 30, 45, 60];
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A whole hour some hours from now, as the server writes times. */
const hoursAhead = (hours: number) =>
  new Date(Math.floor(Date.now() / HOUR) * HOUR + hours * HOUR).toISOString();

// The delegate (401) has one meeting in each list: a proposal from Zawadi
// (301), a proposal of her own to Ifeoma (303), and a confirmed one with Daudi
// (404, the exhibitor account, so both sides can sign in).
const meetings = registerSlice('meetings', () => ({
  list: [
    {
      id: 1,
      from: 301,
      to: 401,
      proposedTime: hoursAhead(20),
      durationMinutes: 30,
      location: 'Networking Lounge',
      message: 'Coffee after the data track?',
      keys: [],
      status: 'pending',
    },
    {
      id: 2,
      from: 401,
      to: 303,
      proposedTime: hoursAhead(26),
      durationMinutes: 45,
      location: '',
      message: '',
      keys: [],
      status: 'pending',
    },
    {
      id: 3,
      from: 404,
      to: 401,
      proposedTime: hoursAhead(6),
      durationMinutes: 60,
      location: 'Booth A1',
      message: 'Pricing for the field tablets.',
      keys: [],
      status: 'accepted',
    },
  ] as StoredMeeting[],
  nextId: 4,
}));

const invalid = (detail: string): Reply => error(400, 'VALIDATION_ERROR', detail, 1000);
const ended = (): Reply => error(400, 'MEETING_ANSWERED', 'This meeting was already answered.', 3201);

function meetingJson(state: ServerState, m: StoredMeeting, me: number): Record<string, unknown> {
  const otherId = m.from === me ? m.to : m.from;
  const other = findMember(state, otherId);
  return {
    id: m.id,
    status: m.status,
    proposed_time: m.proposedTime,
    duration_minutes: m.durationMinutes,
    location: m.location,
    message: m.message,
    other_party_id: otherId,
    other_party_name: other?.full_name ?? '',
    other_party_photo: other?.photo ?? null,
    other_party_is_active: other?.is_active ?? false,
    direction: m.from === me ? 'outgoing' : 'incoming',
  };
}

/** A text field that may be left out; undefined when present but not a text. */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : undefined;
}

export function register(router: Router, ctx: ServerContext): void {
  const me = (accountId: number) => profileIdOfAccount(accountId);

  router.get(`${API}/meetings/`, ({ user }) => {
    const mine = me(user.id);
    if (mine === undefined) return ok({ incoming: [], outgoing: [], accepted: [] });
    const all = meetings(ctx.state).list;
    const json = (list: StoredMeeting[]) => list.map((m) => meetingJson(ctx.state, m, mine));
    return ok({
      incoming: json(all.filter((m) => m.status === 'pending' && m.to === mine)),
      outgoing: json(all.filter((m) => m.status === 'pending' && m.from === mine)),
      accepted: json(all.filter((m) => m.status === 'accepted' && (m.from === mine || m.to === mine))),
    });
  });

  router.post(`${API}/meetings/`, ({ body, user }) => {
    const from = me(user.id);
    if (from === undefined) return notFound();
    if (!isObject(body)) return invalid('Send a JSON object.');
    const to = body.to_profile_id;
    if (typeof to !== 'number' || !Number.isSafeInteger(to)) {
      return invalid('"to_profile_id" must be a whole number.');
    }
    const time = body.proposed_time;
    if (typeof time !== 'string' || !ZONED_ISO.test(time) || Number.isNaN(Date.parse(time))) {
      return invalid('"proposed_time" must be an ISO 8601 time with a zone.');
    }
    const duration = body.duration_minutes;
    if (typeof duration !== 'number' || !DURATIONS.includes(duration)) {
      return invalid('"duration_minutes" must be 15, 30, 45 or 60.');
    }
    const location = optionalText(body, 'location');
    const message = optionalText(body, 'message');
    if (location === undefined || message === undefined) {
      return invalid('"location" and "message" must be texts.');
    }
    if (to === from) return invalid('You cannot propose a meeting to yourself.');
    if (!findMember(ctx.state, to)) return notFound();
    if (!connected(ctx.state, from, to)) return forbidden('You can only meet your connections.');
    const slice = meetings(ctx.state);
    const meeting: StoredMeeting = {
      id: slice.nextId++,
      from,
      to,
      proposedTime: time,
      durationMinutes: duration,
      location,
      message,
      keys: Object.keys(body),
      status: 'pending',
    };
    slice.list.push(meeting);
    return ok(meetingJson(ctx.state, meeting, from), 201);
  });

  /** The meeting of a path id when the caller takes part in it. */
  const ownMeeting = (idText: string | undefined, mine: number | undefined) => {
    if (mine === undefined || !/^[0-9]{1,9}$/.test(idText ?? '')) return undefined;
    const m = meetings(ctx.state).list.find((x) => x.id === Number(idText));
    return m && (m.from === mine || m.to === mine) ? m : undefined;
  };

  router.post(`${API}/meetings/:id/respond/`, ({ params, body, user }) => {
    const mine = me(user.id);
    const m = ownMeeting(params.id, mine);
    if (!m) return notFound();
    if (m.to !== mine) return forbidden('Only the invited member can answer a meeting.');
    const accept = isObject(body) ? body.accept : undefined;
    if (typeof accept !== 'boolean') return invalid('"accept" must be true or false.');
    if (m.status !== 'pending') return ended();
    m.status = accept ? 'accepted' : 'declined';
    return ok({ detail: accept ? 'Meeting confirmed.' : 'Meeting declined.' });
  });

  router.post(`${API}/meetings/:id/cancel/`, ({ params, user }) => {
    const mine = me(user.id);
    const m = ownMeeting(params.id, mine);
    if (!m) return notFound();
    if (m.status === 'pending' && m.from !== mine) {
      return forbidden('Only the proposer can withdraw a meeting request.');
    }
    if (m.status !== 'pending' && m.status !== 'accepted') return ended();
    m.status = 'cancelled';
    return ok({ detail: 'Meeting cancelled.' });
  });

  ctx.testControl.register(
    'meetings',
    () =>
      ok(
        meetings(ctx.state).list.map((m) => ({
          id: m.id,
          from_profile_id: m.from,
          to_profile_id: m.to,
          proposed_time: m.proposedTime,
          duration_minutes: m.durationMinutes,
          location: m.location,
          message: m.message,
          status: m.status,
          keys: m.keys,
        })),
      ),
    'GET',
  );
}
