// Today's attendance status against the real stand-in: it fails open, reads
// the offline cache, and is kept per account.

import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../server/test_stand_in';
import { ApiClient } from '../../core/api/api_client';
import { apiClientProvider, tokenStorageProvider } from '../../core/api/api_providers';
import { AccountChangedError, accountScopeProvider } from '../../core/auth/session';
import { TokenStorage } from '../../core/auth/token_storage';
import { Container, override, queryClientProvider } from '../../core/providers';
import { fakeKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { createFakePlatform, platformProvider } from '../../platform/platform';
import { signInTokens } from '../../test/loopback_api';
import type { AppUser } from '../auth/data/auth_repository';
import { badgeRepositoryProvider } from '../badge/data/badge_repository';
import { dailyGateProvider, discardDailyGate } from './daily_gate_status';

/**
 * One server serves all the containers below, so a check-in made through one container is seen by
 * another that asks for the same account.
 */
const standIn = testStandIn();
/**
 * The full path as the server sees it, used both to aim faults and to filter the request log. The
 * provider itself asks for the shorter path below the API base.
 */
const STATUS_PATH = '/api/v1/program/daily-check-in-status/';

/**
 * These ids go to the account scope and become the last part of the query key, which is what keeps
 * the accounts' entries apart.
 */
const accounts: Record<string, { id: number }> = { amina: { id: 1 }, staff: { id: 3 } };

/**
 * Writes another user's tokens into an existing storage, so a container already built over it
 * sends its next requests as that user.
 */
const signIn = (tokens: TokenStorage, username: string) => signInTokens(standIn.control, username, tokens);

/** A container signed in as `username` over `prefs` (the offline cache's store). */
async function signedIn(username: string, { prefs = fakeKeyValueStore(), timeoutMs = 0 } = {}) {
  return containerFor(await signInTokens(standIn.control, username), prefs, username, timeoutMs);
}

/**
 * Takes tokens and prefs from outside so that a second container can be built over the same ones,
 * as a restart of the app would do. A timeout of 0 leaves the client's own default in place.
 */
function containerFor(tokens: TokenStorage, prefs: KeyValueStore, username: string, timeoutMs = 0) {
  const api = new ApiClient({
    tokens,
    prefs,
    baseUrl: standIn.apiBase,
    onSessionExpired: () => {},
    ...(timeoutMs > 0 ? { timeoutMs } : {}),
  });
  // Platform, token storage and API client are replaced; the gate provider, the badge repository
  // and the query client run as they do in the app.
  const c = new Container([
    override(platformProvider, createFakePlatform({ prefs })),
    override(tokenStorageProvider, tokens),
    override(apiClientProvider, api),
  ]);
  // The scope needs its account before status() runs: with a null account the provider answers
  // "not required" without sending a request.
  c.read(accountScopeProvider).signedIn({ id: accounts[username]!.id } as AppUser);
  // The options are built anew on each call because dailyGateProvider captures the account id when
  // called. With an infinite stale time, fetchQuery returns the cached entry unless it is missing
  // or invalidated.
  const status = () => c.read(queryClientProvider).fetchQuery(dailyGateProvider(c));
  return { c, status, tokens, prefs };
}

async function todaysCode(): Promise<string> {
  return (await standIn.control.checkInCodes()).days.find((d) => d.is_today)!.code;
}

describe('dailyGateProvider', () => {
  it('is off by default; on, it is required with today’s title until today’s check-in', async () => {
    expect(await (await signedIn('amina')).status()).toMatchObject({ required: false });

    await standIn.control.dailyGate(true);
    const { c, status } = await signedIn('amina');
    expect(await status()).toMatchObject({ required: true, dayTitle: 'Day 2 · Scale' });

    // Kept until discarded: the check-in alone changes nothing on screen.
    await c.read(badgeRepositoryProvider).dayCheckIn(await todaysCode());
    expect(await status()).toMatchObject({ required: true });
    // No component observes the query here, so the invalidation just marks the entry as stale; the
    // next status() call is what goes back to the server.
    await discardDailyGate(c);
    expect(await status()).toMatchObject({ required: false, dayTitle: undefined });
  });

  // Each row replaces the server's answer with a fault. A wrongly typed title spoils the whole
  // answer, even beside a valid "required": true, while a null flag simply reads as false.
  it.each([
    ['{}', { status: 200, body: '{}' }, { required: false, dayTitle: undefined }],
    [
      'required with a day title',
      { status: 200, body: '{"required":true,"day_title":"Day 9"}' },
      { required: true, dayTitle: 'Day 9' },
    ],
    [
      'required without a day title',
      { status: 200, body: '{"required":true}' },
      { required: true, dayTitle: undefined },
    ],
    ['required null', { status: 200, body: '{"required":null,"day_title":"Day 9"}' }, { required: false }],
    ['a 500', { status: 500 }, { required: false }],
    ['a 403 with an error body', { status: 403 }, { required: false }],
    ['a flag of the wrong type', { status: 200, body: '{"required":"yes"}' }, { required: false }],
    [
      'a title of the wrong type',
      { status: 200, body: '{"required":true,"day_title":2}' },
      { required: false },
    ],
    ['a list', { status: 200, body: '[true]' }, { required: false }],
    [
      'a portal page',
      { status: 200, body: '<html>Sign in to the Wi-Fi</html>', content_type: 'text/html' },
      { required: false },
    ],
    ['a dropped connection', { drop: true }, { required: false }],
  ])('%s', async (_name, fault, expected) => {
    // The gate is switched on so that a "not required" result must come from the handling of the
    // fault, not from a server that has the gate off.
    await standIn.control.dailyGate(true);
    const { status } = await signedIn('amina');
    // The fault is set after signing in and is limited to the status path, so it touches nothing
    // but the request under test.
    await standIn.control.fault({ ...fault, path: STATUS_PATH });
    expect(await status()).toMatchObject(expected);
  });

  it('a hang without a stored answer opens the gate; with a stored answer saying required, the gate shows', async () => {
    await standIn.control.dailyGate(true);
    await standIn.control.fault({ path: STATUS_PATH, hang: true });
    // The 300 ms timeout ends the hanging request. This container has fresh prefs with no stored
    // answer to fall back on, so the provider's catch returns "not required".
    expect(await (await signedIn('amina', { timeoutMs: 300 })).status()).toMatchObject({ required: false });
    await standIn.control.clearFaults();

    // These prefs outlive the first container and carry its stored answer over to the second.
    const prefs = fakeKeyValueStore();
    const first = await signedIn('amina', { prefs, timeoutMs: 300 });
    // Besides checking the gate, this successful request is what puts the answer into the offline
    // cache; without it the later container would find nothing.
    expect(await first.status()).toMatchObject({ required: true });
    // A later run over the same stored answers, the server hanging.
    await standIn.control.fault({ path: STATUS_PATH, hang: true });
    // A new container starts with an empty query cache, so the title expected below can come from
    // nowhere but the shared prefs.
    const later = containerFor(first.tokens, prefs, 'amina', 300);
    expect(await later.status()).toMatchObject({ required: true, dayTitle: 'Day 2 · Scale' });
  });

  it('is kept per account: another account never reads it, and the first finds its own again', async () => {
    await standIn.control.dailyGate(true);
    const { c, status, tokens } = await signedIn('amina');
    const scope = c.read(accountScopeProvider);
    expect(await status()).toMatchObject({ required: true });

    // Staff checked in today already.
    const staff = await signedIn('staff');
    // Staff checks in through a container of its own, so the first container has no entry for
    // staff yet and has to ask the server after the switch.
    await staff.c.read(badgeRepositoryProvider).dayCheckIn(await todaysCode());
    // Both halves of the switch are needed before status(): the scope selects the cache key, and
    // the tokens decide for whom the server answers.
    scope.signedIn({ id: accounts.staff!.id } as AppUser);
    await signIn(tokens, 'staff');
    expect(await status()).toMatchObject({ required: false });

    // Emptied here so that the log holds just the requests made after the switch back to the first
    // account.
    await standIn.control.clearLog();
    scope.signedIn({ id: accounts.amina!.id } as AppUser);
    await signIn(tokens, 'amina');
    expect(await status()).toMatchObject({ required: true });
    // No status request was sent, so the answer above came from the entry still cached under id 1.
    expect((await standIn.control.log()).filter((e) => e.path === STATUS_PATH)).toEqual([]);
  });

  it('stores nothing under an account that is no longer signed in when its answer arrives', async () => {
    await standIn.control.dailyGate(true);
    const { c } = await signedIn('amina');
    const queries = c.read(queryClientProvider);
    // Built while amina is signed in, so the key and the scope check both stay bound to id 1
    // whatever happens later.
    const options = dailyGateProvider(c);
    // Deliberately not awaited: the account has to change while this request is still under way.
    const pending = queries.fetchQuery(options);
    c.read(accountScopeProvider).signedIn({ id: accounts.staff!.id } as AppUser);
    // The error comes from forAccount, which wraps the provider's try block, so the catch inside
    // cannot turn it into "not required".
    await expect(pending).rejects.toBeInstanceOf(AccountChangedError);
    // A rejected fetch stores no data, so the key of the first account stays empty.
    expect(queries.getQueryData(options.queryKey)).toBeUndefined();
  });
});
