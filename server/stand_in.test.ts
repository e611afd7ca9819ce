import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { base32Decode, totp, verifyTotp } from './auth';
import { BARAKA_TOTP_SECRET } from './fixtures/accounts';
import { testStandIn } from './test_stand_in';
import { StandInControl } from './test_client';
import { startStandIn } from './app';
import { onJsonObjects } from './realtime';

const standIn = testStandIn({
  // Adds two channels that exist for these tests alone. The echo channel sends its path parameter
  // and user as soon as a socket connects; the objects channel sends back whatever `onJsonObjects`
  // lets through, which makes the filter visible from the client.
  onStart: (server) => {
    server.context.realtime.on('/ws/echo/:id/', (socket, { params, user }) => {
      socket.send(JSON.stringify({ id: params.id, user: user.username }));
    });
    server.context.realtime.on('/ws/objects/', (socket) => {
      onJsonObjects(socket, (frame) => socket.send(JSON.stringify(frame)));
    });
  },
});

// Runs after a failed test too. Without it, a date set by hand would stay in place and later tests
// would issue and check tokens against it.
afterEach(() => {
  vi.useRealTimers();
});

interface Answer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

/**
 * A body of undefined sends neither a body nor a content type; any other value, null included, is
 * serialized. The token is applied last and so replaces an `Authorization` header given in the
 * options.
 */
async function api(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(`${standIn.origin}/api/v1${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  // An empty answer, such as a 204, becomes an empty object, so callers can read a property
  // without a null check. Text that is not JSON makes the parse throw, so tests expecting such
  // text call `fetch` directly.
  return {
    status: res.status,
    json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    headers: res.headers,
  };
}

/**
 * Gives the whole answer, refusals included. Tests that just need working tokens use
 * `standIn.control.login` instead.
 */
const login = (username: string, password: string) =>
  api('POST', '/auth/login/', { body: { username, password } });

const me = (token: string) => api('GET', '/auth/me/', { token });

/**
 * Decodes the middle of the dot-separated parts and does not verify the signature, so it shows
 * what a token claims, not that the server accepts it.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

const errorBody = (code: string) => ({ code, detail: expect.any(String), number: expect.any(Number) });

describe('sign-in', () => {
  it('answers tokens and the user for a correct password', async () => {
    const answer = await login('amina', 'quenvo-demo-1');
    expect(answer.status).toBe(200);
    // `toEqual` fails on extra keys, so a field such as a password hash slipping into the user
    // would be caught here.
    expect(answer.json).toEqual({
      requires_2fa: false,
      access: expect.any(String),
      refresh: expect.any(String),
      user: {
        id: 101,
        username: 'amina',
        email: 'amina.odhiambo@example.org',
        first_name: 'Amina',
        last_name: 'Odhiambo',
        roles: ['delegate'],
        is_2fa_enabled: false,
        can_verify_badges: false,
      },
    });
    // The expiry is counted in whole seconds, which the lifetime test below relies on when it
    // compares exact values. The `typ` claim marks the refresh token.
    const exp = payloadOf(answer.json.access as string).exp;
    expect(Number.isInteger(exp)).toBe(true);
    expect(payloadOf(answer.json.refresh as string).typ).toBe('refresh');
  });

  it.each([
    ['a wrong password', 'amina', 'quenvo-demo-2'],
    ['an unknown user', 'nobody', 'quenvo-demo-1'],
    ['a registrant not yet activated', 'neema', ''],
  ])('refuses %s with the error body', async (_case, username, password) => {
    // An empty field is answered with a validation error, so the registrant without a password
    // needs some text to get as far as the credential check. All three cases must give an
    // identical answer, which keeps it from telling whether the username exists.
    const answer = await login(username, password || 'anything-at-all');
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({
      code: 'INVALID_CREDENTIALS',
      detail: 'Invalid username or password.',
      number: 1001,
    });
  });

  it('refuses empty fields and invalid JSON with 400 error bodies', async () => {
    expect((await login('', '')).json).toEqual(errorBody('VALIDATION_ERROR'));
    // Goes around `api`, which would serialize the value and so could not send JSON that is cut
    // off.
    const res = await fetch(`${standIn.origin}/api/v1/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(errorBody('INVALID_JSON'));
  });

  it('marks the staff account as a badge verifier', async () => {
    const answer = await login('staff', 'quenvo-staff-1');
    expect(answer.json.user).toMatchObject({ roles: ['staff'], can_verify_badges: true });
  });
});

