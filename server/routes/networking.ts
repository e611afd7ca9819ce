// Connection requests and connections between members, by profile id.
//
// Rights: only the receiver answers a request and only its sender withdraws
// it (the other party 403, anyone else 404); an answered request is 400; no
// request to oneself (400). Connections are read by other modules through
// `connected`.

import type { ServerContext } from '../context';
import { profileIdOfAccount } from '../fixtures/members';
import { API, error, forbidden, isObject, notFound, ok, type Reply, type Router } from '../http';
import { registerSlice, type ServerState } from '../state';
import { findMember, memberEntry } from './profiles';

/**
 * Only `status` changes after creation. It leaves "pending" once, and the record stays in the
 * list, which is how a late answer can be told apart from an unknown id.
 */
export interface ConnectionRequest {
  readonly id: number;
  readonly from: number;
  readonly to: number;
  readonly message: string;
  status: 'pending' | 'accepted' | 'declined' | 'cancelled';
}

/**
 * Puts the smaller id first so that one key stands for both directions: `pair(402, 401)` and
 * `pair(401, 402)` both give "401:402". Every read and write of `connections` must go through it,
 * or the same two members could be stored twice or missed.
 */
const pair = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

// The delegate (401) starts with two connections, one incoming and one
// outgoing request; Baraka (402) and the delegate start unconnected.
const networking = registerSlice('networking', () => ({
  connections: new Set<string>([pair(401, 301), pair(401, 303), pair(401, 404)]),
  requests: [
    { id: 1, from: 304, to: 401, message: 'Would love to talk fintech investment.', status: 'pending' },
    { id: 2, from: 401, to: 305, message: '', status: 'pending' },
  ] as ConnectionRequest[],
  nextId: 3,
}));

/** Whether two members are connected. */
export function connected(state: ServerState, a: number, b: number): boolean {
  return networking(state).connections.has(pair(a, b));
}

/** Connects two members (a mutual like in the swipe deck). */
export function connect(state: ServerState, a: number, b: number): void {
  networking(state).connections.add(pair(a, b));
}

/** The pending request between two members, either way. */
export function pendingBetween(state: ServerState, a: number, b: number): ConnectionRequest | undefined {
  // The send handler looks here before it adds a request, so a pair has at most one pending
  // request made through it, whichever of the two sent it.
  return networking(state).requests.find(
    (r) => r.status === 'pending' && ((r.from === a && r.to === b) || (r.from === b && r.to === a)),
  );
}

const invalid = (detail: string): Reply => error(400, 'VALIDATION_ERROR', detail, 1000);

/**
 * Describes a request from the side of `me`, who must be one of its two parties. Seeded request 1
 * (304 to 401) reads for 401 as incoming with 304 as the person. Null means the other member was
 * not found, and the caller has to filter it out.
 */
function requestJson(state: ServerState, r: ConnectionRequest, me: number): Record<string, unknown> | null {
  const other = findMember(state, r.from === me ? r.to : r.from);
  if (!other) return null;
  return {
    id: r.id,
    direction: r.from === me ? 'outgoing' : 'incoming',
    message: r.message,
    person: memberEntry(other),
  };
}

