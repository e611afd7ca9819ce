import axios, { type AxiosResponseTransformer } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { fakeKeyValueStore } from '../../platform/key_value_store';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { TokenStorage } from '../auth/token_storage';
import { ApiClient, type ApiClientOptions } from './api_client';
import { testStandIn } from '../../../server/test_stand_in';
import { StandInControl, type FaultSpec } from '../../../server/test_client';
import { startStandIn } from '../../../server/app';

const standIn = testStandIn();

beforeEach(async () => {
  await standIn.control.clearLog();
});

/**
 * The log and the faults use the full path, while the client is called with paths relative to its
 * base: '/auth/me/' is logged as '/api/v1/auth/me/'.
 */
const ME = '/api/v1/auth/me/';
const REFRESH = '/api/v1/auth/refresh/';

/** A secure store whose reads and writes can be held back, so that requests overlap. */
class GatedSecureStorage extends FakeSecureStorage {
  /**
   * Makes refresh-token reads wait before they touch the store, whereas `holdRefreshRead` reads
   * first and holds back the value. It is not reset: once released, later reads await a resolved
   * promise and go straight on.
   */
  private gate: Promise<void> | null = null;
  /** While set, a refresh-token read returns its value only once this resolves. */
  holdRefreshRead: Promise<void> | null = null;
  /** While set, access-token writes wait for this before writing. */
  holdAccessWrite: Promise<void> | null = null;
  /** Called when a held operation starts waiting. */
  onHeld: () => void = () => {};

