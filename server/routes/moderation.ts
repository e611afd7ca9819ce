// Reports, blocks and the blocked list ("/moderation/..."), by profile id.
// Blocks are also read by the messaging module: a blocked pair (either way)
// cannot message each other.
//
//   GET /__test__/moderation-reports   the reports received, oldest first

import type { ServerContext } from '../context';
import { API, error, intField, isObject, noContent, notFound, ok, textField, type Router } from '../http';
import { accountProfileIds, memberById } from '../fixtures/members';
import { seededBlocks } from '../fixtures/messaging';
import { registerSlice, type ServerState } from '../state';

/**
 * One accepted report. The handler stores it only after every check has passed, so `target_id` is
 * never the reporter's own id when `kind` is "profile".
 */
interface Report {
  reporter: number;
  kind: string;
  target_id: number;
  reason: string;
  /** The body's keys in the order sent. */
  keys: string[];
}

/**
 * Direction matters in a pair: "401:402" means 401 blocked 402 and says nothing about the reverse.
 * Being a set, it ignores a repeated block.
 */
const moderation = registerSlice('moderation', () => ({
  /** "blocker:blocked" profile id pairs, in the order made. */
  blocks: new Set<string>(seededBlocks.map(([a, b]) => `${a}:${b}`)),
  reports: [] as Report[],
}));

/** Whether `blocker` has blocked `blocked`. */
export function hasBlocked(state: ServerState, blocker: number, blocked: number): boolean {
  // Looks up the exact ordered key, so swapping the arguments asks a different question. Use
  // `blockedEitherWay` when direction should not count.
  return moderation(state).blocks.has(`${blocker}:${blocked}`);
}

/** Whether either of the two has blocked the other. */
export function blockedEitherWay(state: ServerState, a: number, b: number): boolean {
  return hasBlocked(state, a, b) || hasBlocked(state, b, a);
}

/**
 * Whether a post id names a post: the feed module answers when it is there;
 * until then any whole number does.
 */
export type PostExists = (state: ServerState, id: number) => boolean;
/**
 * Held by the module and not by the server state, so a check set once applies to every state in
 * the process.
 */
let postExists: PostExists = () => true;
export function setPostCheck(check: PostExists): void {
  postExists = check;
}

const invalid = (detail: string) => error(400, 'VALIDATION_ERROR', detail, 1000);

export function register(router: Router, ctx: ServerContext): void {
  // Maps the signed-in account's id to its profile id, the id used in blocks and reports. It is
  // undefined for an account without a profile, which each handler must deal with before using it.
  const me = (accountId: number) => accountProfileIds[accountId];

  router.post(`${API}/moderation/report/`, ({ body, user }) => {
    const reporter = me(user.id);
    if (reporter === undefined) return notFound();
    const kind = textField(body, 'kind');
    const target = intField(body, 'target_id');
    const reason = textField(body, 'reason');
    // The shape of the body is checked before any lookup, so a malformed report is 400 even when
    // its target does not exist.
    if (kind !== 'profile' && kind !== 'post') return invalid('"kind" must be "profile" or "post".');
    if (target === undefined) return invalid('"target_id" must be an integer.');
    if (reason === undefined) return invalid('"reason" must be a text.');
    // Applies to profiles only. Post ids are a separate number range, so a post whose id happens
    // to equal the reporter's profile id may still be reported.
    if (kind === 'profile' && target === reporter) return invalid('You cannot report yourself.');
    if (kind === 'profile' && !memberById(ctx.state, target)) return notFound();
    if (kind === 'post' && !postExists(ctx.state, target)) return notFound();
    // The three fields above were all read from the body, so it is an object by now and
    // `Object.keys` can list it.
    moderation(ctx.state).reports.push({
      reporter,
      kind,
      target_id: target,
      reason,
      keys: Object.keys(body as object),
    });
    return ok({ ok: true }, 201);
  });

  router.post(`${API}/moderation/block/`, ({ body, user }) => {
    const blocker = me(user.id);
    const target = intField(body, 'profile_id');
    if (blocker === undefined) return notFound();
    if (target === undefined) return invalid('"profile_id" must be an integer.');
    if (target === blocker) return invalid('You cannot block yourself.');
    if (!memberById(ctx.state, target)) return notFound();
    // Blocking the same member again leaves the set unchanged and still answers 201.
    moderation(ctx.state).blocks.add(`${blocker}:${target}`);
    return ok({ blocked: true }, 201);
  });

  router.delete(`${API}/moderation/block/:id/`, ({ params, user }) => {
    const blocker = me(user.id);
    // One to nine digits keep the number well inside the exact integer range. Ids such as "12a",
    // "-1" or a ten-digit one become undefined and answer 404.
    const target = /^\d{1,9}$/.test(params.id ?? '') ? Number(params.id) : undefined;
    if (blocker === undefined || target === undefined) return notFound();
    // Removes only the caller's own direction; a block made by the other member stays. Deleting a
    // pair that is not there changes nothing and gets the same empty answer.
    moderation(ctx.state).blocks.delete(`${blocker}:${target}`);
    return noContent();
  });

  router.get(`${API}/moderation/blocked/`, ({ user }) => {
    const blocker = me(user.id);
    if (blocker === undefined) return ok([]);
    // Turns each key back into numbers: for blocker 401, "401:402" yields an entry for 402, while
    // "402:401" yields an empty list that `flatMap` drops. The set keeps insertion order, so the
    // oldest block comes first. A member who cannot be found stays listed with an empty name.
    const list = [...moderation(ctx.state).blocks].flatMap((pair) => {
      const [a, b] = pair.split(':').map(Number);
      if (a !== blocker || b === undefined) return [];
      return [{ id: b, name: memberById(ctx.state, b)?.name ?? '' }];
    });
    return ok(list);
  });

  ctx.testControl.register('moderation-reports', () => ok(moderation(ctx.state).reports), 'GET');
  // Sets or lifts a block between any two profile ids without the checks of the public endpoint,
  // so a test can also make another member the blocker.
  ctx.testControl.register('moderation-block', ({ body }) => {
    const blocker = intField(body, 'blocker');
    const blocked = intField(body, 'blocked');
    if (blocker === undefined || blocked === undefined || !isObject(body)) {
      return invalid('Send {"blocker": profile id, "blocked": profile id, "on"?: false}.');
    }
    // Only an explicit false lifts the block; a missing or different "on" adds it.
    if (body.on === false) moderation(ctx.state).blocks.delete(`${blocker}:${blocked}`);
    else moderation(ctx.state).blocks.add(`${blocker}:${blocked}`);
  });
}
