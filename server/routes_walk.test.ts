// Access rules of the stand-in: every route needs a session unless it is
// registered as public, and a route with a right refuses other accounts with
// 403 and the error body. The walk covers every route any module registers.

import type { IncomingMessage } from 'node:http';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Account } from './auth';
import { hasRight, ok, Router, type Right, type RouteInfo } from './http';
import { testStandIn } from './test_stand_in';

/**
 * One server serves the whole walk, and the tokens below are collected once for it, so no step in
 * between may end them or change the accounts' rights.
 */
const standIn = testStandIn({ reset: false });
/**
 * Filled in beforeAll and read by the 403 walk. A username missing here would make `call` send no
 * bearer, and the walk would then report 401 where it expects 403.
 */
const tokens = new Map<string, string>();

// Demo accounts that can sign in with a password alone, and the rights each holds.
const accounts: Record<string, { password: string; rights: readonly Right[] }> = {
  amina: { password: 'quenvo-demo-1', rights: [] },
  staff: { password: 'quenvo-staff-1', rights: ['staff', 'badge_verifier'] },
  exhibitor: { password: 'quenvo-expo-1', rights: ['exhibitor'] },
};

beforeAll(async () => {
  for (const [username, { password }] of Object.entries(accounts)) {
    tokens.set(username, (await standIn.control.login(username, password)).access);
  }
});

/** A concrete address for a route pattern: every parameter becomes "1". */
function concrete(route: RouteInfo): string {
  // The pattern takes a colon and everything up to the next slash, so `/agenda/sessions/:id/save/`
  // becomes `/agenda/sessions/1/save/`. No record 1 has to exist, because a refusal must come
  // before the handler looks anything up.
  return route.path.replace(/:[^/]+/g, '1');
}

/**
 * Sends no body, even for POST or PATCH, so a 401 or 403 also shows that access is decided before
 * the input is validated. An empty answer gives `json: null`, while text that is not JSON makes
 * the parse throw.
 */
