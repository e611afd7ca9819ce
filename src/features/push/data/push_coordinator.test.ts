// The coordinator against the stand-in: registration at sign-in, removal at
// sign-out while the bearer is still stored, nothing for an expired session.

import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { registerAccountData } from '../../../account_data';
import { ApiClient } from '../../../core/api/api_client';
import {
  apiClientProvider,
  sessionExpiredProvider,
  tokenStorageProvider,
} from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { pendingDeepLinkProvider } from '../../../core/deep_link';
import { Container, createStateHolder, override } from '../../../core/providers';
import { TokenStorage } from '../../../core/auth/token_storage';
import { createFakePlatform, platformProvider } from '../../../platform/platform';
import { AuthRepository } from '../../auth/data/auth_repository';
import { AuthController } from '../../auth/presentation/auth_controller';
import { pushCoordinatorProvider } from './push_coordinator';

const standIn = testStandIn();
/**
 * Polls up to 200 times with 5 ms between checks, so roughly a second plus the time the checks
 * take. It does not throw when time runs out; the expectation after it reports the failure.
 */
const wait = async (check: () => Promise<boolean> | boolean) => {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
};

/**
 * Builds a client with a fake platform and the real API, sign-in and push code, joined through one
 * container. The defaults describe a device that may receive push; a null token stands for a
 * device that has none.
 */
function setup(permission: 'granted' | 'denied' = 'granted', token: string | null = 'device-amina') {
  const platform = createFakePlatform();
  platform.pushMessaging.permission = permission;
  platform.pushMessaging.token = token;
  const tokens = new TokenStorage(platform.secureStorage);
  const expired = createStateHolder(false);
  const api = new ApiClient({
    tokens,
    prefs: platform.prefs,
    baseUrl: standIn.origin + '/api/v1',
    // Sets the same holder the container hands out below, so code that reads the provider sees the
    // expiry the API client reports.
    onSessionExpired: () => expired.set(true),
  });
  // The client and the container must share one token storage and one API client. With separate
  // ones, the push requests would not carry the bearer that the login stored.
  const container = new Container([
    override(platformProvider, platform),
    override(tokenStorageProvider, tokens),
    override(sessionExpiredProvider, expired),
    override(apiClientProvider, api),
  ]);
  registerAccountData(container);
  const scope = container.read(accountScopeProvider);
  const controller = new AuthController(new AuthRepository(api, tokens, scope), scope);
  // Reading the provider builds the coordinator, and its constructor subscribes to the account
  // store. Doing this before any login lets the tests exercise the change from signed out to
  // signed in.
  container.read(pushCoordinatorProvider);
  return { platform, container, api, controller };
}

const devices = () =>
  standIn.control.get<{ token: string; platform: string }[]>('push-devices?username=amina');
/**
 * Registering and removing use the same path, so callers tell them apart by method.
 */
const pushRequests = async () =>
  (await standIn.control.log()).filter((e) => e.path === '/api/v1/push/devices/');

describe('PushCoordinator', () => {
  it('registers at sign-in and removes the device at sign-out with the bearer, before the tokens go', async () => {
    const s = setup();
    await s.controller.login('amina', 'quenvo-demo-1');
    // Login does not wait for the registration, which the coordinator starts on its own, so the
    // test has to poll for it.
    await wait(async () => (await devices()).length > 0);
    expect(await devices()).toEqual([{ token: 'device-amina', platform: 'android' }]);

    await standIn.control.clearLog();
    await s.controller.logout();
    // No polling here: the removal has to be finished by the time logout resolves.
    expect(await devices()).toEqual([]);
    const log = await standIn.control.log();
    // findIndex gives -1 when there is no DELETE, so the next line checks the position before it
    // is used as an index and as the start of the slice.
    const del = log.findIndex((e) => e.method === 'DELETE' && e.path === '/api/v1/push/devices/');
    expect(del).toBeGreaterThanOrEqual(0);
    expect(log[del]!.bearer).toBe(true);
    // No request after the DELETE carries a bearer, which shows that the removal was the last
    // signed-in call.
    expect(log.slice(del + 1).filter((e) => e.bearer)).toEqual([]);

    // A second sign-in registers again; a foreground message still shows once.
    await s.controller.login('amina', 'quenvo-demo-1');
    await wait(async () => (await devices()).length > 0);
    s.platform.pushMessaging.deliver({ notification: { title: 'New message', body: 'Hi' } });
    await wait(() => s.platform.localNotifications.shown.length > 0);
    // The wait above ends at the first notification. This pause gives a second one, from a
    // listener registered twice, time to appear before the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.platform.localNotifications.shown).toHaveLength(1);
  });

  it('an expired session sends no DELETE', async () => {
    const s = setup();
    await s.controller.login('amina', 'quenvo-demo-1');
    await wait(async () => (await devices()).length > 0);
    await standIn.control.expireTokens('amina');
    await standIn.control.clearLog();
    // The request exists to make the server refuse the expired tokens; its own failure is expected
    // and ignored.
    await s.api.client.get('/auth/me/').catch(() => undefined);
    await wait(() => s.controller.state.user === null);
    expect(s.controller.state.user).toBeNull();
    // The log was cleared after the registration, so a DELETE found here could come just from the
    // expiry.
    expect((await pushRequests()).filter((e) => e.method === 'DELETE')).toEqual([]);
  });

  // The const assertion keeps "denied" and "granted" as literal types, which the parameter of
  // setup requires.
  it.each([
    ['permission denied', 'denied', 'device-amina'],
    ['no device token', 'granted', null],
  ] as const)('%s: no POST at sign-in and no DELETE at sign-out', async (_, permission, token) => {
    const s = setup(permission, token);
    await standIn.control.clearLog();
    await s.controller.login('amina', 'quenvo-demo-1');
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // POST time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    await s.controller.logout();
    expect(await pushRequests()).toEqual([]);
  });

  it('a tapped notification puts its in-app location in the pending deep link', async () => {
    const s = setup();
    await s.controller.login('amina', 'quenvo-demo-1');
    await wait(async () => (await devices()).length > 0);
    // The host and the trailing slash are dropped, which leaves "/rooms/3" for the router.
    s.platform.pushMessaging.open({ data: { link_url: 'https://quenvo.example/rooms/3/' } });
    expect(s.container.read(pendingDeepLinkProvider).current).toBe('/rooms/3');
    // A tap without a route leaves the pending link as it was, so without this reset the old
    // "/rooms/3" would still be there and the null check below would fail.
    s.container.read(pendingDeepLinkProvider).set(null);
    s.platform.pushMessaging.open({ data: { conversation_id: '5/../../verify-badge' } });
    expect(s.container.read(pendingDeepLinkProvider).current).toBeNull();
  });
});
