import { describe, expect, it } from 'vitest';
import { FakePrefsBackend, MemoryBackedStore, type KeyValueStore } from '../../platform/key_value_store';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { TokenStorage } from '../auth/token_storage';
import { signInTokens } from '../../test/loopback_api';
import { ApiClient } from './api_client';
import { transportErrorKind } from './api_exception';
import {
  CACHE_INDEX_KEY,
  CACHE_OWNER_KEY,
  claimOfflineCache,
  jsonTextWithin,
  OfflineCacheInterceptor,
} from './offline_cache';
import { testStandIn } from '../../../server/test_stand_in';
import type { FaultSpec } from '../../../server/test_client';
import { startStandIn } from '../../../server/app';

const standIn = testStandIn();

const CONFIG = '/api/v1/app-config/';

function setup(options: { timeoutMs?: number } = {}) {
  const backend = new FakePrefsBackend();
  // The store answers reads from memory and passes writes on to the backend, which is handed out
  // too so that tests can look at what was persisted or make writes fail.
  const prefs = new MemoryBackedStore(new Map(), backend);
  const tokens = new TokenStorage(new FakeSecureStorage());
  const api = new ApiClient({
    tokens,
    prefs,
    baseUrl: standIn.apiBase,
    onSessionExpired: () => undefined,
    ...options,
  });
  // The prefix also matches the index and owner keys, so expected lists have to name them beside
  // the entries.
  const cacheKeys = () => prefs.keys().filter((k) => k.startsWith('httpcache:'));
  return { prefs, backend, api, cacheKeys, tokens };
}

/** Runs `body` while the stand-in drops every connection without an answer. */
async function whileOffline<T>(body: () => Promise<T>): Promise<T> {
  await standIn.control.offline(true);
  try {
    return await body();
  } finally {
    // In finally, so that a failed expectation in the body does not leave the shared server
    // offline.
    await standIn.control.offline(false);
  }
}

async function expectUnreachable(request: Promise<unknown>): Promise<void> {
  // A request that succeeds yields a plain Error, which classifies as 'unknown', so the check
  // below fails instead of passing unnoticed.
  const error = await request.then(
    () => new Error('the request did not fail'),
    (e: unknown) => e,
  );
  expect(transportErrorKind(error)).toBe('connectionError');
}

/** GETs of the app config answer 200 with `body` as JSON (the next `times`, or all of them). */
const answerConfig = (body: unknown, times?: number) =>
  standIn.control.fault({ method: 'GET', path: CONFIG, status: 200, body: JSON.stringify(body), times });

/** A JSON object whose JSON text has exactly `length` characters. */
function bodyOfLength(length: number): { d: string } {
  // The empty shell {"d":""} takes 8 characters, so a length of 524,288 leaves 524,280 for the
  // text.
  return { d: 'x'.repeat(length - '{"d":""}'.length) };
}

/** A list of 1,200 texts whose JSON text has `length` characters; its last text is the long one. */
function listOfLength(length: number): string[] {
  const items = Array.from({ length: 1200 }, () => 'x');
  // The 1,200 one-letter texts make 4,801 characters: 3,600 for the quoted letters, 1,199 commas
  // and 2 brackets. The last letter is replaced, hence the + 1. For 524,288 the long text gets
  // 519,488 characters, and 4,800 + 519,488 is the wanted length.
  items[1199] = 'x'.repeat(length - JSON.stringify(items).length + 1);
  return items;
}

