import { base64 } from '@scure/base';
import { describe, expect, it, vi } from 'vitest';
import { type FaultSpec } from '../../../../server/test_client';
import { ApiClient } from '../../../core/api/api_client';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { Container, override } from '../../../core/providers';
import { fakeKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { createFakePlatform, platformProvider } from '../../../platform/platform';
import { AuthRepository } from '../../auth/data/auth_repository';
import { registerAccountData } from '../../../account_data';
import { sessionExpiredProvider, tokenStorageProvider } from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { AuthController } from '../../auth/presentation/auth_controller';
import { pushCoordinatorProvider } from '../../push/data/push_coordinator';
import { cachedBadgeJsonKey, cachedBadgeQrKey } from './badge_cache';
import { BadgeRepository, isPng } from './badge_repository';
import { testStandIn } from '../../../../server/test_stand_in';

/**
 * One server for the whole file; tests steer it through its control object and reach it at its
 * origin.
 */
const standIn = testStandIn();

/**
 * Wires the API client, auth repository and controller by hand around one container and logs in.
 * Passing a store from an earlier call imitates the same device being used again; leaving it out
 * gives an empty one.
 */
async function signedIn(username: string, password: string, prefs: KeyValueStore = fakeKeyValueStore()) {
  // The push coordinator is replaced by one whose unregistering does nothing, so signing out here
  // needs no push service.
  const container = new Container([
    override(platformProvider, createFakePlatform({ prefs })),
    override(pushCoordinatorProvider, { unregisterDevice: async () => undefined }),
  ]);
  // Done before the login, so that the account data is registered by the time the controller signs
  // in.
  registerAccountData(container);
  const scope = container.read(accountScopeProvider);
  const tokens = container.read(tokenStorageProvider);
  const api = new ApiClient({
    tokens,
    prefs,
    baseUrl: standIn.origin + '/api/v1',
    // Passes an expired session on to the container's provider; the last group waits for its
    // effect on the controller.
    onSessionExpired: () => container.read(sessionExpiredProvider).set(true),
  });
  // The repository and the controller get the same scope object, so both work on one idea of the
  // current account.
  const auth = new AuthRepository(api, tokens, scope);
  const controller = new AuthController(auth, scope);
  await controller.login(username, password);
  return { repo: new BadgeRepository(api, prefs), prefs, auth, api, controller };
}

const amina = (prefs?: KeyValueStore) => signedIn('amina', 'quenvo-demo-1', prefs);

/** A badge copy another run stored, and a PNG's signature followed by one byte. */
const storedBadge = JSON.stringify({ full_name: 'Stored Copy', reference_code: 'QV-OLD' });
/**
 * Nine bytes: just enough to pass the signature check, which needs eight, and far too short to be
 * mistaken for the server's image.
 */
const storedQr = base64.encode(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]));
const portal = {
  status: 200,
  body: '<html><body>Sign in to the venue Wi-Fi</body></html>',
  content_type: 'text/html',
};

/**
 * A fault without its path, because the same row is applied to the record's address in one table
 * and to the image's in the other.
 */
type Arrange = 'none' | 'offline' | Omit<FaultSpec, 'path'>;

interface ReadCase {
  name: string;
  arrange: Arrange;
  /**
   * Whether a stored copy is put in place before the read.
   */
  copy: boolean;
  /** The result: 'fresh' (the server's answer), 'copy' (the stored one) or an error label pattern. */
  result: 'fresh' | 'copy' | RegExp;
  /** Whether the copy afterwards is the fresh answer. */
  copyAfter: 'fresh' | 'stored' | 'none';
}

/**
 * Applies one row's condition to one endpoint. The prefix is added here because faults match the
 * full server path, while the rows use the client's relative one; 'none' leaves the server
 * answering normally.
 */
async function arrange(path: string, how: Arrange) {
  if (how === 'offline') await standIn.control.offline(true);
  else if (how !== 'none') await standIn.control.fault({ ...how, path: `/api/v1${path}` });
}