describe('two-factor sign-in', () => {
  it('gives the current code of an authenticator from test control, and none for other accounts', async () => {
    // Uses `verifyTotp` instead of comparing two generated codes: the 30-second step may change
    // between the request and the check, and the tolerance of one step absorbs that.
    expect(verifyTotp(BARAKA_TOTP_SECRET, await standIn.control.totpCode('baraka'))).toBe(true);
    await expect(standIn.control.totpCode('amina')).rejects.toThrow(/404.*NO_TWO_FACTOR/);
    await expect(standIn.control.totpCode('nobody')).rejects.toThrow(/404/);
  });

  it('asks for the code, refuses a wrong one and signs in with the right one, once', async () => {
    const first = await login('baraka', 'quenvo-demo-2');
    expect(first.status).toBe(200);
    // The password is right, yet the exact match allows no access or refresh token at this stage,
    // just the pending token for the second step.
    expect(first.json).toEqual({ requires_2fa: true, pending_token: expect.any(String) });
    const pending = first.json.pending_token as string;

    const right = totp(BARAKA_TOTP_SECRET);
    // Half the code range is added, wrapping at a million, so the result differs from the right
    // code whatever that is: 700123 gives 200123, and 500123 gives 123, padded to 000123.
    const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0');
    const refused = await api('POST', '/auth/2fa/', { body: { pending_token: pending, code: wrong } });
    expect(refused.status).toBe(401);
    expect(refused.json).toEqual(errorBody('INVALID_2FA_CODE'));

    // Uses the same pending token as the refused attempt, so one wrong code must not use it up.
    // The success does: the repeat below fails even with the code that has just worked.
    const done = await api('POST', '/auth/2fa/', { body: { pending_token: pending, code: right } });
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({ access: expect.any(String), refresh: expect.any(String) });
    expect(done.json.user).toMatchObject({ id: 102, username: 'baraka', is_2fa_enabled: true });
    expect((await me(done.json.access as string)).status).toBe(200);

    const again = await api('POST', '/auth/2fa/', { body: { pending_token: pending, code: right } });
    expect(again.status).toBe(401);
    expect(again.json).toEqual(errorBody('2FA_SESSION_EXPIRED'));
  });

  it('refuses an unknown pending token', async () => {
    const answer = await api('POST', '/auth/2fa/', { body: { pending_token: 'made-up', code: '123456' } });
    expect(answer.status).toBe(401);
    // A made-up pending token and a used one get the same code, so a client handles both by
    // starting the sign-in over.
    expect(answer.json).toEqual(errorBody('2FA_SESSION_EXPIRED'));
  });
});

describe('TOTP', () => {
  // RFC 6238 appendix B, SHA-1 seed "12345678901234567890", last six digits.
  const rfcSecret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

  // The times are in seconds, while `totp` takes milliseconds. Time 59 lies in step 1, since 59 /
  // 30 rounds down to 1. The codes 081804 and 005924 also show that leading zeros are kept.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s gives %s', (seconds, code) => {
    // Checked before the code itself, so a fault in the base32 decoding shows up as such and not
    // as a wrong code.
    expect(base32Decode(rfcSecret).toString('ascii')).toBe('12345678901234567890');
    expect(totp(rfcSecret, seconds * 1000)).toBe(code);
  });

  it('accepts one step either side and no more', () => {
    // This moment is 20 seconds into step 56666666. The shifts are whole steps, so 30 seconds
    // lands in a neighbouring step, which is accepted, and 60 seconds lands two steps away, which
    // is not.
    const t = 1_700_000_000_000;
    const code = totp(BARAKA_TOTP_SECRET, t);
    expect(verifyTotp(BARAKA_TOTP_SECRET, code, t + 30_000)).toBe(true);
    expect(verifyTotp(BARAKA_TOTP_SECRET, code, t - 30_000)).toBe(true);
    expect(verifyTotp(BARAKA_TOTP_SECRET, code, t + 60_000)).toBe(false);
    expect(verifyTotp(BARAKA_TOTP_SECRET, code, t - 60_000)).toBe(false);
  });
});