async function call(route: RouteInfo, token?: string) {
  const res = await fetch(standIn.origin + concrete(route), {
    method: route.method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null };
}

/**
 * The code must match exactly, but the text and number are checked by type alone, so rewording a
 * message does not break the walk. An extra key in the body still fails `toEqual`.
 */
const errorBody = (code: string) => ({ code, detail: expect.any(String), number: expect.any(Number) });

// Public routes are the sign-in flows, the app configuration and pictures.
const PUBLIC_PATHS =
  /^\/api\/v1\/(auth\/(login|2fa|refresh|activate|password-reset)\/|app-config\/$)|^\/media\/|^\/registrations\/register\/$/;

describe('route walk', () => {
  it('knows the routes of every module', () => {
    const routes = standIn.server.routes();
    // The walks below loop over this list and would pass without testing anything if it were
    // empty, so its size is checked first.
    expect(routes.length).toBeGreaterThan(10);
    expect(routes).toContainEqual({ method: 'GET', path: '/api/v1/auth/me/', public: false, right: null });
  });

  it('answers 401 with the error body to every non-public route without a bearer', async () => {
    // Failures are collected instead of asserted one by one, so a single run names every route
    // that answers wrongly.
    const refused: string[] = [];
    for (const route of standIn.server.routes().filter((r) => !r.public)) {
      const answer = await call(route);
      // The optional chaining covers an empty answer, where `json` is null: its code reads as
      // undefined and the route is listed instead of the loop crashing.
      if (answer.status !== 401 || (answer.json as { code?: string })?.code !== 'NOT_AUTHENTICATED') {
        refused.push(`${route.method} ${route.path}: ${answer.status}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('answers 401 to a bearer that is not a valid access token', async () => {
    for (const route of standIn.server.routes().filter((r) => !r.public)) {
      // This loop stops at the first failure, so the message has to carry the method and path.
      expect((await call(route, 'not-a-token')).status, `${route.method} ${route.path}`).toBe(401);
    }
  });

  it('registers only the sign-in flows, the app configuration, pictures and the registration page as public', () => {
    // The check goes one way: it catches a public route outside the pattern, not a listed one that
    // lost its public flag. The media and auth parts match as prefixes, while the app
    // configuration and registration paths must match to their end.
    const unexpected = standIn.server
      .routes()
      .filter((r) => r.public && !PUBLIC_PATHS.test(r.path))
      .map((r) => `${r.method} ${r.path}`);
    expect(unexpected).toEqual([]);
  });

  it('answers 403 with the error body to every account without the route’s right', async () => {
    const wrong: string[] = [];
    for (const route of standIn.server.routes().filter((r) => r.right !== null)) {
      for (const [username, { rights }] of Object.entries(accounts)) {
        // An account that holds the right would reach the handler and could change state. For a
        // `staff` route only amina and exhibitor are called.
        if (rights.includes(route.right!)) continue;
        const answer = await call(route, tokens.get(username));
        // The failed assertion is turned into a list entry, so the remaining accounts and routes
        // are still tried.
        try {
          expect(answer).toEqual({ status: 403, json: errorBody('PERMISSION_DENIED') });
        } catch {
          wrong.push(`${route.method} ${route.path} as ${username}: ${answer.status}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('router access rules', () => {
  // Holds just the fields these tests need, hence the cast through `unknown`.
  const account = (roles: string[], canVerify = false) =>
    ({ id: 1, username: 'u', roles, can_verify_badges: canVerify }) as unknown as Account;

  // The `badge_verifier` right follows the `can_verify_badges` flag, not a role: the staff role
  // without the flag does not hold it, and the flag on a delegate does not bring the `staff`
  // right.
  it.each<[Right, Account, boolean]>([
    ['staff', account(['staff']), true],
    ['staff', account(['delegate'], true), false],
    ['exhibitor', account(['delegate', 'exhibitor']), true],
    ['exhibitor', account(['staff']), false],
    ['badge_verifier', account(['delegate'], true), true],
    ['badge_verifier', account(['staff']), false],
  ])('%s right held: %#', (right, user, held) => {
    expect(hasRight(user, right)).toBe(held);
  });

  it('runs the handler only after the session and the right are checked', async () => {
    const router = new Router();
    const handler = vi.fn(() => ok({ done: true }));
    router.post('/leads/', handler, { right: 'exhibitor' });
    router.get('/open/', () => ok({ open: true }), { public: true });
    router.get('/mine/', ({ user }) => ok({ id: user.id }));

    // A request without a network: the `end` listener is queued as a microtask, so a reader of the
    // body sees an empty one finish instead of waiting forever.
    const request = (method: string) =>
      ({
        method,
        headers: {},
        resume: vi.fn(),
        on: (event: string, listener: () => void) => event === 'end' && queueMicrotask(listener),
      }) as unknown as IncomingMessage;
    // Plays the session check, which yields either a user or a finished reply that the router has
    // to pass on.
    const as = (user: Account | null) => () =>
      user ? { user } : { reply: { status: 401, json: { code: 'NOT_AUTHENTICATED' } } };
    const url = (path: string) => new URL(path, 'http://stand-in.invalid');

    expect((await router.handle(request('POST'), url('/leads/'), as(null))).status).toBe(401);
    expect(await router.handle(request('POST'), url('/leads/'), as(account(['delegate'])))).toEqual({
      status: 403,
      json: errorBody('PERMISSION_DENIED'),
    });
    // Both POSTs matched the route, so the untouched spy shows that neither the missing session
    // nor the missing right let the handler run.
    expect(handler).not.toHaveBeenCalled();
    expect((await router.handle(request('GET'), url('/open/'), as(null))).status).toBe(200);
    expect((await router.handle(request('GET'), url('/mine/'), as(null))).status).toBe(401);
  });

  it('refuses a public route with a right at registration', () => {
    // The combination must fail twice: the type checker rejects it, and the call throws at run
    // time for code that gets past the types.
    const router = new Router();
    // @ts-expect-error a public route has no right
    expect(() => router.get('/x/', () => ok({}), { public: true, right: 'staff' })).toThrow();
  });
});