describe('BadgeRepository reads and the offline copy', () => {
  // Both reads share one table: (answer, copy stored) → (result, copy after).
  const cases: ReadCase[] = [
    { name: '200', arrange: 'none', copy: true, result: 'fresh', copyAfter: 'fresh' },
    { name: '500 with a copy', arrange: { status: 500 }, copy: true, result: 'copy', copyAfter: 'stored' },
    {
      name: '500 without a copy',
      arrange: { status: 500 },
      copy: false,
      result: /SERVER_ERROR · #5000/,
      copyAfter: 'none',
    },
    {
      name: 'server unreachable, with a copy',
      arrange: 'offline',
      copy: true,
      result: 'copy',
      copyAfter: 'stored',
    },
    {
      name: 'server unreachable, no copy',
      arrange: 'offline',
      copy: false,
      result: /NETWORK_UNREACHABLE · #2201/,
      copyAfter: 'none',
    },
    { name: '200 HTML page with a copy', arrange: portal, copy: true, result: 'copy', copyAfter: 'stored' },
    {
      name: '200 HTML page without a copy',
      arrange: portal,
      copy: false,
      result: /CLIENT_UNKNOWN_ERROR/,
      copyAfter: 'none',
    },
  ];

  it.each(cases)('badge: $name', async (c) => {
    // Signing in comes before the fault is arranged: in the offline rows the login itself would
    // find no server.
    const { repo, prefs } = await amina();
    if (c.copy) await prefs.setString(cachedBadgeJsonKey, storedBadge);
    await arrange('/profiles/me/badge/', c.arrange);
    // Folds success and failure into one value, so each row can check either a badge or an error
    // without a separate try block.
    const outcome = await repo.fetchBadge().then(
      (b) => b,
      (e: unknown) => e,
    );
    if (c.result === 'fresh')
      expect(outcome).toMatchObject({ fullName: 'Amina Odhiambo', referenceCode: 'QV-AMI-7K2M' });
    else if (c.result === 'copy')
      expect(outcome).toMatchObject({ fullName: 'Stored Copy', referenceCode: 'QV-OLD' });
    else expect(errorDebugLabel(outcome)).toMatch(c.result);
    // The repository does not wait for its own write, so this read depends on the store showing a
    // new value without a pause.
    const after = prefs.getString(cachedBadgeJsonKey);
    if (c.copyAfter === 'none') expect(after).toBeUndefined();
    else if (c.copyAfter === 'stored') expect(after).toBe(storedBadge);
    else expect(JSON.parse(after!)).toMatchObject({ full_name: 'Amina Odhiambo' });
  });

  // Reuses all rows above for the image and adds two of its own. In those the content type claims
  // PNG, but the text is 16 bytes long and starts with "G" (0x47) where the signature has 0x89, so
  // the length passes and the first byte fails.
  it.each([
    ...cases,
    {
      name: 'bytes that are no PNG, with a copy',
      arrange: { status: 200, body: 'GIF89a not a png', content_type: 'image/png' },
      copy: true,
      result: 'copy',
      copyAfter: 'stored',
    },
    {
      name: 'bytes that are no PNG, no copy',
      arrange: { status: 200, body: 'GIF89a not a png', content_type: 'image/png' },
      copy: false,
      result: /CLIENT_UNKNOWN_ERROR/,
      copyAfter: 'none',
    },
  ] as ReadCase[])('QR: $name', async (c) => {
    const { repo, prefs } = await amina();
    if (c.copy) await prefs.setString(cachedBadgeQrKey, storedQr);
    await arrange('/profiles/me/badge/qr.png', c.arrange);
    const outcome = await repo.fetchQrBytes().then(
      (b) => b,
      (e: unknown) => e,
    );
    if (c.result === 'fresh') {
      expect(outcome).toBeInstanceOf(Uint8Array);
      expect(isPng(outcome as Uint8Array)).toBe(true);
      // Tells the server's image from the nine-byte stored copy, which would pass the signature
      // check as well.
      expect((outcome as Uint8Array).length).toBeGreaterThan(100);
    } else if (c.result === 'copy') {
      expect(base64.encode(outcome as Uint8Array)).toBe(storedQr);
    } else {
      // Error bodies of the byte request are read as JSON, so the label is the server's.
      expect(errorDebugLabel(outcome)).toMatch(c.result);
    }
    const after = prefs.getString(cachedBadgeQrKey);
    if (c.copyAfter === 'none') expect(after).toBeUndefined();
    else if (c.copyAfter === 'stored') expect(after).toBe(storedQr);
    else expect(isPng(base64.decode(after!))).toBe(true);
  });

  it('keeps no image in the response cache', async () => {
    const { repo, prefs } = await amina();
    await repo.fetchQrBytes();
    await repo.fetchBadge();
    // Both addresses contain "/badge/", so an entry for the image would be caught by this filter
    // and fail the comparison below.
    const cached = prefs.keys().filter((k) => k.startsWith('httpcache:') && k.includes('/badge/'));
    // The origin is cut out of the keys, so the expected text does not depend on where the server
    // listens.
    expect(cached.map((k) => k.replace(standIn.origin, ''))).toEqual([
      'httpcache:/api/v1/profiles/me/badge/',
    ]);
  });

  it('a JSON object that is no badge fails the read and never replaces the copy', async () => {
    const { repo, prefs } = await amina();
    await prefs.setString(cachedBadgeJsonKey, storedBadge);
    // Three answers that are valid JSON but no badge: a check-in without its id, a number as the
    // name, and an array. Parsing happens after the repository's fallback block, so these errors
    // surface although a stored copy exists.
    for (const body of [{ check_ins: [{ session_title: 'No id' }] }, { full_name: 7 }, [1, 2]]) {
      // Limited to one use, so each round's fault is spent by its own fetch and does not reach the
      // next.
      await standIn.control.fault({
        path: '/api/v1/profiles/me/badge/',
        status: 200,
        body: JSON.stringify(body),
        times: 1,
      });
      await expect(repo.fetchBadge()).rejects.toThrow(/expected a JSON object|session_id|full_name/);
      expect(prefs.getString(cachedBadgeJsonKey)).toBe(storedBadge);
    }
  });

  it('a failed write of the copy keeps the fetch good, and the copy serves for the run', async () => {
    const prefs = fakeKeyValueStore();
    const { repo } = await amina(prefs);
    // A copy of the store with the same prototype and fields, on which one method can be replaced
    // while the original keeps working.
    const failing = Object.assign(
      Object.create(Object.getPrototypeOf(prefs) as object) as KeyValueStore,
      prefs,
    );
    // Keeps the value in the original store and then rejects, as when memory is updated but the
    // lasting write fails.
    failing.setString = (key, value) => {
      void prefs.setString(key, value);
      return Promise.reject(new Error('quota exceeded'));
    };
    // Takes the signed-in client out of the first repository, so the second differs only in its
    // store.
    const repoFailing = new BadgeRepository((repo as unknown as { api: ApiClient }).api, failing);
    await expect(repoFailing.fetchBadge()).resolves.toMatchObject({ fullName: 'Amina Odhiambo' });
    await expect(repoFailing.fetchQrBytes()).resolves.toBeInstanceOf(Uint8Array);
    await standIn.control.offline(true);
    // The client's response cache holds this answer too. With that entry gone and the server
    // offline, the badge read below has to come from the repository's own copy.
    await prefs.remove(`httpcache:${standIn.origin}/api/v1/profiles/me/badge/`);
    await expect(repoFailing.fetchBadge()).resolves.toMatchObject({ fullName: 'Amina Odhiambo' });
  });
});

