import { describe, expect, it } from 'vitest';
import { totp } from '../../../../server/test_client';
import { ApiClient } from '../../../core/api/api_client';
import { OfflineCacheInterceptor } from '../../../core/api/offline_cache';
import { sessionExpiredProvider, tokenStorageProvider } from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { registerAccountData } from '../../../account_data';
import { createFakePlatform, platformProvider } from '../../../platform/platform';
import { Container, override } from '../../../core/providers';
import { cachedBadgeJsonKey } from '../../badge/data/badge_cache';
import { pushCoordinatorProvider } from '../../push/data/push_coordinator';
import { AuthException, AuthRepository } from '../data/auth_repository';
import { AuthController } from './auth_controller';
import { BARAKA_TOTP_SECRET } from '../../../../server/fixtures/accounts';
import { testStandIn } from '../../../../server/test_stand_in';

const standIn = testStandIn();

function setup() {
  const platform = createFakePlatform();
  const { prefs, secureStorage: secure } = platform;
  // Records sign-out steps in the order they happen, so a test can compare the whole sequence.
  const steps: string[] = [];
  const container = new Container([
    override(platformProvider, platform),
    override(pushCoordinatorProvider, {
      unregisterDevice: async () => {
        // `tokens` is declared further down; this works because the function runs only at
        // sign-out, after `setup` has assigned it. The entry shows whether the access token was
        // still stored when the push registration was removed.
        steps.push(`push:${(await tokens.readAccess()) ? 'with token' : 'no token'}`);
      },
    }),
  ]);
  const tokens = container.read(tokenStorageProvider);
  const expired = container.read(sessionExpiredProvider);
  const api = new ApiClient({
    tokens,
    prefs,
    baseUrl: standIn.origin + '/api/v1',
    onSessionExpired: () => expired.set(true),
  });
  container.read(accountScopeProvider);
  registerAccountData(container);
  const scope = container.read(accountScopeProvider);
  const repo = new AuthRepository(api, tokens, scope);
  const make = () => new AuthController(repo, scope);
  return { secure, tokens, prefs, steps, make, expired, api, repo, container, scope };
}

async function settled(controller: AuthController) {
  // The constructor starts restoring the session at once. Waiting for the loading state to end
  // keeps a test's own sign-in from overlapping the first restore.
  while (controller.state.loading) await new Promise((r) => setTimeout(r, 5));
}