  /** Holds every refresh-token read until the returned function is called. */
  hold(): () => void {
    // The promise executor runs synchronously, so `release` is assigned before it is returned; the
    // `!` tells the compiler so.
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  override async read(key: string): Promise<string | null> {
    if (this.gate && key === 'quenvo_refresh_token') await this.gate;
    // Read before the hold below, so the caller gets the token as it was when the read began, even
    // if a sign-out or a new sign-in changes the store meanwhile.
    const value = await super.read(key);
    if (this.holdRefreshRead && key === 'quenvo_refresh_token') {
      this.onHeld();
      await this.holdRefreshRead;
    }
    return value;
  }

  override async write(key: string, value: string): Promise<void> {
    // Waits before writing, so the store keeps the previous access token for as long as the write
    // is held.
    if (this.holdAccessWrite && key === 'quenvo_access_token') {
      this.onHeld();
      await this.holdAccessWrite;
    }
    return super.write(key, value);
  }
}

/** A gate: `held` resolves when the storage starts waiting, `release` lets it go on. */
function gate(secure: GatedSecureStorage) {
  let release!: () => void;
  const open = new Promise<void>((r) => (release = r));
  // Takes over the storage's single `onHeld` callback, so a second gate on the same storage would
  // leave the first one's `held` unresolved. Further calls after the first change nothing, as a
  // promise resolves once.
  const held = new Promise<void>((r) => (secure.onHeld = r));
  return { open, held, release };
}

function setup(options: Partial<ApiClientOptions> = {}) {
  const secure = new GatedSecureStorage();
  const tokens = new TokenStorage(secure);
  const expired: string[] = [];
  // Starts at the real time and is not moved by the tests; those that build an "exp" derive it
  // from this clock, so margins of a few seconds do not depend on how long a test runs.
  const clock = new FakeClock(Date.now());
  const api = new ApiClient({
    tokens,
    prefs: fakeKeyValueStore(),
    baseUrl: standIn.origin + '/api/v1/',
    clock,
    // One entry for each signal, so comparing with ['expired'] also proves that it was raised
    // exactly once.
    onSessionExpired: () => expired.push('expired'),
    ...options,
  });
  return { secure, tokens, api, expired, clock };
}

/**
 * Signs in through the control client, not through the ApiClient under test, and stores the tokens
 * as a finished sign-in would. The log is cleared last, so that this login does not appear in a
 * test's counts.
 */
async function signedIn(tokens: TokenStorage) {
  const t = (await standIn.control.login('amina', 'quenvo-demo-1')) as { access: string; refresh: string };
  await tokens.saveTokens(t.access, t.refresh);
  await standIn.control.clearLog();
  return t;
}

const count = async (method: string, path: string) =>
  (await standIn.control.log()).filter((e) => e.method === method && e.path === path).length;

function jwt(payload: unknown): string {
  // The base64url form has no padding and uses "-" and "_", so `isExpiringSoon` has to restore the
  // standard alphabet and the "=" signs before it can decode the payload. The third part is a
  // fixed text, since the client does not check signatures.
  const b64 = (v: string) => Buffer.from(v).toString('base64url');
  return `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64(JSON.stringify(payload))}.c2ln`;
}

describe('ApiClient refresh on 401', () => {
  it('shares one refresh between requests failing together and repeats each once', async () => {
    const s = setup();
    const first = await signedIn(s.tokens);
    // Without this hold the first request could finish its refresh before the second 401 arrives;
    // the second would then find no refresh running and start another, making two.
    const release = s.secure.hold();
    await standIn.control.rejectToken(ME, { times: 2 });
    // The refresh waits until both answers have reached the client.
    let answers = 0;
    // Response transforms also run for error statuses, so this counts the 401 answers. The
    // defaults stay in front to parse the JSON, and the comma expression passes the data on
    // unchanged.
    const counted = {
      transformResponse: [
        ...(axios.defaults.transformResponse as AxiosResponseTransformer[]),
        (data: unknown) => (answers++, data),
      ],
    };

    const both = Promise.all([
      s.api.client.get('/auth/me/', counted),
      s.api.client.get('/auth/me/', counted),
    ]);
    await expect.poll(() => answers).toBe(2);
    release();
    const [a, b] = await both;

    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    expect(a.data).toEqual(b.data);
    expect(await count('POST', REFRESH)).toBe(1);
    // Two refused requests and one repetition of each: 2 + 2 = 4.
    expect(await count('GET', ME)).toBe(4);
    const access = await s.tokens.readAccess();
    expect(access).not.toBe(first.access);
    // The refresh stores a new access token only; the refresh token from the sign-in stays in use.
    expect(await s.tokens.readRefresh()).toBe(first.refresh);
    expect(s.expired).toEqual([]);
  });

  it('wipes the tokens and raises the signal without a refresh when no refresh token is stored', async () => {
    const s = setup();
    // With an access token alone, `runRefresh` returns false before sending anything, and
    // `onError` goes on to clear the session.
    await s.tokens.saveAccess('stale-token');

    const error = await s.api.client.get('/auth/me/').catch((e: unknown) => e);

    expect(error).toMatchObject({ response: { status: 401 } });
    expect(await count('POST', REFRESH)).toBe(0);
    expect(await s.tokens.readAccess()).toBeNull();
    expect(s.expired).toEqual(['expired']);
  });

  // Each row makes `runRefresh` return false by another way: "access" missing, "access" of the
  // wrong type, a rejected call, and a time-out. The 300 ms apply to the refresh client alone; the
  // main client keeps its normal limit.
  it.each<{ name: string; answer: Omit<FaultSpec, 'method' | 'path'>; options?: Partial<ApiClientOptions> }>([
    { name: 'an answer without "access"', answer: { status: 200, body: JSON.stringify({ refresh: 'r' }) } },
    { name: 'an "access" that is not a text', answer: { status: 200, body: JSON.stringify({ access: 42 }) } },
    { name: 'an error status', answer: { status: 401, body: JSON.stringify({ code: 'TOKEN_INVALID' }) } },
    { name: 'no answer in time', answer: { hang: true }, options: { refreshTimeoutMs: 300 } },
  ])('counts a refresh with $name as failed', async ({ answer, options }) => {
    const s = setup(options);
    await signedIn(s.tokens);
    await standIn.control.rejectToken(ME);
    await standIn.control.fault({ method: 'POST', path: REFRESH, ...answer });

    const error = await s.api.client.get('/auth/me/').catch((e: unknown) => e);

    // The caller gets the 401 of its own request, not the error of the refresh, which `runRefresh`
    // swallows.
    expect(error).toMatchObject({ response: { status: 401 } });
    expect(await s.tokens.readAccess()).toBeNull();
    expect(await s.tokens.readRefresh()).toBeNull();
    expect(s.expired).toEqual(['expired']);
  });

  it.each([
    {
      name: '401 again',
      fail: () => standIn.control.rejectToken(ME, { times: 2, code: 'AGAIN' }),
      answer: { status: 401, data: { code: 'AGAIN' } },
    },
    {
      name: 'a failure of its own',
      // The order matters: the first GET has to meet the 401, and its repetition the 503. With the
      // 503 first there would be no refresh at all, since only a 401 starts one.
      fail: async () => {
        await standIn.control.rejectToken(ME);
        await standIn.control.fault({
          method: 'GET',
          path: ME,
          status: 503,
          body: JSON.stringify({ code: 'BUSY', number: 42 }),
        });
      },
      answer: { status: 503, data: { code: 'BUSY' } },
    },
  ])('passes on a repetition answered with $name and keeps the tokens', async ({ fail, answer }) => {
    const s = setup();
    await signedIn(s.tokens);
    await fail();

    const error = await s.api.client.get('/auth/me/').catch((e: unknown) => e);

    expect(error).toMatchObject({ response: answer });
    // The repetition carries `__retried__`, so `onError` rethrows its error without a second
    // refresh. The tokens are cleared only after a failed refresh, and this one succeeded.
    expect(await count('POST', REFRESH)).toBe(1);
    expect(await count('GET', ME)).toBe(2);
    expect(await s.tokens.readAccess()).toBeTruthy();
    expect(await s.tokens.readRefresh()).toBeTruthy();
    expect(s.expired).toEqual([]);
  });

  it('never refreshes a 401 on the auth paths', async () => {
    const s = setup();
    await signedIn(s.tokens);

    // A wrong password is answered 401 too, but says nothing about the stored session. Were the
    // path not exempt, a mistyped login would trigger a refresh.
    const error = await s.api.client
      .post('/auth/login/', { username: 'amina', password: 'wrong' })
      .catch((e: unknown) => e);

    expect(error).toMatchObject({ response: { status: 401 } });
    expect(await count('POST', REFRESH)).toBe(0);
    expect(await s.tokens.readAccess()).toBeTruthy();
    expect(s.expired).toEqual([]);
  });
});

describe('ApiClient refresh and the end of a session', () => {
  /**
   * A signed-in request answered 401 once, whose refresh is held at `step`
   * (and answered 401 itself when `refreshRefused`) until `release` is called.
   */
  async function heldRefresh(
    s: ReturnType<typeof setup>,
    step: 'holdAccessWrite' | 'holdRefreshRead',
    { refreshRefused = false } = {},
  ) {
    await signedIn(s.tokens);
    await standIn.control.rejectToken(ME);
    if (refreshRefused) await standIn.control.rejectToken(REFRESH, { method: 'POST' });
    // Set up after `signedIn`, which stores an access token itself: with `holdAccessWrite` already
    // set, that write would wait for a release that nobody can call yet.
    const g = gate(s.secure);
    s.secure[step] = g.open;
    // The `catch` turns a rejection into a value, so the tests read the error from `await
    // request`, and no rejection goes unhandled while the refresh is held.
    const request = s.api.client.get('/auth/me/').catch((e: unknown) => e);
    await g.held;
    // The request is wrapped in an object because an async function that returned the promise
    // itself would wait for it, and it cannot settle before `release` is called.
    return { request, release: g.release };
  }

  it('a sign-out while the refreshed token is being stored leaves no token', async () => {
    const s = setup();
    const { request, release } = await heldRefresh(s, 'holdAccessWrite');
    // The sign-out waits for the held write, so it ends only after the release.
    const signOut = s.tokens.clear();
    release();
    await Promise.all([request, signOut]);
    // The request of the ended session fails; it is not sent again.
    expect(await request).toMatchObject({ response: { status: 401 } });
    // The session changed during the refresh, so `onError` skips the repetition even though the
    // server had issued a new access token.
    expect(await count('GET', ME)).toBe(1);
    expect(await s.tokens.readAccess()).toBeNull();
    expect(await s.tokens.readRefresh()).toBeNull();
    expect(s.expired).toEqual([]);
  });

  it('a refresh answered after the sign-out stores nothing', async () => {
    const s = setup();
    // The refresh token has been read but not yet sent at this point. The refresh therefore still
    // goes out after the sign-out, which is why one POST is expected below, and its answer must be
    // dropped.
    const { request, release } = await heldRefresh(s, 'holdRefreshRead');
    await s.tokens.clear();
    release();
    expect(await request).toMatchObject({ response: { status: 401 } });
    expect(await count('POST', REFRESH)).toBe(1);
    expect(await s.tokens.readAccess()).toBeNull();
    expect(await s.tokens.readRefresh()).toBeNull();
    // The session had already ended: no second end is reported.
    expect(s.expired).toEqual([]);
  });

  it('a failed refresh of an ended session never clears the next one', async () => {
    const s = setup();
    const { request, release } = await heldRefresh(s, 'holdRefreshRead', { refreshRefused: true });
    // The read in progress already waits on the promise itself, so clearing the field does not let
    // it go; it only spares later reads the hold.
    s.secure.holdRefreshRead = null;
    // Starts a new session while the old refresh is pending. `onError` clears by the generation of
    // its own request, so the refused refresh leaves these tokens alone and raises no signal.
    await s.tokens.saveTokens('next-access', 'next-refresh');
    release();
    expect(await request).toMatchObject({ response: { status: 401 } });
    expect(await s.tokens.readAccess()).toBe('next-access');
    expect(await s.tokens.readRefresh()).toBe('next-refresh');
    expect(s.expired).toEqual([]);
  });
});

describe('ApiClient and a second account', () => {
  it('a 401 answered after another account signed in is neither refreshed nor repeated with its token', async () => {
    const s = setup();
    const first = await signedIn(s.tokens);
    // The first account's request carries a token the server refuses, and its
    // answer is held until the second account has signed in.
    await s.tokens.saveTokens('refused-access', first.refresh);
    await standIn.control.fault({ method: 'GET', path: ME, delay_ms: 400, times: 1 });
    const request = s.api.client.get('/auth/me/').catch((e: unknown) => e);
    // Once the request is in the log it has left with the first account's token and session.
    // Signing in earlier could let it pick up the second account's token instead.
    await expect.poll(() => count('GET', ME)).toBe(1);
    const second = (await standIn.control.login('staff', 'quenvo-staff-1')) as {
      access: string;
      refresh: string;
    };
    // This has to happen within the 400 ms delay; a 401 that arrived sooner would still belong to
    // the current session and be refreshed.
    await s.tokens.saveTokens(second.access, second.refresh);
    expect(await request).toMatchObject({ response: { status: 401 } });
    expect(await count('GET', ME)).toBe(1);
    expect(await count('POST', REFRESH)).toBe(0);
    expect(await s.tokens.readAccess()).toBe(second.access);
    expect(s.expired).toEqual([]);
  });
});

describe('ApiClient before its HTTP library has loaded', () => {
  it('sends each method as itself once the library is here, and raises httpLoading with the first request', async () => {
    const s = setup();
    await signedIn(s.tokens);
    expect(s.api.httpLoading.current).toBe(false);

    // All at once, before the library has loaded.
    const sent = [
      s.api.client.get('/auth/me/'),
      s.api.client.request({ url: '/auth/me/', method: 'get' }),
      s.api.client.head('/auth/me/'),
      s.api.client.post('/auth/me/', {}),
      s.api.client.put('/auth/me/', {}),
      s.api.client.patch('/auth/me/', {}),
      s.api.client.delete('/auth/me/'),
    ].map((r) =>
      r.then(
        (res) => res.status,
        (e: { response?: { status: number } }) => e.response?.status,
      ),
    );
    // `http()` raises the flag synchronously within the call, so it can be checked before anything
    // is awaited.
    expect(s.api.httpLoading.current).toBe(true);
    const statuses = await Promise.all(sent);

    // Only the two GETs must succeed. The other methods may be refused, since the test asks just
    // that they arrive under their own name and with the bearer.
    expect(statuses.slice(0, 2)).toEqual([200, 200]);
    const log = (await standIn.control.log()).filter((e) => e.path === ME);
    // The requests run in parallel and may arrive in any order, so both lists are sorted.
    expect(log.map((e) => e.method).sort()).toEqual(
      ['DELETE', 'GET', 'GET', 'HEAD', 'PATCH', 'POST', 'PUT'].sort(),
    );
    expect(log.every((e) => e.bearer)).toBe(true);
  });
});

describe('ApiClient bearer token', () => {
  it('adds the stored token to API requests but not to the auth paths', async () => {
    const s = setup();
    await signedIn(s.tokens);

    expect((await s.api.client.get('/auth/me/')).status).toBe(200);
    await s.api.client.post('/auth/login/', { username: 'amina', password: 'quenvo-demo-1' });

    const log = await standIn.control.log();
    expect(log.find((e) => e.path === ME)?.bearer).toBeTruthy();
    expect(log.find((e) => e.path === '/api/v1/auth/login/')?.bearer).toBeFalsy();
  });

  it('reads the token at every request', async () => {
    const s = setup();
    // Sent before any sign-in, so it carries no bearer. The same client succeeds after the
    // sign-in, which shows that the token is not fixed when the client is built.
    expect(await s.api.client.get('/auth/me/').catch((e: unknown) => e)).toMatchObject({
      response: { status: 401 },
    });
    await signedIn(s.tokens);
    expect((await s.api.client.get('/auth/me/')).status).toBe(200);
  });

  it('keeps the bearer a request was sent with, without reading the store; a 401 repeats it with the stored one', async () => {
    const s = setup();
    const amina = await signedIn(s.tokens);
    // This login is not saved, so the storage goes on holding the first account's tokens.
    const staff = (await standIn.control.login('staff', 'quenvo-staff-1')) as { access: string };
    let reads = 0;
    // Bound before the property is replaced, so that the wrapper can call the original with the
    // right `this`. Only access-token reads are counted.
    const read = s.secure.read.bind(s.secure);
    s.secure.read = (key) => (key === 'quenvo_access_token' && reads++, read(key));
    const withBearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

    // Another account's token in the header: the answer is that account's.
    const own = await s.api.client.get<{ username: string }>('/auth/me/', withBearer(staff.access));
    expect(own.data.username).toBe('staff');
    expect(reads).toBe(0);

    // Refused: refreshed, then repeated with the refreshed stored token.
    await standIn.control.rejectToken(ME, { times: 1 });
    // `onRequest` leaves an existing Authorization header alone, on the repetition as well, so
    // `onError` must overwrite the header itself or the old token would be sent again.
    const repeated = await s.api.client.get<{ username: string }>('/auth/me/', withBearer(amina.access));
    expect(repeated.data.username).toBe('amina');
    expect(await count('POST', REFRESH)).toBe(1);
    expect(await s.tokens.readAccess()).not.toBe(amina.access);
  });

  it('never sends the token to another origin, nor refreshes for it', async () => {
    // Port 0 lets the system pick a free port. The port is part of an origin, so this server
    // counts as foreign to the client.
    const other = await startStandIn({ port: 0, testControl: true });
    try {
      const otherControl = new StandInControl(other.origin);
      await otherControl.clearLog();
      const s = setup();
      await signedIn(s.tokens);
      await otherControl.rejectToken(ME, { code: 'NO' });

      const viaPort = await s.api.client.get(other.origin + '/api/v1/app-config/');
      // Reaches the first server under another host name. Origins are compared as text, without
      // resolving names, so this one gets no bearer either.
      const viaHost = await s.api.client.get(`http://localhost:${standIn.server.port}/api/v1/app-config/`);
      const refused = await s.api.client.get(other.origin + ME).catch((e: unknown) => e);

      expect(viaPort.status).toBe(200);
      expect(viaHost.status).toBe(200);
      expect(refused).toMatchObject({ response: { status: 401 } });
      // Both logs are needed: the request by host name is logged by the first server, the other
      // two by the second.
      for (const entry of [...(await otherControl.log()), ...(await standIn.control.log())]) {
        expect(entry.bearer).toBeFalsy();
      }
      expect(await count('POST', REFRESH)).toBe(0);
      expect(await s.tokens.readAccess()).toBeTruthy();
      expect(s.expired).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('ApiClient.validAccessToken', () => {
  // "exp" is in whole seconds, hence the rounding down; an hour lies far beyond the 30 s margin.
  const inAnHour = (nowMs: number) => jwt({ exp: Math.floor(nowMs / 1000) + 3600 });
  it.each<[string, (nowMs: number) => string]>([
    ['an unreadable token (not three parts)', () => 'opaque-token'],
    ['an unreadable token (a payload that is not JSON)', () => 'a.bm90LWpzb24.c'],
    ['an unreadable token (no integer "exp")', () => jwt({ sub: '1', exp: 'soon' })],
    ['an unreadable token (a fractional "exp")', () => jwt({ exp: 1.5 })],
    ['an unreadable token (a payload that is an array)', () => jwt([1, 2])],
    ['a token valid for longer than 30 s', inAnHour],
  ])('returns %s as it is, without a refresh', async (_name, tokenAt) => {
    // The rows hold functions because a token's "exp" can be computed only once this test's clock
    // exists. The fractional "exp" of 1.5 would count as long past, and only the integer check
    // keeps it from causing a refresh.
    const s = setup();
    const token = tokenAt(s.clock.now());
    await s.tokens.saveTokens(token, 'some-refresh');
    expect(await s.api.validAccessToken()).toBe(token);
    expect(await count('POST', REFRESH)).toBe(0);
  });

  // With 20 s left, the margin puts the limit at least 10 s before now (20 - 30 = -10), so the
  // token counts as expiring.
  it.each<[string, (nowMs: number) => string | null]>([
    ['a token expiring in 20 s', (nowMs) => jwt({ exp: Math.floor(nowMs / 1000) + 20 })],
    ['no access token', () => null],
  ])('refreshes before returning when %s is stored', async (_name, storedAt) => {
    const s = setup();
    // A real sign-in is needed here, because the server must accept the refresh token.
    const real = await signedIn(s.tokens);
    const stored = storedAt(s.clock.now());
    // Only the access token is removed; the refresh token stays in the store, so that the refresh
    // has something to send.
    if (stored === null) {
      // As a start finds it: nothing of the store held in memory yet.
      await s.secure.delete('quenvo_access_token');
      s.tokens.forget();
    } else await s.tokens.saveTokens(stored, real.refresh);

    const token = await s.api.validAccessToken();

    expect(token).toBeTruthy();
    expect(token).not.toBe(stored);
    expect(token).toBe(await s.tokens.readAccess());
    expect(await s.tokens.readRefresh()).toBe(real.refresh);
    expect(await count('POST', REFRESH)).toBe(1);
  });

  it('returns the old token when the refresh fails, and never wipes the tokens', async () => {
    const s = setup();
    // Expired 5 s ago, and still returned: the caller gets the old token rather than null or an
    // error.
    const soon = jwt({ exp: Math.floor(s.clock.now() / 1000) - 5 });
    await s.tokens.saveTokens(soon, 'revoked-refresh');

    expect(await s.api.validAccessToken()).toBe(soon);
    expect(await count('POST', REFRESH)).toBe(1);
    // `validAccessToken` calls `refresh` directly, and the clearing of tokens and the signal sit
    // in `onError`, so a failure here ends no session.
    expect(await s.tokens.readRefresh()).toBe('revoked-refresh');
    expect(s.expired).toEqual([]);
  });
});