describe('BadgeRepository check-ins', () => {
  it('checks in to a session by its code, a repeat answering the same', async () => {
    const { repo } = await amina();
    // Codes are asked from the server's control side, not written into the test.
    const code = (await standIn.control.checkInCodes()).sessions.find((s) => s.session_id === 103)!.code;
    const first = await repo.checkIn(code);
    expect(first).toMatchObject({
      sessionTitle: 'Panel: Funding African deep tech',
      venue: 'Main Hall',
      sessionTime: '10:00 – 10:50',
    });
    // A second scan of the same code must not turn into an error: it yields an equal result.
    expect(await repo.checkIn(code)).toEqual(first);
    const badge = await repo.fetchBadge();
    expect(badge.checkInCount).toBe(2);
    expect(badge.checkIns.map((c) => c.sessionTitle)).toContain('Panel: Funding African deep tech');
  });

  it('checks in to today with today’s code only', async () => {
    const { repo } = await amina();
    const { days } = await standIn.control.checkInCodes();
    const today = days.find((d) => d.is_today)!;
    // A code that is real but belongs to another day, so the refusal is about the date and not
    // about an unknown code.
    const other = days.find((d) => !d.is_today)!;
    await expect(repo.dayCheckIn(other.code)).rejects.toThrow("Exception: That code isn't valid for today.");
    expect(await repo.dayCheckIn(today.code)).toBe(today.title);
    const badge = await repo.fetchBadge();
    // Reads the badge again, to show that the check-in was recorded by the server and not just
    // answered.
    expect(badge.days.find((d) => d.isToday)).toMatchObject({ checkedIn: true, title: today.title });
  });

  it('an unknown session code is refused with the server’s detail', async () => {
    const { repo } = await amina();
    await expect(repo.checkIn('NOPE42')).rejects.toThrow("Exception: This check-in code isn't recognised.");
  });

  // Refusals: (answer) → the message.
  it.each([
    ['{"detail": text}', { status: 400, body: '{"detail":"Session closed."}' }, 'Exception: Session closed.'],
    ['no detail', { status: 400, body: '{"code":"X"}' }, 'Exception: Check-in failed. Try again.'],
    ['a number as detail', { status: 400, body: '{"detail":42}' }, 'Exception: Check-in failed. Try again.'],
    [
      'a body that is no object',
      { status: 400, body: '["Session closed."]' },
      'Exception: Check-in failed. Try again.',
    ],
    ['no answer', { drop: true }, 'Exception: Check-in failed. Try again.'],
    ['a 200 HTML page', portal, 'Exception: Check-in failed. Try again.'],
  ] as [string, Omit<FaultSpec, 'path'>, string][])('refused with %s', async (_name, fault, message) => {
    const { repo } = await amina();
    // The same fault is set on both endpoints, as the two check-ins turn failures into messages in
    // the same way and share one fallback sentence.
    await standIn.control.fault({ ...fault, path: '/api/v1/program/check-in/' });
    await standIn.control.fault({ ...fault, path: '/api/v1/program/day-check-in/' });
    // Compares the whole message, where toThrow with a string would accept it as a part of a
    // longer one.
    await expect(repo.checkIn('K7Q2ML')).rejects.toMatchObject({ message });
    await expect(repo.dayCheckIn('K7Q2ML')).rejects.toMatchObject({ message });
  });

  it('reads {} as "Session" with no venue or time, and a day as "today"; wrong types fail', async () => {
    const { repo } = await amina();
    await standIn.control.fault({ path: '/api/v1/program/check-in/', status: 200, body: '{}', times: 1 });
    await standIn.control.fault({ path: '/api/v1/program/day-check-in/', status: 200, body: '{}', times: 1 });
    const result = await repo.checkIn('X');
    // This matcher ignores other fields, so the missing venue and time are checked separately
    // below.
    expect(result).toEqual(expect.objectContaining({ sessionTitle: 'Session' }));
    expect(result.venue).toBeUndefined();
    expect(result.sessionTime).toBeUndefined();
    // The fallback word stands in for the missing day title.
    expect(await repo.dayCheckIn('X')).toBe('today');

    await standIn.control.fault({
      path: '/api/v1/program/check-in/',
      status: 200,
      body: '{"venue":3}',
      times: 1,
    });
    await standIn.control.fault({
      path: '/api/v1/program/day-check-in/',
      status: 200,
      body: '{"day_title":3}',
      times: 1,
    });
    // The answer is parsed outside the block that rewrites request failures, so the error names
    // the wrong field and does not become the general check-in message.
    await expect(repo.checkIn('X')).rejects.toThrow(/venue/);
    await expect(repo.dayCheckIn('X')).rejects.toThrow(/day_title/);
  });

  it('sends the token and the code only as JSON string values', async () => {
    const { repo } = await amina();
    // Drops the requests made while signing in, leaving just the two check-ins in the log.
    await standIn.control.clearLog();
    // The codes hold characters that would change an address ("..", "?", "#", "/"). Were they put
    // into the path, the logged paths would differ. Whether the server accepts them does not
    // matter, so failures are swallowed.
    await repo.checkIn('../x?y#z').catch(() => undefined);
    await repo.dayCheckIn('/c/..').catch(() => undefined);
    const paths = (await standIn.control.log()).map((l) => l.path);
    expect(paths).toEqual(['/api/v1/program/check-in/', '/api/v1/program/day-check-in/']);
  });
});

