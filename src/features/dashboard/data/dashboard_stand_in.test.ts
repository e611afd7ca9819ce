// The home summary and the exhibitor status against the real stand-in.

import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider, tokenStorageProvider } from '../../../core/api/api_providers';
import { AccountChangedError, accountScopeProvider } from '../../../core/auth/session';
import { createFakePlatform, platformProvider } from '../../../platform/platform';
import type { AppUser } from '../../auth/data/auth_repository';
import { TokenStorage } from '../../../core/auth/token_storage';
import { Container, override, queryClientProvider } from '../../../core/providers';
import { fakeKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { signInTokens } from '../../../test/loopback_api';
import { exhibitorStatusProvider } from '../../exhibitor/data/exhibitor_repository';
import { dashboardRepositoryProvider } from './dashboard_repository';
import { testStandIn } from '../../../../server/test_stand_in';

const standIn = testStandIn();

beforeEach(async () => {
  await standIn.control.offline(false);
});

/**
 * The account ids handed to the scope at sign-in. A username missing here would sign in with an
 * undefined id, since the `!` at the lookup hides that from the compiler.
 */
const ids: Record<string, number> = { amina: 1, staff: 3, exhibitor: 4 };

/** A container over `tokens` and `prefs` (the offline cache's store), its scope signed in as `username`. */
function withClient(tokens: TokenStorage, prefs: KeyValueStore, username: string) {
  // The client and the container's overrides get the same `tokens` and `prefs` objects. With
  // separate ones, a sign-in or a stored answer would be seen by one side and not by the other.
  const api = new ApiClient({
    tokens,
    prefs,
    baseUrl: `${standIn.origin}/api/v1/`,
    onSessionExpired: () => {},
  });
  const c = new Container([
    override(platformProvider, createFakePlatform({ prefs })),
    override(tokenStorageProvider, tokens),
    override(apiClientProvider, api),
  ]);
  // Tokens only identify the account to the server; the container's scope has to be told
  // separately who is signed in. The cast is needed because the object carries nothing but the id.
  c.read(accountScopeProvider).signedIn({ id: ids[username]! } as AppUser);
  return c;
}

/**
 * Takes an existing storage, so a container already built over it can change account without being
 * built again.
 */
const signIn = (tokens: TokenStorage, username: string) => signInTokens(standIn.control, username, tokens);

/** A container whose API client is signed in as `username`, over `prefs` (the offline cache's store). */
async function signedIn(username: string, prefs: KeyValueStore = fakeKeyValueStore()) {
  return withClient(await signInTokens(standIn.control, username), prefs, username);
}

describe('DashboardRepository against the stand-in', () => {
  it('reads the demo summary of the signed-in account, live by default', async () => {
    const c = await signedIn('amina');
    const summary = await c.read(dashboardRepositoryProvider).fetch();
    expect(summary.greetingName).toBe('Amina');
    expect(summary.isLive).toBe(true);
    expect(summary.quenvoStartsAt).toBeInstanceOf(Date);
    expect(summary.todaySessions.length).toBeGreaterThan(4);
    expect(summary.suggestedPeople).toHaveLength(7);
    expect(summary.savedCount).toBeGreaterThan(0);
  });

  it('follows the phase and start set by test control', async () => {
    const c = await signedIn('amina');
    await standIn.control.post('dashboard-phase', { phase: 'upcoming', starts_at: '2027-02-16T06:00:00Z' });
    const upcoming = await c.read(dashboardRepositoryProvider).fetch();
    expect(upcoming.isPreQuenvo).toBe(true);
    // `Date.UTC` counts months from 0, so 1 is February, matching the `2027-02-16T06:00:00Z` sent
    // above. Comparing milliseconds keeps the local time zone out of it.
    expect(upcoming.quenvoStartsAt?.getTime()).toBe(Date.UTC(2027, 1, 16, 6));
    expect(upcoming.todaySessions).toEqual([]);

    await standIn.control.post('dashboard-phase', { phase: 'upcoming', starts_at: null });
    // A null start must read as undefined, not as a date at the epoch.
    expect((await c.read(dashboardRepositoryProvider).fetch()).quenvoStartsAt).toBeUndefined();

    await standIn.control.post('dashboard-phase', { phase: 'past' });
    expect((await c.read(dashboardRepositoryProvider).fetch()).isPostQuenvo).toBe(true);
  });
});

describe('exhibitorStatusProvider', () => {
  it.each([
    ['exhibitor', true],
    ['amina', false],
    ['staff', false],
  ])('%s → exhibitor %s', async (username, expected) => {
    const c = await signedIn(username);
    const status = await c.read(queryClientProvider).fetchQuery(exhibitorStatusProvider(c));
    expect(status.isExhibitor).toBe(expected);
  });

  it('is fetched once per run', async () => {
    const c = await signedIn('exhibitor');
    const queries = c.read(queryClientProvider);
    await queries.fetchQuery(exhibitorStatusProvider(c));
    // Cleared after the first fetch, so a request found in the log below could only come from the
    // two fetches that follow.
    await standIn.control.clearLog();
    await queries.fetchQuery(exhibitorStatusProvider(c));
    await queries.fetchQuery(exhibitorStatusProvider(c));
    expect((await standIn.control.log()).filter((e) => e.path === '/api/v1/exhibitor/me/')).toEqual([]);
  });

  it('counts a failure as no exhibitor, unless the offline cache has an answer', async () => {
    const prefs = fakeKeyValueStore();
    const first = await signedIn('exhibitor', prefs);
    await first.read(queryClientProvider).fetchQuery(exhibitorStatusProvider(first));

    // From here an answer can only come from what the first run left in `prefs`. Each later run
    // has a new container, so the first run's query cache cannot supply it.
    await standIn.control.offline(true);
    // A later run over the same stored answers, and one with nothing stored.
    const laterRun = withClient(first.read(apiClientProvider).tokens, prefs, 'exhibitor');
    expect(
      (await laterRun.read(queryClientProvider).fetchQuery(exhibitorStatusProvider(laterRun))).isExhibitor,
    ).toBe(true);
    // Differs from the run above only in its empty store, so the changed result is due to the
    // missing stored answer. The fetch still resolves, with false, instead of rejecting.
    const emptyRun = withClient(first.read(apiClientProvider).tokens, fakeKeyValueStore(), 'exhibitor');
    expect(
      (await emptyRun.read(queryClientProvider).fetchQuery(exhibitorStatusProvider(emptyRun))).isExhibitor,
    ).toBe(false);
  });

  it('is kept per account: another account never reads it, and the first finds its own again', async () => {
    const c = await signedIn('exhibitor');
    const scope = c.read(accountScopeProvider);
    const tokens = c.read(tokenStorageProvider);
    const queries = c.read(queryClientProvider);
    expect((await queries.fetchQuery(exhibitorStatusProvider(c))).isExhibitor).toBe(true);

    // The old session ends first, then the tokens change, then the scope learns the new id. No
    // fetch is made between these steps, so none runs with one account's tokens under the other's
    // scope.
    scope.expired();
    await signIn(tokens, 'amina');
    scope.signedIn({ id: ids.amina! } as AppUser);
    expect((await queries.fetchQuery(exhibitorStatusProvider(c))).isExhibitor).toBe(false);

    // Cleared after amina's fetch and before the exhibitor returns. The empty log at the end then
    // shows that the exhibitor's answer was found again without a request.
    await standIn.control.clearLog();
    scope.expired();
    await signIn(tokens, 'exhibitor');
    scope.signedIn({ id: ids.exhibitor! } as AppUser);
    expect((await queries.fetchQuery(exhibitorStatusProvider(c))).isExhibitor).toBe(true);
    expect((await standIn.control.log()).filter((e) => e.path === '/api/v1/exhibitor/me/')).toEqual([]);
  });

  it('stores nothing under an account that is no longer signed in when its answer arrives', async () => {
    const c = await signedIn('exhibitor');
    const scope = c.read(accountScopeProvider);
    const queries = c.read(queryClientProvider);
    // Built once, before the account changes, so the key looked up at the end is the one the first
    // account's fetch was started with.
    const options = exhibitorStatusProvider(c);
    // Not awaited, so that the account changes while the request is still under way. The rejection
    // is then expected, and the missing data shows that the late answer was not stored.
    const pending = queries.fetchQuery(options);
    scope.signedIn({ id: ids.amina! } as AppUser);
    await expect(pending).rejects.toBeInstanceOf(AccountChangedError);
    expect(queries.getQueryData(options.queryKey)).toBeUndefined();
  });

  it('counts a refused or malformed answer as no exhibitor', async () => {
    const c = await signedIn('exhibitor');
    // The body is valid JSON but a list where an object is expected, so it gets past parsing and
    // fails only when it is read. `times: 1` limits the fault to one request.
    await standIn.control.fault({ method: 'GET', path: '/api/v1/exhibitor/me/', body: '[1, 2]', times: 1 });
    const status = await c.read(queryClientProvider).fetchQuery(exhibitorStatusProvider(c));
    expect(status.isExhibitor).toBe(false);
  });
});