describe('AuthController', () => {
  it('starts signed out without a request when no token is stored', async () => {
    const { make } = setup();
    // The log may hold requests of earlier tests, so it is emptied before the start being checked.
    await standIn.control.clearLog();
    const c = make();
    await settled(c);
    expect(c.state.user).toBeNull();
    expect(await standIn.control.log()).toEqual([]);
  });

  it('signs in with a password and restores the user at the next start', async () => {
    const s = setup();
    const c = s.make();
    await settled(c);
    // Neither the controller nor the repository trims the name, so the spaces are part of what
    // they pass on.
    const result = await c.login('  amina ', 'quenvo-demo-1');
    expect(result.requires2fa).toBe(false);
    expect(c.state.user).not.toBeNull();
    expect(await s.tokens.readAccess()).toBeTruthy();

    const again = s.make();
    await settled(again);
    expect(again.state.user?.id).toBe(c.state.user?.id);
  });

  it('a session signed in online is restored at a start without a connection', async () => {
    const s = setup();
    const c = s.make();
    await settled(c);
    await c.login('amina', 'quenvo-demo-1');
    await standIn.control.offline(true);
    try {
      const again = s.make();
      await settled(again);
      expect(again.state.user?.id).toBe(c.state.user?.id);
    } finally {
      await standIn.control.offline(false);
    }
  });

  it('after "clear cached data", the next starts online and then offline restore the user', async () => {
    const s = setup();
    const c = s.make();
    await settled(c);
    await c.login('amina', 'quenvo-demo-1');
    // With the cached answers gone, an online start has to fetch "/auth/me/" again, and
    // `currentUser` remembers that fresh answer for a start without a connection.
    await OfflineCacheInterceptor.clearAll(s.prefs);
    const online = s.make();
    await settled(online);
    expect(online.state.user?.id).toBe(c.state.user?.id);
    await standIn.control.offline(true);
    try {
      const offline = s.make();
      await settled(offline);
      expect(offline.state.user?.id).toBe(c.state.user?.id);
    } finally {
      await standIn.control.offline(false);
    }
  });

  it('two-factor: the password step stores nothing, the code step signs in', async () => {
    const s = setup();
    const c = s.make();
    await settled(c);
    const step = await c.login('baraka', 'quenvo-demo-2');
    expect(step.requires2fa).toBe(true);
    expect(c.state.user).toBeNull();
    expect(await s.tokens.readAccess()).toBeNull();

    // The same pending token is used again on the next line, so a wrong code must not use it up.
    await expect(c.verify2fa(step.pendingToken!, '000000')).rejects.toBeInstanceOf(AuthException);
    await c.verify2fa(step.pendingToken!, totp(BARAKA_TOTP_SECRET));
    expect(c.state.user).not.toBeNull();
  });

  it('a wrong password is an AuthException with the server detail', async () => {
    const s = setup();
    const c = s.make();
    await settled(c);
    const err = await c.login('amina', 'nope').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthException);
    // Only the beginning is matched, because a label can go on with a code and number in brackets.
    expect((err as AuthException).debugLabel).toMatch(/^Invalid username or password\./);
    expect(c.state.user).toBeNull();
  });

  it('no connection on the password step gives the fallback label', async () => {
    const s = setup();
    const c = s.make();
    await settled(c);
    await standIn.control.offline(true);
    const err = (await c.login('amina', 'quenvo-demo-1').catch((e: unknown) => e)) as AuthException;
    await standIn.control.offline(false);
    // There is no response body to take a `detail` from, so the text is the sign-in fallback, and
    // the code and number come from `ApiException`.
    expect(err.debugLabel).toBe('Could not sign in. (NETWORK_UNREACHABLE · #2201)');
  });

  it('signs out in order: badge copy, push removal with the token still stored, tokens, state', async () => {
    const s = setup();
    const c = s.make();
    await settled(c);
    await c.login('amina', 'quenvo-demo-1');
    await s.prefs.setString(cachedBadgeJsonKey, '{}');
    // The original is bound to its object and still called by the replacement, so the copy is
    // really removed while the step is being recorded.
    const prefsRemove = s.prefs.remove.bind(s.prefs);
    s.prefs.remove = async (key) => {
      if (key === cachedBadgeJsonKey) s.steps.push('badge');
      return prefsRemove(key);
    };
    await c.logout();
    // "with token" shows that the push removal ran before the tokens were cleared; the other order
    // would record "no token".
    expect(s.steps).toEqual(['badge', 'push:with token']);
    expect(s.prefs.getString(cachedBadgeJsonKey)).toBeUndefined();
    expect(await s.tokens.readAccess()).toBeNull();
    expect(c.state.user).toBeNull();
  });

  it('an expired session signs out without touching the badge copy or the push registration', async () => {
    const s = setup();
    const c = s.make();
    await settled(c);
    await c.login('amina', 'quenvo-demo-1');
    await standIn.control.expireTokens('amina');
    await s.prefs.setString(cachedBadgeJsonKey, '{}');
    // The request only serves to make the client notice the expired tokens. Its own failure is
    // ignored, since the state afterwards is what counts.
    await s.api.client.get('/auth/me/').catch(() => undefined);
    expect(c.state.user).toBeNull();
    // `onSessionExpired` raises this flag; it has to be down again once the sign-out is done.
    expect(s.expired.current).toBe(false);
    // No "push:" entry means that `unregisterDevice` was not called.
    expect(s.steps).toEqual([]);
    expect(s.prefs.getString(cachedBadgeJsonKey)).toBe('{}');
  });
});

describe('AuthRepository answers', () => {
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('a "requires_2fa" of %s is a token answer, failing without tokens', async (_label, value) => {
    const s = setup();
    // The prepared answer has status 200, so `call` does not see a failure. It has no tokens
    // either, so `persist` throws a plain `TypeError` instead of an `AuthException`.
    await standIn.control.fault({
      method: 'POST',
      path: '/api/v1/auth/login/',
      status: 200,
      body: JSON.stringify({ requires_2fa: value, pending_token: 'x' }),
      content_type: 'application/json',
    });
    await expect(s.repo.login('amina', 'quenvo-demo-1')).rejects.toBeInstanceOf(TypeError);
  });

  // The label is the detail, then code and number in brackets when present. In the fourth row the
  // number is a text and is dropped; in the last there is no detail, so the sign-in fallback is
  // used with the body's code and number.
  it.each([
    [{ detail: 'Nope.' }, 'Nope.'],
    [{ detail: 'Nope.', code: 'X' }, 'Nope. (X)'],
    [{ detail: 'Nope.', code: 'X', number: 7 }, 'Nope. (X · #7)'],
    [{ detail: 'Nope.', code: 'X', number: '7' }, 'Nope. (X)'],
    [{ code: 'LOCKED', number: 12 }, 'Could not sign in. (LOCKED · #12)'],
  ])('error body %j reads as %s', async (body, label) => {
    const s = setup();
    await standIn.control.fault({
      method: 'POST',
      path: '/api/v1/auth/login/',
      status: 400,
      body: JSON.stringify(body),
      content_type: 'application/json',
    });
    const err = (await s.repo.login('amina', 'x').catch((e: unknown) => e)) as AuthException;
    expect(err.debugLabel).toBe(label);
  });
});