describe('tokens', () => {
  it('refresh gives a new working access token and refuses anything else', async () => {
    const { access, refresh } = await standIn.control.login('amina', 'quenvo-demo-1');
    const answer = await api('POST', '/auth/refresh/', { body: { refresh } });
    expect(answer.status).toBe(200);
    // Refreshing hands out an access token alone, so the client has to keep the refresh token it
    // already holds.
    expect(Object.keys(answer.json)).toEqual(['access']);
    // Both tokens may be issued within the same second, so a difference in their times is not
    // enough to tell them apart.
    expect(answer.json.access).not.toBe(access);
    expect((await me(answer.json.access as string)).json).toMatchObject({ username: 'amina' });

    // Covers text that is no token at all, a valid token of the wrong kind, and a refresh token
    // with its last two characters replaced.
    for (const bad of ['garbage', access, `${refresh.slice(0, -2)}xx`]) {
      const refused = await api('POST', '/auth/refresh/', { body: { refresh: bad } });
      expect(refused.status).toBe(401);
      expect(refused.json).toEqual(errorBody('TOKEN_INVALID'));
    }
  });

  it('a protected path needs a valid bearer', async () => {
    // Both failures are 401, but the code tells them apart: no bearer gives `NOT_AUTHENTICATED`, a
    // bearer that does not hold gives `TOKEN_INVALID`. A refresh token is refused as a bearer as
    // well.
    const missing = await api('GET', '/auth/me/');
    expect(missing.status).toBe(401);
    expect(missing.json).toEqual(errorBody('NOT_AUTHENTICATED'));

    const { access, refresh } = await standIn.control.login('amina', 'quenvo-demo-1');
    for (const bad of ['not-a-token', refresh, `${access.slice(0, -2)}xx`]) {
      const refused = await me(bad);
      expect(refused.status).toBe(401);
      expect(refused.json).toEqual(errorBody('TOKEN_INVALID'));
    }
    expect((await me(access)).status).toBe(200);
  });

  it('tokens stop working at their lifetime, which test control sets and reset restores', async () => {
    // Fakes `Date` and leaves the timers real, because the network calls in this test would stall
    // if timers stood still. The server runs in the same process and so sees the same date.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-02-16T08:00:00Z'));
    // Lifetimes are in seconds, first access, then refresh. They are set before signing in because
    // the expiry is written into the token when it is issued: 08:00:00 plus 60 seconds is
    // 08:01:00.
    await standIn.control.tokenLifetimes(60, 120);
    const { access, refresh } = await standIn.control.login('amina', 'quenvo-demo-1');
    expect(payloadOf(access).exp).toBe(Date.parse('2027-02-16T08:01:00Z') / 1000);

    vi.setSystemTime(new Date('2027-02-16T08:00:59Z'));
    expect((await me(access)).status).toBe(200);
    // The expiry second itself is already too late: the access token works at 08:00:59 and fails
    // at 08:01:00. The refresh token outlives it and fails at 08:02:00.
    vi.setSystemTime(new Date('2027-02-16T08:01:00Z'));
    expect((await me(access)).status).toBe(401);
    expect((await api('POST', '/auth/refresh/', { body: { refresh } })).status).toBe(200);
    vi.setSystemTime(new Date('2027-02-16T08:02:00Z'));
    expect((await api('POST', '/auth/refresh/', { body: { refresh } })).status).toBe(401);

    await standIn.control.reset();
    const fresh = await standIn.control.login('amina', 'quenvo-demo-1');
    // The clock still stands at 08:02:00, so an expiry of 08:17:00 shows the default access
    // lifetime of 15 minutes. The refresh token gets seven days, 604800 seconds.
    expect(payloadOf(fresh.access).exp).toBe(Date.parse('2027-02-16T08:17:00Z') / 1000);
    expect((payloadOf(fresh.refresh).exp as number) - (payloadOf(fresh.refresh).iat as number)).toBe(
      7 * 86400,
    );
  });

  it("expire-tokens ends every token of that user and no other's", async () => {
    // Both accounts sign in before the call, so staff's token shows that ending amina's tokens
    // leaves another user's of the same age alone.
    const amina = await standIn.control.login('amina', 'quenvo-demo-1');
    const staff = await standIn.control.login('staff', 'quenvo-staff-1');
    await standIn.control.expireTokens('amina');
    expect((await me(amina.access)).status).toBe(401);
    expect((await api('POST', '/auth/refresh/', { body: { refresh: amina.refresh } })).status).toBe(401);
    expect((await me(staff.access)).status).toBe(200);
    // Not even a reset brings them back; signing in again works.
    await standIn.control.reset();
    expect((await me(amina.access)).status).toBe(401);
    const again = await standIn.control.login('amina', 'quenvo-demo-1');
    expect((await me(again.access)).status).toBe(200);
  });
});

