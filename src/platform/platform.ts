// The platform facilities the app uses, bundled so that start-up can hand in
// the browser's and tests can hand in fakes. Every adapter is one field of
// the bundle; the providers below hand a single adapter to the code that
// needs only that one.

import { provider } from '../core/providers';
import { installedVersion } from './app_info';
import { createBarcodeScanner, FakeBarcodeScanner, type BarcodeScanner } from './barcode_scanner';
import { BrowserClipboard, FakeClipboard, type Clipboard } from './clipboard';
import { BrowserCalendarExport, FakeCalendarExport, type CalendarExport } from './calendar';
import { BrowserImagePicker, FakeImagePicker, type ImagePicker } from './image_picker';
import { FakeImageStore, IdbImageStore, type ImageStore } from './image_store';
import { createSpeechRecognizer, FakeSpeechRecognizer, type SpeechRecognizer } from './speech_recognition';
import { loadBrowserPrefs } from './browser_prefs';
import {
  createLocalNotifications,
  FakeLocalNotifications,
  type LocalNotifications,
} from './local_notifications';
import { createPushMessaging, FakePushMessaging, type PushMessaging } from './push_messaging';
import { systemClock, type Clock, FakeClock } from './clock';
import { fakeKeyValueStore, type KeyValueStore } from './key_value_store';
import { BrowserLifecycle, FakeLifecycle, type AppLifecycle } from './lifecycle';
import { FakeSecureStorage, WebCryptoSecureStorage, type SecureStorage } from './secure_storage';
import { BrowserUrlLauncher, FakeUrlLauncher, type UrlLauncher } from './url_launcher';
import { fakeWebSocketFactory, type WebSocketFactory } from './web_socket';
import { relayedWebSocket } from './relayed_web_socket';

/**
 * Consumers see the interface types here, so the same code runs on browser adapters or fakes. A
 * new field needs an entry in both createBrowserPlatform and createFakePlatform.
 */
export interface Platform {
  readonly prefs: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly clock: Clock;
  /**
   * A plain string fixed when the bundle is built, not a call that looks the version up again.
   */
  readonly installedVersion: string;
  /** Opens the realtime channels' connections. */
  readonly webSocket: WebSocketFactory;
  /**
   * One recogniser is shared by its users: initialising it again replaces the handlers of the
   * previous user.
   */
  readonly speechRecognizer: SpeechRecognizer;
  readonly calendarExport: CalendarExport;
  readonly imagePicker: ImagePicker;
  readonly imageStore: ImageStore;
  readonly barcodeScanner: BarcodeScanner;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly clipboard: Clipboard;
}

/** The browser's platform; `secureStorage` may be one start-up is already reading from. */
export async function createBrowserPlatform(
  secureStorage: SecureStorage = new WebCryptoSecureStorage(),
): Promise<Platform> {
  // Properties are evaluated in order, so the adapters below are built only after the preferences
  // have loaded; if that load rejects, the whole call rejects and none of them is created. The
  // speech, push and notification factories look for their test hooks on window at this moment, so
  // a hook set later has no effect on this bundle.
  return {
    prefs: await loadBrowserPrefs(),
    secureStorage,
    lifecycle: new BrowserLifecycle(),
    urlLauncher: new BrowserUrlLauncher(),
    clock: systemClock,
    installedVersion,
    webSocket: relayedWebSocket,
    speechRecognizer: createSpeechRecognizer(),
    calendarExport: new BrowserCalendarExport(),
    imagePicker: new BrowserImagePicker(),
    imageStore: new IdbImageStore(),
    barcodeScanner: createBarcodeScanner(),
    pushMessaging: createPushMessaging(),
    localNotifications: createLocalNotifications(),
    clipboard: new BrowserClipboard(),
  };
}

/**
 * Narrows the adapter fields to their fake classes so that tests can reach the extra controls,
 * such as lifecycle.resume() or pushMessaging.deliver(), without casting. The prefs, clock,
 * installedVersion and webSocket fields keep their Platform types; a test that wants to drive the
 * clock creates its own FakeClock and passes it as an override.
 */
export interface FakePlatform extends Platform {
  readonly secureStorage: FakeSecureStorage;
  readonly lifecycle: FakeLifecycle;
  readonly urlLauncher: FakeUrlLauncher;
  readonly speechRecognizer: FakeSpeechRecognizer;
  readonly calendarExport: FakeCalendarExport;
  readonly imagePicker: FakeImagePicker;
  readonly imageStore: FakeImageStore;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly pushMessaging: FakePushMessaging;
  /**
   * tap() goes through the onTap handler given to initialize(), so a tap before initialisation
   * does nothing.
   */
  readonly localNotifications: FakeLocalNotifications;
  readonly clipboard: FakeClipboard;
}

/**
 * Builds a bundle of fakes and spreads the overrides last, so they win: { installedVersion:
 * '2.0.0' } changes the version from '1.0.0' and leaves the other fields at their defaults. A key
 * present with the value undefined also replaces its default. Because of the final cast, the
 * compiler does not check that an override of a narrowed field is the matching fake class; the
 * caller must pass one if the test uses its controls.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The defaults are built on every call, even those an override then replaces.
  return {
    prefs: fakeKeyValueStore(),
    secureStorage: new FakeSecureStorage(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    clock: new FakeClock(Date.now()),
    installedVersion: '1.0.0',
    webSocket: fakeWebSocketFactory(),
    speechRecognizer: new FakeSpeechRecognizer(),
    calendarExport: new FakeCalendarExport(),
    imagePicker: new FakeImagePicker(),
    imageStore: new FakeImageStore(),
    barcodeScanner: new FakeBarcodeScanner(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    clipboard: new FakeClipboard(),
    ...overrides,
  } as FakePlatform;
}

/** Must be overridden at start with the platform in use. */
export const platformProvider = provider<Platform>('platformProvider', () => {
  // Throwing instead of falling back to a default makes a forgotten override fail at the first
  // read, including a read through one of the single-adapter providers below.
  throw new Error('platformProvider must be overridden in main()');
});

/**
 * Returns the very object held in the bundle, so overriding platformProvider alone also decides
 * what this and the following providers return.
 */
export const speechRecognizerProvider = provider<SpeechRecognizer>(
  'speechRecognizerProvider',
  (c) => c.read(platformProvider).speechRecognizer,
);
export const calendarExportProvider = provider<CalendarExport>(
  'calendarExportProvider',
  (c) => c.read(platformProvider).calendarExport,
);
export const imagePickerProvider = provider<ImagePicker>(
  'imagePickerProvider',
  (c) => c.read(platformProvider).imagePicker,
);
export const imageStoreProvider = provider<ImageStore>(
  'imageStoreProvider',
  (c) => c.read(platformProvider).imageStore,
);
export const barcodeScannerProvider = provider<BarcodeScanner>(
  'barcodeScannerProvider',
  (c) => c.read(platformProvider).barcodeScanner,
);
/**
 * The launch message is handed out once per adapter, so whichever caller asks first receives it
 * and later callers get null.
 */
export const pushMessagingProvider = provider<PushMessaging>(
  'pushMessagingProvider',
  (c) => c.read(platformProvider).pushMessaging,
);
/**
 * The adapter keeps a single onTap handler; a second initialize() replaces the first one's.
 */
export const localNotificationsProvider = provider<LocalNotifications>(
  'localNotificationsProvider',
  (c) => c.read(platformProvider).localNotifications,
);
export const clipboardProvider = provider<Clipboard>(
  'clipboardProvider',
  (c) => c.read(platformProvider).clipboard,
);
