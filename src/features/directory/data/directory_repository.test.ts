import { describe, expect, it } from 'vitest';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { CACHE_PREFIX } from '../../../core/api/offline_cache';
import { fakeKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { DirectoryRepository, ProfileAccessException } from './directory_repository';
import { testStandIn } from '../../../../server/test_stand_in';
import { signedInApiClient } from '../../../test/loopback_api';

const standIn = testStandIn();

/**
 * Returns the same store the client was given, so a test can look in it for the answers kept
 * offline.
 */
async function signedIn(): Promise<{ repo: DirectoryRepository; prefs: KeyValueStore }> {
  const prefs = fakeKeyValueStore();
  const api = await signedInApiClient(standIn.control, standIn.origin, 'amina', prefs);
  return { repo: new DirectoryRepository(api), prefs };
}

const directoryPath = '/api/v1/profiles/directory/';

describe('DirectoryRepository against the stand-in', () => {
  it('sends "q" untrimmed and only when not empty, then "page"; only page 1 is kept offline', async () => {
    // 24 fixture people, 4 activated accounts and 12 made-up ones: two full pages.
    await standIn.control.post('directory-people', { count: 12 });
    const { repo, prefs } = await signedIn();
    // The log is emptied after sign-in, so the exact list of paths below holds just the three
    // directory requests.
    await standIn.control.clearLog();
    const first = await repo.fetch(1, '');
    expect(first.results).toHaveLength(20);
    expect(first.hasNext).toBe(true);
    const second = await repo.fetch(2, '');
    expect(second.hasNext).toBe(false);
    await repo.fetch(1, '  a ');
    const paths = (await standIn.control.log()).map((e) => e.path);
    expect(paths).toEqual([
      `${directoryPath}?page=1`,
      `${directoryPath}?page=2`,
      `${directoryPath}?q=%20%20a%20&page=1`,
    ]);
    // The store can hold other entries too, so only offline cache keys that mention the directory
    // are compared.
    const cached = prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX) && k.includes('directory'));
    // The pattern cuts each key up to and including its last "/profiles". `arrayContaining` would
    // accept further keys, so the absence of page 2 needs the check that follows.
    expect(cached.map((k) => k.replace(/^.*\/profiles/, ''))).toEqual(
      expect.arrayContaining(['/directory/?page=1', '/directory/?q=%20%20a%20&page=1']),
    );
    expect(cached.some((k) => k.includes('page=2'))).toBe(false);
  });

  it.each([
    {
      name: 'a 403 with code and detail',
      body: '{"code":"DIRECTORY_CLOSED","detail":"Opens at nine."}',
      want: new ProfileAccessException('DIRECTORY_CLOSED', 'Opens at nine.'),
      label: 'Opens at nine. (DIRECTORY_CLOSED)',
    },
    {
      name: 'a 403 with a code only',
      body: '{"code":"X"}',
      want: new ProfileAccessException('X', 'Access denied.'),
      label: 'Access denied. (X)',
    },
  ])('maps $name to ProfileAccessException', async ({ body, want, label }) => {
    const { repo } = await signedIn();
    // One fault per endpoint, each used once, so that every read method is shown to map the
    // refusal.
    for (const path of [directoryPath, '/api/v1/profiles/me/', '/api/v1/profiles/301/']) {
      await standIn.control.fault({ path, status: 403, body, times: 1 });
    }
    // The calls are wrapped in functions so that each request starts in its own turn of the loop,
    // with its rejection caught straight away.
    for (const call of [() => repo.fetch(1, ''), () => repo.fetchMyProfile(), () => repo.fetchProfile(301)]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ProfileAccessException);
      expect(error).toMatchObject({ code: want.code, detail: want.detail });
      expect(errorDebugLabel(error)).toBe(label);
    }
  });

  // The two 403 rows lack a usable "code", so `mapped` hands the error back as it came. The other
  // rows are answers with status 200 whose content cannot be read as a directory page.
  it.each([
    ['a 403 without "code"', { status: 403, body: '{"detail":"no"}' }],
    ['a 403 with "code" null', { status: 403, body: '{"code":null}' }],
    ['an HTML 200', { status: 200, body: '<html></html>', content_type: 'text/html' }],
    ['results not a list', { status: 200, body: '{"results":{}}' }],
    ['a person without id', { status: 200, body: '{"results":[{"full_name":"x"}]}' }],
  ])('passes %s on as an ordinary failure', async (_, fault) => {
    const { repo } = await signedIn();
    await standIn.control.fault({ path: directoryPath, ...fault });
    // Were the fetch to succeed, `error` would hold a `DirectoryPage`, and the
    // `toBeInstanceOf(Error)` check would fail.
    const error = await repo.fetch(1, '').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ProfileAccessException);
    expect(error).toBeInstanceOf(Error);
  });

  it('reads and patches the own profile one key at a time', async () => {
    const { repo } = await signedIn();
    const me = await repo.fetchMyProfile();
    expect(me).toMatchObject({
      fullName: 'Amina Odhiambo',
      isOpenToNetworking: true,
      isListedInDirectory: true,
    });
    // The patch carries a single key; `isOpenToNetworking` staying true shows that a key left out
    // is not reset.
    const after = await repo.updateMyProfile({ is_listed_in_directory: false });
    expect(after).toMatchObject({ isOpenToNetworking: true, isListedInDirectory: false });
    const detail = await repo.fetchProfile(401);
    expect(detail).toMatchObject({ id: 401, isOwnProfile: true });
  });
});