describe('fault injection and offline', () => {
  it('answers an injected status and raw body, as often as asked', async () => {
    await standIn.control.fault({
      method: 'GET',
      path: '/api/v1/app-config/',
      status: 200,
      body: 'not json',
      content_type: 'text/plain',
      times: 1,
    });
    // The query string is not part of the match: the fault is set for the bare path and still
    // applies to `?x=1`. With `times: 1` it is then used up, and the next request gets the real
    // configuration.
    const faulted = await fetch(`${standIn.origin}/api/v1/app-config/?x=1`);
    expect(faulted.status).toBe(200);
    expect(faulted.headers.get('content-type')).toBe('text/plain');
    expect(await faulted.text()).toBe('not json');
    expect((await api('GET', '/app-config/')).json).toHaveProperty('min_supported_version');
  });

  it('matches a prefix, defaults to a 500 error body and is cleared', async () => {
    // No method is given, so the POST to the login path matches as well, and the trailing star
    // covers the paths below `/auth/`. The app configuration lies outside the prefix and keeps
    // answering until the faults are cleared.
    await standIn.control.fault({ path: '/api/v1/auth/*' });
    const answer = await login('amina', 'quenvo-demo-1');
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual(errorBody('SERVER_ERROR'));
    expect((await api('GET', '/app-config/')).status).toBe(200);
    await standIn.control.clearFaults();
    expect((await login('amina', 'quenvo-demo-1')).status).toBe(200);
  });

  it('drops or holds the connection without an answer', async () => {
    await standIn.control.fault({ method: 'GET', path: '/api/v1/app-config/', drop: true, times: 1 });
    // With no HTTP response at all, `fetch` rejects instead of giving a status, which is what an
    // app sees when its network fails.
    await expect(fetch(`${standIn.origin}/api/v1/app-config/`)).rejects.toThrow();

    await standIn.control.fault({ method: 'GET', path: '/api/v1/app-config/', hang: true, times: 1 });
    const abort = new AbortController();
    let settled = false;
    // The flag is set whether the request succeeds or fails, so it still being false after a full
    // login round trip means that the held request got nothing back.
    const hung = fetch(`${standIn.origin}/api/v1/app-config/`, { signal: abort.signal }).finally(() => {
      settled = true;
    });
    // Another request is answered meanwhile; the held one is not.
    expect((await login('amina', 'quenvo-demo-1')).status).toBe(200);
    expect(settled).toBe(false);
    // Nothing else in this test ends the held request, so the client gives up itself. The
    // rejection has to be awaited, or it would surface as unhandled.
    abort.abort();
    await expect(hung).rejects.toThrow();
  });

  it('offline drops HTTP and WebSocket requests while test control keeps working', async () => {
    const { access } = await standIn.control.login('amina', 'quenvo-demo-1');
    const open = new WebSocket(`${standIn.origin.replace('http', 'ws')}/ws/echo/7/?token=${access}`);
    // The listener is attached before the server goes offline; added afterwards, it could miss the
    // event and the test would wait until it times out.
    const closed = new Promise((resolve) => open.on('close', resolve));
    await new Promise((resolve) => open.on('open', resolve));

    await standIn.control.offline(true);
    await closed;
    await expect(fetch(`${standIn.origin}/api/v1/app-config/`)).rejects.toThrow();
    const refused = new WebSocket(`${standIn.origin.replace('http', 'ws')}/ws/echo/7/?token=${access}`);
    // The `ws` client emits `error` when its handshake is cut, and an `error` event without a
    // listener would be thrown, so the listener is needed for more than the wait.
    await new Promise((resolve) => refused.on('error', resolve));
    // A dropped request is still logged. Its status is null because no answer was sent, the token
    // in the query is redacted, and `bearer` is false because that token did not come in a header.
    expect((await standIn.control.log()).at(-1)).toEqual({
      method: 'GET',
      path: '/ws/echo/7/?token=redacted',
      bearer: false,
      status: null,
    });

    await standIn.control.offline(false);
    expect((await api('GET', '/app-config/')).status).toBe(200);
  });
});