export function register(router: Router, ctx: ServerContext): void {
  const me = (accountId: number) => profileIdOfAccount(accountId);

  router.post(`${API}/networking/requests/send/`, ({ body, user }) => {
    const from = me(user.id);
    if (from === undefined) return notFound();
    const to = isObject(body) ? body.to_profile_id : undefined;
    // Refuses "301" as text and 301.5, with no conversion, before the id is compared or looked up.
    if (typeof to !== 'number' || !Number.isSafeInteger(to)) {
      return invalid('"to_profile_id" must be a whole number.');
    }
    // A missing or non-text message is not an error; it is stored as empty.
    const message = isObject(body) && typeof body.message === 'string' ? body.message : '';
    if (to === from) return invalid('You cannot send a request to yourself.');
    if (!findMember(ctx.state, to)) return notFound();
    const slice = networking(ctx.state);
    // Checked before pending requests, so asking an existing connection succeeds and creates
    // nothing.
    if (connected(ctx.state, from, to)) return ok({ connected: true });
    const pending = pendingBetween(ctx.state, from, to);
    if (pending && pending.from === from)
      return error(400, 'ALREADY_REQUESTED', 'You already sent a request.', 3101);
    if (pending) {
      // They asked first: asking back connects the two.
      pending.status = 'accepted';
      // Goes together with the status change above: the status takes the request off both pending
      // lists, and the pair makes the two connected. No second request is stored.
      slice.connections.add(pair(from, to));
      return ok({ connected: true });
    }
    // Seeds use ids 1 and 2 and the counter starts at 3. It only goes up, so an id is not reused
    // after a request has been closed.
    slice.requests.push({ id: slice.nextId++, from, to, message, status: 'pending' });
    return ok({ connected: false }, 201);
  });

  // Finds a request in any status, leaving the status check to the handlers. Null covers a
  // malformed id, an unknown id and an account without a profile, so past a handler's null check
  // its own profile id is defined.
  const requestFor = (params: Record<string, string>, profile: number | undefined) => {
    if (profile === undefined || !/^[0-9]{1,9}$/.test(params.id ?? '')) return null;
    return networking(ctx.state).requests.find((r) => r.id === Number(params.id)) ?? null;
  };

  router.post(`${API}/networking/requests/:id/cancel/`, ({ params, user }) => {
    const mine = me(user.id);
    const r = requestFor(params, mine);
    // An outsider gets the same 404 as for an id that does not exist. This has to come before the
    // 403 below, which is meant for the other party only.
    if (!r || (r.from !== mine && r.to !== mine)) return notFound();
    if (r.from !== mine) return forbidden('Only the sender can withdraw a request.');
    // Comes after the rights checks, so the receiver gets 403 here even when the request is
    // already answered.
    if (r.status !== 'pending')
      return error(400, 'REQUEST_ANSWERED', 'This request was already answered.', 3102);
    r.status = 'cancelled';
    return ok({ detail: 'Request withdrawn.' });
  });

  router.post(`${API}/networking/requests/:id/respond/`, ({ params, body, user }) => {
    const mine = me(user.id);
    const r = requestFor(params, mine);
    if (!r || (r.from !== mine && r.to !== mine)) return notFound();
    if (r.to !== mine) return forbidden('Only the receiver can answer a request.');
    const accept = isObject(body) ? body.accept : undefined;
    // Must be a real boolean: "false" as text would count as true in the choice below.
    if (typeof accept !== 'boolean') return invalid('"accept" must be true or false.');
    if (r.status !== 'pending')
      return error(400, 'REQUEST_ANSWERED', 'This request was already answered.', 3102);
    r.status = accept ? 'accepted' : 'declined';
    // A declined request adds no connection and is no longer pending, so either member may ask
    // again.
    if (accept) networking(ctx.state).connections.add(pair(r.from, r.to));
    return ok({ detail: accept ? 'Connected.' : 'Declined.' });
  });

  router.get(`${API}/networking/requests/`, ({ user }) => {
    const mine = me(user.id);
    if (mine === undefined) return ok({ incoming: [], outgoing: [] });
    const pending = networking(ctx.state).requests.filter((r) => r.status === 'pending');
    // Drops requests whose other party cannot be found, so the list may be shorter than the number
    // of pending requests.
    const list = (rs: ConnectionRequest[]) =>
      rs.map((r) => requestJson(ctx.state, r, mine)).filter((x) => x !== null);
    return ok({
      incoming: list(pending.filter((r) => r.to === mine)),
      outgoing: list(pending.filter((r) => r.from === mine)),
    });
  });

  router.get(`${API}/networking/connections/`, ({ user }) => {
    const mine = me(user.id);
    if (mine === undefined) return ok([]);
    const out: Record<string, unknown>[] = [];
    // Scans every pair and keeps those with the caller on either side, since the key order follows
    // the ids and not who asked. For caller 404, "401:404" gives member 401.
    for (const key of networking(ctx.state).connections) {
      const [a, b] = key.split(':').map(Number) as [number, number];
      if (a !== mine && b !== mine) continue;
      const other = findMember(ctx.state, a === mine ? b : a);
      if (other) out.push(memberEntry(other));
    }
    return ok(out);
  });
}