describe('the badge copy belongs to one account', () => {
  // Prepares a store that holds both copies after the session has expired without a sign-out, and
  // checks that the expiry alone removed neither.
  async function withCopy() {
    const prefs = fakeKeyValueStore();
    const { repo, controller } = await amina(prefs);
    await repo.fetchBadge();
    await repo.fetchQrBytes();
    // The session expires: the copy stays for the same account.
    await standIn.control.expireTokens('amina');
    // This request meets the expired tokens and so sets off the expiry; its own result is of no
    // interest.
    await repo.fetchBadge().catch(() => undefined);
    // Polls, since the fetch settling does not prove that the controller has already dropped its
    // user.
    await vi.waitFor(() => expect(controller.state.user).toBeNull());
    expect(prefs.getString(cachedBadgeJsonKey)).toBeDefined();
    expect(prefs.getString(cachedBadgeQrKey)).toBeDefined();
    return prefs;
  }

  it('another account signing in removes both keys; the same account keeps them', async () => {
    const prefs = await withCopy();
    // The container is new, so the store is what links this sign-in to the earlier one.
    await amina(prefs);
    expect(prefs.getString(cachedBadgeJsonKey)).toBeDefined();
    expect(prefs.getString(cachedBadgeQrKey)).toBeDefined();
    await signedIn('staff', 'quenvo-staff-1', prefs);
    expect(prefs.getString(cachedBadgeJsonKey)).toBeUndefined();
    expect(prefs.getString(cachedBadgeQrKey)).toBeUndefined();
  });

  it('sign-out removes both keys; an expired session keeps them', async () => {
    const prefs = await withCopy();
    // Signs in again first, because the expiry left no user to sign out; the copies survive this
    // step, as the test above shows.
    const { controller } = await amina(prefs);
    await controller.logout();
    expect(prefs.getString(cachedBadgeJsonKey)).toBeUndefined();
    expect(prefs.getString(cachedBadgeQrKey)).toBeUndefined();
  });
});