describe('realtime hook', () => {
  const wsUrl = (path: string) => `${standIn.origin.replace('http', 'ws')}${path}`;

  it('gives the channel its parameters and the signed-in user', async () => {
    const { access } = await standIn.control.login('exhibitor', 'quenvo-expo-1');
    const socket = new WebSocket(wsUrl(`/ws/echo/42/?token=${access}`));
    // The channel sends on connecting, so the listener is added at once, without waiting for
    // `open`; the only message could otherwise be lost. The id arrives as the text "42", since
    // path parameters are not converted to numbers.
    const message = await new Promise<string>((resolve) =>
      socket.on('message', (data) => resolve(String(data))),
    );
    expect(JSON.parse(message)).toEqual({ id: '42', user: 'exhibitor' });
    socket.close();
  });

  it('hands a channel only the text frames that are JSON objects', async () => {
    const { access } = await standIn.control.login('exhibitor', 'quenvo-expo-1');
    const socket = new WebSocket(wsUrl(`/ws/objects/?token=${access}`));
    const echoed: unknown[] = [];
    socket.on('message', (data) => echoed.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    // The content is a valid JSON object, so it can be held back only for being a binary frame.
    // The texts that follow are broken JSON, an array, a string and null, and only the last is an
    // object.
    socket.send(Buffer.from('{"binary":true}'), { binary: true });
    for (const text of ['not json', '{"cut":', '[1,2]', '"text"', 'null', '{"type":"message","text":"hi"}']) {
      socket.send(text);
    }
    await vi.waitFor(() => expect(echoed).toHaveLength(1));
    // One more round trip: nothing sent before it was still on its way.
    socket.send('{"last":1}');
    await vi.waitFor(() => expect(echoed).toHaveLength(2));
    expect(echoed).toEqual([{ type: 'message', text: 'hi' }, { last: 1 }]);
    socket.close();
  });

  it.each([
    ['no token', '/ws/echo/1/', 401],
    ['a bad token', '/ws/echo/1/?token=nope', 401],
    ['an unknown channel', '/ws/nothing/', 404],
  ])('refuses a handshake with %s', async (_case, path, status) => {
    const socket = new WebSocket(wsUrl(path));
    // The `ws` client emits this event when the server answers the handshake with a plain HTTP
    // status instead of switching protocols, which makes the status of the refusal visible.
    const answered = await new Promise<number>((resolve) =>
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(answered).toBe(status);
  });
});

describe('request log', () => {
  it('records method, path, bearer and status, and never a secret', async () => {
    // Earlier requests would spoil the exact comparison below. The calls to test control do not
    // appear in the log themselves, but `control.login` does, since it signs in through the normal
    // API.
    await standIn.control.clearLog();
    const { access, refresh } = await standIn.control.login('amina', 'quenvo-demo-1');
    await me(access);
    await api('POST', '/auth/refresh/', { body: { refresh } });
    // Puts a valid access token in the query of an ordinary request. It does not count as a
    // session there, so the answer is 401, and the log redacts the token while keeping `page=2`.
    await api('GET', `/auth/me/?token=${access}&page=2`);
    const log = await standIn.control.log();
    expect(log).toEqual([
      { method: 'POST', path: '/api/v1/auth/login/', bearer: false, status: 200 },
      { method: 'GET', path: '/api/v1/auth/me/', bearer: true, status: 200 },
      { method: 'POST', path: '/api/v1/auth/refresh/', bearer: false, status: 200 },
      { method: 'GET', path: '/api/v1/auth/me/?token=redacted&page=2', bearer: false, status: 401 },
    ]);
    const text = JSON.stringify(log);
    // Searches the whole serialized log, so a secret would be found in whatever field it ended up.
    for (const secret of [access, refresh, 'quenvo-demo-1']) expect(text).not.toContain(secret);

    await standIn.control.clearLog();
    expect(await standIn.control.log()).toEqual([]);
  });
});

describe('CORS', () => {
  it('answers preflights and allows loopback origins only', async () => {
    // Browsers send a preflight without the `Authorization` header, so even this protected path
    // has to answer it without a session.
    const preflight = await fetch(`${standIn.origin}/api/v1/auth/me/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4190',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4190');
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET,POST,PATCH,PUT,DELETE,OPTIONS');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');

    // The port plays no part: 4190 and 5173 are both allowed, by address or as localhost. A
    // foreign origin gets no allow header, and that absence makes a browser withhold the answer
    // from the page.
    const answer = await api('GET', '/app-config/', { headers: { Origin: 'http://localhost:5173' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const foreign = await api('GET', '/app-config/', { headers: { Origin: 'http://example.org' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('activation and password reset', () => {
  const activate = (email: string, otp_code: string, new_password: string) =>
    api('POST', '/auth/activate/confirm/', { body: { email, otp_code, new_password } });

  it('gives the same answer for a known and an unknown e-mail, and mails only the registrant', async () => {
    // The spaces and the capital letter are deliberate: the address has to be normalized to find
    // the registrant, and the outbox below shows it trimmed and in lower case.
    const known = await api('POST', '/auth/activate/request-code/', {
      body: { email: ' Neema@example.org ' },
    });
    const unknown = await api('POST', '/auth/activate/request-code/', {
      body: { email: 'ghost@example.org' },
    });
    // An account that is already active is a third case: it gets the same answer as the others,
    // but no mail.
    const activated = await api('POST', '/auth/activate/request-code/', {
      body: { email: 'amina.odhiambo@example.org' },
    });
    expect(known.status).toBe(200);
    expect(unknown).toMatchObject({ status: known.status, json: known.json });
    expect(activated).toMatchObject({ status: known.status, json: known.json });
    const outbox = await standIn.control.outbox();
    expect(outbox).toEqual([
      { email: 'neema@example.org', purpose: 'activate', code: expect.stringMatching(/^\d{6}$/) },
    ]);
  });

  it('activates with the mailed code once, signs in and keeps the code through a refused password', async () => {
    await api('POST', '/auth/activate/request-code/', { body: { email: 'neema@example.org' } });
    const code = (await standIn.control.latestCode('neema@example.org', 'activate'))!;
    // Picks a code that is sure to be wrong, even in the rare case that the mailed one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    expect((await activate('neema@example.org', wrong, 'kilima-sunrise-27')).json).toEqual(
      errorBody('INVALID_CODE'),
    );
    // Each password is meant for one rule. The first has 9 characters; the others have at least
    // 11, so length is not what refuses them. The code given is the right one, so the refusal
    // comes from the password alone.
    for (const [password, problem] of [
      ['short-one', 'PASSWORD_TOO_SHORT'],
      ['20272027202', 'PASSWORD_ENTIRELY_NUMERIC'],
      ['password123', 'PASSWORD_TOO_COMMON'],
      ['neema-mushi-2027', 'PASSWORD_TOO_SIMILAR'],
    ] as const) {
      const refused = await activate('neema@example.org', code, password);
      expect(refused.status).toBe(400);
      expect(refused.json).toEqual(errorBody(problem));
    }

    // The same code has to work after four refused passwords, so it is used up by a success and
    // not by an attempt. Activation also signs the user in, and the repeat below finds the code
    // gone.
    const done = await activate('neema@example.org', code, 'kilima-sunrise-27');
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({ access: expect.any(String), refresh: expect.any(String) });
    expect(done.json.user).toMatchObject({ username: 'neema', email: 'neema@example.org' });
    expect((await me(done.json.access as string)).status).toBe(200);
    expect((await login('neema', 'kilima-sunrise-27')).status).toBe(200);

    expect((await activate('neema@example.org', code, 'kilima-sunrise-27')).json).toEqual(
      errorBody('INVALID_CODE'),
    );
  });

  it('a code expires after 15 minutes and a new request replaces it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-02-16T08:00:00Z'));
    await api('POST', '/auth/activate/request-code/', { body: { email: 'neema@example.org' } });
    const first = (await standIn.control.latestCode('neema@example.org', 'activate'))!;
    // Exactly 15 minutes after the request, the code is already invalid, so the limit itself does
    // not count as valid time.
    vi.setSystemTime(new Date('2027-02-16T08:15:00Z'));
    expect((await activate('neema@example.org', first, 'kilima-sunrise-27')).json).toEqual(
      errorBody('INVALID_CODE'),
    );

    await api('POST', '/auth/activate/request-code/', { body: { email: 'neema@example.org' } });
    await api('POST', '/auth/activate/request-code/', { body: { email: 'neema@example.org' } });
    // The outbox still holds the expired first mail, so the last two entries are taken, oldest
    // first.
    const [older, newest] = (await standIn.control.outbox()).slice(-2).map((m) => m.code);
    // Two random codes can come out equal. The older one would then be valid and would activate
    // the account, leaving nothing for the final check, so the refusal is tested only when they
    // differ.
    if (older !== newest) {
      expect((await activate('neema@example.org', older!, 'kilima-sunrise-27')).status).toBe(400);
    }
    expect((await activate('neema@example.org', newest!, 'kilima-sunrise-27')).status).toBe(200);
  });

  it('resets a password with the mailed code, once; reset restores the demo password', async () => {
    const unknown = await api('POST', '/auth/password-reset/request/', {
      body: { email: 'ghost@example.org' },
    });
    const known = await api('POST', '/auth/password-reset/request/', {
      body: { email: 'amina.odhiambo@example.org' },
    });
    // Compared with the answer for a known address, so the two cannot drift apart and reveal which
    // addresses have an account.
    expect(unknown).toMatchObject({ status: 200, json: known.json });
    const code = (await standIn.control.latestCode('amina.odhiambo@example.org', 'reset'))!;
    // A function, because the same request is sent twice: the first changes the password, the
    // second must find the code used up.
    const confirm = () =>
      api('POST', '/auth/password-reset/confirm/', {
        body: { email: 'amina.odhiambo@example.org', otp_code: code, new_password: 'jacaranda-blue-44' },
      });

    const done = await confirm();
    expect(done.status).toBe(200);
    // Unlike activation, a password reset does not sign the user in; the new password has to be
    // used for that.
    expect(done.json).not.toHaveProperty('access');
    expect((await login('amina', 'quenvo-demo-1')).status).toBe(401);
    expect((await login('amina', 'jacaranda-blue-44')).status).toBe(200);
    expect((await confirm()).json).toEqual(errorBody('INVALID_CODE'));

    await standIn.control.reset();
    expect((await login('amina', 'quenvo-demo-1')).status).toBe(200);
    expect(await standIn.control.outbox()).toEqual([]);
  });
});

describe('change password and push devices', () => {
  it('verifies the current password and keeps the session', async () => {
    const { access } = await standIn.control.login('exhibitor', 'quenvo-expo-1');
    const change = (current_password: string, new_password: string, token?: string) =>
      api('POST', '/auth/change-password/', { body: { current_password, new_password }, token });

    // The current password is right here, so the 401 is due to the missing bearer alone.
    expect((await change('quenvo-expo-1', 'baobab-lantern-9')).status).toBe(401);
    const wrong = await change('quenvo-expo-2', 'baobab-lantern-9', access);
    // A wrong current password gives 400 and not 401, so a client does not mistake it for an ended
    // session.
    expect(wrong.status).toBe(400);
    expect(wrong.json).toEqual(errorBody('INVALID_CURRENT_PASSWORD'));
    expect((await change('quenvo-expo-1', '123456789012', access)).json).toEqual(
      errorBody('PASSWORD_ENTIRELY_NUMERIC'),
    );

    expect((await change('quenvo-expo-1', 'baobab-lantern-9', access)).status).toBe(200);
    // The token was issued before the change and has to keep working, so changing the password
    // does not sign this session out.
    expect((await me(access)).status).toBe(200);
    expect((await login('exhibitor', 'baobab-lantern-9')).status).toBe(200);
  });

  it('registers and removes a device with the bearer only', async () => {
    const { access } = await standIn.control.login('amina', 'quenvo-demo-1');
    const body = { token: 'device-token-1', platform: 'web' };
    expect((await api('POST', '/push/devices/', { body })).status).toBe(401);
    expect((await api('POST', '/push/devices/', { body, token: access })).status).toBe(201);
    expect(
      (await api('DELETE', '/push/devices/', { body: { token: 'device-token-1' }, token: access })).status,
    ).toBe(204);
    // The device is already gone, yet the answer is still 401: the session is checked before the
    // device matters.
    expect((await api('DELETE', '/push/devices/', { body: { token: 'device-token-1' } })).status).toBe(401);
  });
});

describe('app configuration and routing', () => {
  it('answers the configuration without a bearer; test control merges keys into it', async () => {
    expect((await api('GET', '/app-config/')).json).toEqual({
      min_supported_version: '1.0.0',
      latest_version: '1.0.0',
      store_url_android: expect.stringMatching(/^https:\/\//),
      store_url_ios: expect.stringMatching(/^https:\/\//),
    });
    // Only the given key changes; `latest_version` keeps its value, which shows a merge and not a
    // replacement. The change lasts until the reset.
    await standIn.control.appConfig({ min_supported_version: '9.0.0' });
    expect((await api('GET', '/app-config/')).json).toMatchObject({
      min_supported_version: '9.0.0',
      latest_version: '1.0.0',
    });
    await standIn.control.reset();
    expect((await api('GET', '/app-config/')).json).toMatchObject({ min_supported_version: '1.0.0' });
  });

  it('answers unknown paths and methods with error bodies', async () => {
    expect(await api('GET', '/no/such/path/')).toMatchObject({ status: 404, json: errorBody('NOT_FOUND') });
    // The path exists but has no DELETE, so the answer is 405, whereas a path that matches nothing
    // gives 404.
    expect(await api('DELETE', '/app-config/')).toMatchObject({
      status: 405,
      json: errorBody('METHOD_NOT_ALLOWED'),
    });
  });

  it('has no test control unless started with it', async () => {
    // Port 0 lets the system choose a free port, so this server can run beside the shared one. The
    // `finally` closes it even when an expectation fails.
    const plain = await startStandIn({ port: 0 });
    try {
      const res = await fetch(`${plain.origin}/__test__/reset`, { method: 'POST' });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual(errorBody('NOT_FOUND'));
    } finally {
      await plain.close();
    }
  });

  it('close() ends held connections so the port can be used again', async () => {
    const other = await startStandIn({ port: 0, testControl: true });
    const otherControl = new StandInControl(other.origin);
    // Without a `times` value the fault is not limited to one request. It is set on a separate
    // server, because closing the shared one would break the tests that follow.
    await otherControl.fault({ path: '/api/v1/app-config/', hang: true });
    const hung = fetch(`${other.origin}/api/v1/app-config/`);
    // Waits until the request shows up in the log, which proves that the server holds it. Closing
    // earlier might merely refuse the connection and would not test the ending of a held one.
    await vi.waitFor(async () => expect(await otherControl.log()).toHaveLength(1));
    await other.close();
    await expect(hung).rejects.toThrow();
    // Starting on the very same port fails if the old server still occupies it. The new server
    // does not have the fault, so the same path answers normally.
    const again = await startStandIn({ port: other.port });
    try {
      expect((await fetch(`${again.origin}/api/v1/app-config/`)).status).toBe(200);
    } finally {
      await again.close();
    }
  });
});

describe('a restart with the same token secret', () => {
  it('keeps the tokens issued before it valid; another secret refuses them', async () => {
    const secret = Buffer.alloc(32, 7);
    const first = await startStandIn({ port: 0, tokenSecret: secret });
    const { access } = await new StandInControl(first.origin).login('amina', 'quenvo-demo-1');
    await first.close();
    // Hides the outer `me`, which is tied to the shared server. This one asks any origin with the
    // token issued by the first server, closed by now.
    const me = async (origin: string) =>
      (await fetch(`${origin}/api/v1/auth/me/`, { headers: { Authorization: `Bearer ${access}` } })).status;

    const again = await startStandIn({ port: 0, tokenSecret: secret });
    // Started without a secret, this server must not end up with the same one, or it would accept
    // the token as well.
    const other = await startStandIn({ port: 0 });
    try {
      expect(await me(again.origin)).toBe(200);
      expect(await me(other.origin)).toBe(401);
    } finally {
      await again.close();
      await other.close();
    }
  });

  it('refuses a secret shorter than 32 bytes', async () => {
    // The failure arrives as a rejected promise, so the expectation has to be awaited; without
    // that the test would end before it is checked.
    await expect(startStandIn({ port: 0, tokenSecret: Buffer.alloc(16) })).rejects.toThrow(/32 bytes/);
  });
});

describe('the registration page', () => {
  it('answers a small HTML page of the web site, without a session', async () => {
    // The page lies outside `/api/v1` and is HTML, so `api` would ask for the wrong address and
    // fail to parse the answer.
    const res = await fetch(`${standIn.origin}/registrations/register/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await res.text()).toContain('<h1>Register as a delegate</h1>');
  });
});
