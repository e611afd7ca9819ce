// The platform facilities the app uses, bundled so that start-up can hand in
// the browser's and tests can hand in fakes.

import { provider } from '../core/providers';
import { installedVersion } from './app_info';
import { loadBrowserPrefs } from './browser_prefs';
import { systemClock, type Clock, FakeClock } from './clock';
import { fakeKeyValueStore, type KeyValueStore } from './key_value_store';
import { BrowserLifecycle, FakeLifecycle, type AppLifecycle } from './lifecycle';
import { FakeSecureStorage, WebCryptoSecureStorage, type SecureStorage } from './secure_storage';
import { BrowserUrlLauncher, FakeUrlLauncher, type UrlLauncher } from './url_launcher';
import { browserWebSocket, fakeWebSocketFactory, type WebSocketFactory } from './web_socket';

export interface Platform {
  readonly prefs: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly clock: Clock;
  readonly installedVersion: string;
  /** Opens the realtime channels' connections. */
  readonly webSocket: WebSocketFactory;
}

export async function createBrowserPlatform(): Promise<Platform> {
  return {
    prefs: await loadBrowserPrefs(),
    secureStorage: new WebCryptoSecureStorage(),
    lifecycle: new BrowserLifecycle(),
    urlLauncher: new BrowserUrlLauncher(),
    clock: systemClock,
    installedVersion,
    webSocket: browserWebSocket,
  };
}

export interface FakePlatform extends Platform {
  readonly secureStorage: FakeSecureStorage;
  readonly lifecycle: FakeLifecycle;
  readonly urlLauncher: FakeUrlLauncher;
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  return {
    prefs: fakeKeyValueStore(),
    secureStorage: new FakeSecureStorage(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    clock: new FakeClock(Date.now()),
    installedVersion: '1.0.0',
    webSocket: fakeWebSocketFactory(),
    ...overrides,
  } as FakePlatform;
}

/** Must be overridden at start with the platform in use. */
export const platformProvider = provider<Platform>('platformProvider', () => {
  throw new Error('platformProvider must be overridden in main()');
});