describe('OfflineCacheInterceptor', () => {
  it('serves a stored GET while the server is down and lowers the flag at the next real answer', async () => {
    const { api, prefs } = setup();
    const fresh = await api.client.get('/app-config/');
    expect(fresh.fromCache).toBeFalsy();
    // An entry is keyed by the prefix and the full address, server included, and holds the body as
    // JSON text.
    expect(prefs.getString(`httpcache:${standIn.apiBase}/app-config/`)).toBe(JSON.stringify(fresh.data));
    expect(prefs.getStringList(CACHE_INDEX_KEY)).toEqual([`httpcache:${standIn.apiBase}/app-config/`]);

    const served = await whileOffline(() => api.client.get('/app-config/'));
    expect(served.status).toBe(200);
    expect(served.data).toEqual(fresh.data);
    expect(served.fromCache).toBe(true);
    expect(api.offlineCache.offline.current).toBe(true);

    // Any successful answer, whatever its method, lowers the flag.
    await api.client.post('/auth/login/', { username: 'amina', password: 'quenvo-demo-1' });
    expect(api.offlineCache.offline.current).toBe(false);
  });

  it('serves a stored GET when the server has stopped', async () => {
    // This test stops a server for good, so it starts its own and uses absolute addresses, which
    // take precedence over the client's base URL.
    const own = await startStandIn({ port: 0 });
    const { api } = setup();
    const fresh = await api.client.get(own.origin + '/api/v1/app-config/');
    await own.close();
    const served = await api.client.get(own.origin + '/api/v1/app-config/');
    expect(served).toMatchObject({ status: 200, data: fresh.data, fromCache: true });
    expect(api.offlineCache.offline.current).toBe(true);
    await expectUnreachable(api.client.post(own.origin + '/api/v1/app-config/', {}));
  });

  it.each<[string, Omit<FaultSpec, 'method' | 'path'>, { timeoutMs?: number }]>([
    ['the answer times out', { hang: true }, { timeoutMs: 300 }],
    ['the connection drops', { drop: true }, {}],
  ])('serves a stored GET when %s', async (_name, fault, options) => {
    const { api } = setup(options);
    const fresh = await api.client.get('/app-config/');
    await standIn.control.fault({ method: 'GET', path: CONFIG, ...fault });

    const served = await api.client.get('/app-config/');

    expect(served).toMatchObject({ status: 200, data: fresh.data, fromCache: true });
    expect(api.offlineCache.offline.current).toBe(true);
  });

  it('keeps an answer remembered before the first request and serves it offline', async () => {
    const { api, cacheKeys } = setup();
    const account = { id: 7, username: 'amina' };
    // The account is not requested while online, so the offline answer below can come only from
    // this call. The short address has to end up under the same full key a GET would use.
    api.offlineCache.remember('/auth/me/', account);
    await api.client.get('/app-config/');
    expect(cacheKeys()).toContain('httpcache:' + standIn.apiBase + '/auth/me/');

    const served = await whileOffline(() => api.client.get('/auth/me/'));

    expect(served).toMatchObject({ status: 200, data: account, fromCache: true });
  });

  it('does not move or store again what it serves', async () => {
    const { api, prefs } = setup();
    await api.client.get('/app-config/?n=1');
    await api.client.get('/app-config/?n=2');
    // The entry for n=2 now stands first. Were the served n=1 treated as a new answer, it would
    // move to the front and the lists would differ.
    const before = prefs.getStringList(CACHE_INDEX_KEY);
    await whileOffline(() => api.client.get('/app-config/?n=1'));
    expect(prefs.getStringList(CACHE_INDEX_KEY)).toEqual(before);
  });

  it('keeps the flag up when the repetition after a refresh is served from the cache', async () => {
    const { api, tokens, prefs } = setup();
    await signInTokens(standIn.control, 'amina', tokens);
    const fresh = await api.client.get('/auth/me/');
    // A second address stored after the account moves the account from the front of the index, so
    // storing it again would show as a changed order.
    await api.client.get('/app-config/');
    const index = prefs.getStringList(CACHE_INDEX_KEY);
    const ME = '/api/v1/auth/me/';
    // The rejected token leads to a refresh and a repetition, and the dropped connection is what
    // the repetition meets. The refresh itself reaches the server, so the flag has to reflect the
    // cached answer that comes after it.
    await standIn.control.rejectToken(ME, { code: 'T' });
    await standIn.control.fault({ method: 'GET', path: ME, drop: true });

    const served = await api.client.get('/auth/me/');

    expect(served).toMatchObject({ status: 200, data: fresh.data, fromCache: true });
    expect(api.offlineCache.offline.current).toBe(true);
    expect(prefs.getStringList(CACHE_INDEX_KEY)).toEqual(index);
  });

  const offline = () => standIn.control.offline(true);
  it.each<{
    name: string;
    arrange: (prefs: KeyValueStore) => Promise<void>;
    request: (api: ApiClient) => Promise<unknown>;
    /** How the request fails: unreachable, or an error matching this. */
    fails: 'unreachable' | Record<string, unknown>;
  }>([
    {
      name: 'an error answer of the server',
      // A 500 is still an answer, so the server is reachable and the stored copy must not hide the
      // error.
      arrange: () =>
        standIn.control.fault({
          method: 'GET',
          path: CONFIG,
          status: 500,
          body: JSON.stringify({ code: 'SERVER_ERROR' }),
        }),
      request: (api) => api.client.get('/app-config/'),
      fails: { response: { status: 500 } },
    },
    {
      name: 'a POST',
      arrange: offline,
      request: (api) => api.client.post('/app-config/', {}),
      fails: 'unreachable',
    },
    {
      name: 'an address with nothing stored',
      arrange: offline,
      request: (api) => api.client.get('/app-config/?never=1'),
      fails: 'unreachable',
    },
    {
      name: 'an address whose stored text is broken',
      arrange: async (prefs) => {
        // The broken text sits under the exact key of the request. The caller must see the
        // connection failure, not a JSON parse error.
        await prefs.setString(`httpcache:${standIn.apiBase}/app-config/?broken=1`, '{not json');
        await offline();
      },
      request: (api) => api.client.get('/app-config/?broken=1'),
      fails: 'unreachable',
    },
    {
      name: 'a cancelled request',
      arrange: () => standIn.control.fault({ method: 'GET', path: CONFIG, hang: true }),
      request: (api) => {
        const abort = new AbortController();
        const pending = api.client.get('/app-config/', { signal: abort.signal });
        abort.abort();
        return pending;
      },
      fails: { code: 'ERR_CANCELED' },
    },
  ])('never answers $name from the cache', async ({ arrange, request, fails }) => {
    const { api, prefs } = setup();
    await api.client.get('/app-config/');
    await arrange(prefs);

    if (fails === 'unreachable') await expectUnreachable(request(api));
    else await expect(request(api)).rejects.toMatchObject(fails);
    expect(api.offlineCache.offline.current).toBe(false);
  });

  // The limit is 524,288 characters (512 × 1024) of JSON text, inclusive; with one more, the
  // answer is delivered but not stored. Lists are tried apart from objects because their text is
  // built in slices.
  it.each([
    ['an object', bodyOfLength, 524_288, true],
    ['an object', bodyOfLength, 524_289, false],
    ['a list', listOfLength, 524_288, true],
    ['a list', listOfLength, 524_289, false],
  ])('stores %s of %i characters: %s', async (_, body, length, stored) => {
    const { api, prefs } = setup();
    await answerConfig(body(length));
    const response = await api.client.get('/app-config/');
    expect(JSON.stringify(response.data)).toHaveLength(length);
    expect(prefs.getString(`httpcache:${standIn.apiBase}/app-config/`)).toBe(
      stored ? JSON.stringify(response.data) : undefined,
    );
  });

  describe('jsonTextWithin', () => {
    // The lengths surround a slice of 500 elements, where a comma could be lost or doubled at a
    // join; 1,507 makes three full slices and a rest of 7. The last list has to come out as
    // [1,null,null,3,null].
    const lists: [string, unknown[]][] = [
      ['an empty list', []],
      ['one element', [{ a: 1 }]],
      ['a slice less one', Array.from({ length: 499 }, (_, i) => i)],
      ['a whole slice', Array.from({ length: 500 }, (_, i) => ({ i, t: `r${i}` }))],
      ['a slice and one', Array.from({ length: 501 }, (_, i) => [i, null, 'é"\\'])],
      ['several slices', Array.from({ length: 1507 }, (_, i) => ({ n: { i }, on: i % 2 === 0 }))],
      ['holes and undefined as null', Object.assign(new Array<unknown>(5), { 0: 1, 1: undefined, 3: 3 })],
    ];
    it.each(lists)('writes %s as JSON.stringify does, up to its own length', (_, list) => {
      const text = JSON.stringify(list);
      expect(jsonTextWithin(list, text.length)).toBe(text);
      expect(jsonTextWithin(list, text.length - 1)).toBeUndefined();
    });

    it('writes an object whole, up to its own length', () => {
      const body = { results: [1, 2], next: null };
      const text = JSON.stringify(body);
      expect(jsonTextWithin(body, text.length)).toBe(text);
      expect(jsonTextWithin(body, text.length - 1)).toBeUndefined();
    });
  });

  it('stores only JSON objects and arrays; a text answer where JSON was due fails', async () => {
    const { api, cacheKeys } = setup();
    await standIn.control.fault({
      method: 'GET',
      path: '/api/v1/img/*',
      status: 200,
      body: '\x89PNG\r\n\x1a\n-binary-',
      content_type: 'image/png',
    });
    await standIn.control.fault({ method: 'GET', path: '/api/v1/text/', status: 200, body: '"just a text"' });
    await standIn.control.fault({
      method: 'GET',
      path: '/api/v1/list/',
      status: 200,
      body: JSON.stringify([1, 2]),
    });

    await expect(api.client.get('/img/a.png')).rejects.toMatchObject({ response: { status: 200 } });
    // Asked for as bytes, the image is a successful answer, but its body is no JSON object or
    // array and so must not appear among the keys.
    await api.client.get('/img/b.png', { responseType: 'arraybuffer' });
    // A quoted text is valid JSON, yet it is refused, as an object or array was due.
    await expect(api.client.get('/text/')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
    await api.client.get('/list/');

    expect(cacheKeys().sort()).toEqual([CACHE_INDEX_KEY, `httpcache:${standIn.apiBase}/list/`]);
  });

  it('keeps 50 entries and drops the least recently stored from the index and the store', async () => {
    const { api, prefs, backend } = setup();
    const key = (n: number) => `httpcache:${standIn.apiBase}/app-config/?n=${n}`;
    // Fills the index with n=49 at the front and n=0 at the end. Storing 0 again moves it to the
    // front and leaves n=1 last, so the 51st address, n=50, pushes out 1 and not 0.
    for (let n = 0; n < 50; n++) await api.client.get('/app-config/', { params: { n } });
    // Storing an address again makes it the most recent.
    await api.client.get('/app-config/', { params: { n: 0 } });
    await api.client.get('/app-config/', { params: { n: 50 } });

    const index = prefs.getStringList(CACHE_INDEX_KEY)!;
    expect(index).toHaveLength(50);
    expect(index.slice(0, 2)).toEqual([key(50), key(0)]);
    expect(index).not.toContain(key(1));
    expect(prefs.getString(key(1))).toBeUndefined();
    expect(prefs.getString(key(0))).toBeDefined();
    // Writes to the backend may still be pending when the memory store is already up to date; one
    // timer turn lets them finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.data.has(key(1))).toBe(false);
    expect(backend.data.get(CACHE_INDEX_KEY)).toEqual(index);
  });

  it('keeps an address with and without a query as different entries', async () => {
    const { api, prefs } = setup();
    const entries = [
      { address: '/app-config/', params: undefined, body: { page: 'none' } },
      { address: '/app-config/?page=1', params: { page: 1 }, body: { page: 1 } },
    ];
    for (const { params, body } of entries) {
      // Armed for a single answer, so that this body does not also answer the next round's
      // request.
      await answerConfig(body, 1);
      await api.client.get('/app-config/', { params });
    }

    for (const { address, body } of entries) {
      expect(prefs.getString(`httpcache:${standIn.apiBase}${address}`)).toBe(JSON.stringify(body));
    }
    // Looks the entries up with the query written into the address, though they were stored with
    // params: both forms must give the same key.
    await whileOffline(async () => {
      for (const { address, body } of entries) expect((await api.client.get(address)).data).toEqual(body);
    });
  });

  it('keeps answering when the store cannot persist', async () => {
    const { api, backend } = setup();
    backend.failWrites = true;
    expect((await api.client.get('/app-config/')).status).toBe(200);
  });

  it('clearAll removes every entry and the index but keeps the owner, and lowers the flag', async () => {
    const { api, prefs, cacheKeys } = setup();
    await prefs.setString('language_code', 'sw');
    // Has to come before the first GET: with no owner stored, a later claim would remove the
    // entry.
    await claimOfflineCache(prefs, '7', []);
    await api.client.get('/app-config/');
    await whileOffline(async () => {
      await api.client.get('/app-config/');
      expect(api.offlineCache.offline.current).toBe(true);
      await OfflineCacheInterceptor.clearAll(prefs, api.offlineCache.offline);
      expect(api.offlineCache.offline.current).toBe(false);
      expect(cacheKeys()).toEqual([CACHE_OWNER_KEY]);
      // The server is still down, so a failure here shows that the entry is really gone.
      await expectUnreachable(api.client.get('/app-config/'));
    });
    expect(prefs.getString('language_code')).toBe('sw');
    // The emptied cache still belongs to the account: its next answers stay.
    expect(prefs.getString(CACHE_OWNER_KEY)).toBe('7');
    await api.client.get('/app-config/');
    // Claiming for the same account keeps entries. Had clearAll removed the owner, this would
    // count as a new account and wipe the answer just stored.
    await claimOfflineCache(prefs, '7', []);
    await whileOffline(async () => {
      expect((await api.client.get('/app-config/')).fromCache).toBe(true);
    });
  });
});

describe('claimOfflineCache', () => {
  it('keeps the same owner’s entries and removes another owner’s, with their scoped keys', async () => {
    // Names preferences outside the cache's prefix that belong to the account and must go along
    // with its entries.
    const scoped = ['cached_badge_json'];
    const { api, prefs, cacheKeys } = setup();
    await prefs.setString('language_code', 'sw');
    await api.client.get('/app-config/');
    await prefs.setString('cached_badge_json', '{}');

    // No owner stored yet counts as a different owner.
    await claimOfflineCache(prefs, '7', scoped);
    expect(cacheKeys()).toEqual([CACHE_OWNER_KEY]);
    expect(prefs.getString('cached_badge_json')).toBeUndefined();
    expect(prefs.getString(CACHE_OWNER_KEY)).toBe('7');

    await api.client.get('/app-config/');
    await prefs.setString('cached_badge_json', '{}');
    await claimOfflineCache(prefs, '7', scoped);
    expect(cacheKeys().sort()).toEqual([
      CACHE_INDEX_KEY,
      CACHE_OWNER_KEY,
      `httpcache:${standIn.apiBase}/app-config/`,
    ]);
    expect(prefs.getString('cached_badge_json')).toBe('{}');

    await claimOfflineCache(prefs, '8', scoped);
    expect(cacheKeys()).toEqual([CACHE_OWNER_KEY]);
    expect(prefs.getString(CACHE_OWNER_KEY)).toBe('8');
    expect(prefs.getString('cached_badge_json')).toBeUndefined();
    expect(prefs.getString('language_code')).toBe('sw');
    await whileOffline(async () => {
      await expectUnreachable(api.client.get('/app-config/'));
    });
  });
});
