// Discovery: the swipe deck (likes and skips by profile id) and the people to
// meet with their icebreakers.
//
// The deck holds the listed members the caller has not yet decided, never
// the caller or a connection. A like of someone who already liked the caller
// answers {"matched": true} and connects the two. Suggestions leave out the
// caller and connections and are ranked by shared interests, then a shared
// company.

import type { ServerContext } from '../context';
import { profileIdOfAccount } from '../fixtures/members';
import { API, error, intField, isObject, notFound, ok, type Reply, type Router } from '../http';
import { registerSlice, type ServerState } from '../state';
import type { Account } from '../auth';
import { connect, connected } from './networking';
import {
  findMember,
  memberEntry,
  ownMember,
  setGeneratedPeople,
  visibleMembers,
  type Member,
} from './profiles';

const key = (from: number, to: number) => `${from}>${to}`;

// Esther (403, staff) and Aisha Mohammed (318) already liked the delegate
// (401): liking either back connects them.
const discovery = registerSlice('discovery', () => ({
  likes: new Set<string>([key(403, 401), key(318, 401)]),
  /** The people each member has decided, by profile id. */
  decided: new Map<number, Set<number>>(),
  ai: true,
}));

/** The matching score of one person, the strength the server shows for it, and the openers' basis. */
interface Suggestion {
  readonly member: Member;
  readonly shared: readonly string[];
  readonly sameCompany: boolean;
  readonly score: number;
}

// One suggestion's strength is above 1, as a ranking service may send.
const STRENGTH_OVERRIDES: Readonly<Record<number, number>> = { 310: 1.25 };

function suggestionFor(me: Member, other: Member): Suggestion {
  const mine = new Set(me.interests.map((i) => i.toLowerCase()));
  const shared = other.interests.filter((i) => mine.has(i.toLowerCase()));
  const sameCompany = me.company !== null && me.company !== '' && me.company === other.company;
  return { member: other, shared, sameCompany, score: shared.length * 2 + (sameCompany ? 1 : 0) };
}

function decidedBy(state: ServerState, me: number): Set<number> {
  const slice = discovery(state);
  let set = slice.decided.get(me);
  if (!set) {
    set = new Set();
    slice.decided.set(me, set);
  }
  return set;
}

function deckOf(state: ServerState, user: Account, me: number): Record<string, unknown>[] {
  const decided = decidedBy(state, me);
  return visibleMembers(state, user)
    .filter((m) => m.id !== me && !decided.has(m.id) && !connected(state, me, m.id))
    .map(memberEntry);
}

function suggestionsOf(state: ServerState, user: Account, me: Member): Suggestion[] {
  return visibleMembers(state, user)
    .filter((m) => m.id !== me.id && !connected(state, me.id, m.id))
    .map((m) => suggestionFor(me, m))
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score);
}

function suggestionJson(s: Suggestion, best: number): Record<string, unknown> {
  return {
    ...memberEntry(s.member),
    match_score: s.score,
    match_strength: STRENGTH_OVERRIDES[s.member.id] ?? Math.round((s.score / best) * 100) / 100,
    shared_interests: [...s.shared],
    shared_company: s.sameCompany,
  };
}

const OPENERS = [
  (i: string) => `What got you into ${i}?`,
  (i: string) => `Which ${i} talk are you most looking forward to here?`,
  (i: string) => `What is the hardest ${i} problem you are working on right now?`,
];

const invalid = (): Reply => error(400, 'VALIDATION_ERROR', '"profile_id" must be a whole number.', 1000);

export function register(router: Router, ctx: ServerContext): void {
  const me = (user: Account) => profileIdOfAccount(user.id);

  router.get(`${API}/swipe/deck/`, ({ user }) => {
    const mine = me(user);
    return ok(mine === undefined ? [] : deckOf(ctx.state, user, mine));
  });

  const decide = (body: unknown, user: Account, like: boolean): Reply => {
    const mine = me(user);
    const target = intField(body, 'profile_id');
    if (target === undefined) return invalid();
    if (mine === undefined || !findMember(ctx.state, target)) return notFound();
    if (target === mine) return error(400, 'VALIDATION_ERROR', 'You cannot decide on yourself.', 1000);
    decidedBy(ctx.state, mine).add(target);
    if (!like) return ok({ detail: 'Skipped.' });
    const slice = discovery(ctx.state);
    slice.likes.add(key(mine, target));
    const matched = slice.likes.has(key(target, mine));
    if (matched) connect(ctx.state, mine, target);
    return ok({ matched });
  };

  router.post(`${API}/swipe/like/`, ({ body, user }) => decide(body, user, true));
  router.post(`${API}/swipe/skip/`, ({ body, user }) => decide(body, user, false));

  router.get(`${API}/matching/people/`, ({ user }) => {
    const own = ownMember(ctx.state, user);
    if (!own) return ok({ matches: [], ai: discovery(ctx.state).ai });
    const found = suggestionsOf(ctx.state, user, own);
    const best = found[0]?.score ?? 1;
    return ok({ matches: found.map((s) => suggestionJson(s, best)), ai: discovery(ctx.state).ai });
  });

  router.get(`${API}/matching/icebreakers/:id/`, ({ params, user }) => {
    if (!/^[0-9]{1,9}$/.test(params.id ?? '')) return notFound();
    const other = findMember(ctx.state, Number(params.id));
    if (!other) return notFound();
    const own = ownMember(ctx.state, user);
    const shared = own ? suggestionFor(own, other).shared : [];
    return ok({ suggestions: shared.slice(0, 3).map((interest, i) => OPENERS[i]!(interest)) });
  });

  // POST /__test__/discovery {"deck_people"?: N, "ai"?: false}: N made-up people
  // join the directory (and so the deck); "ai" false ranks without AI.
  ctx.testControl.register('discovery', ({ body }) => {
    if (!isObject(body)) return error(400, 'VALIDATION_ERROR', 'Send an object.', 1000);
    if (body.deck_people !== undefined) {
      const count = intField(body, 'deck_people');
      if (count === undefined || count < 0 || count > 100_000) {
        return error(400, 'VALIDATION_ERROR', '"deck_people" must be a whole number from 0 to 100000.', 1000);
      }
      setGeneratedPeople(ctx.state, count);
    }
    if (body.ai !== undefined) {
      if (typeof body.ai !== 'boolean') return error(400, 'VALIDATION_ERROR', '"ai" must be a flag.', 1000);
      discovery(ctx.state).ai = body.ai;
    }
    return undefined;
  });
}
