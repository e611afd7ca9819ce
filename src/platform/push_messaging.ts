// Push messaging: permission, the device's push token and its refresh, and
// the messages that arrive while the app runs, that were opened from a
// notification, or that launched the app. In the browser this is the
// standard Push API of the app's service worker, which exists only in builds
// with push options (and their "vapidKey"); without them permission is
// reported denied, nothing registers and the app works without push.

import type { PushOptions } from '../core/config';
import type { FakeLocalNotifications } from './local_notifications';

/** A push message: its optional notification part and its data. */
export interface PushMessage {
  readonly notification: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = 'granted' | 'denied';
type Unlisten = () => void;

export interface PushMessaging {
  /** Sets the messaging up with the project options; none means no push. */
  initialize(options: PushOptions | null): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unlisten;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unlisten;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unlisten;
  /** The message whose notification launched the app, reported once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The worker's messages to the page (see public/push_worker.js). */
interface WorkerPost {
  readonly quenvoPush?: 'message' | 'opened' | 'token' | 'localTap';
  readonly message?: unknown;
  readonly token?: unknown;
  readonly payload?: unknown;
}

/** A message as the worker handed it over; anything malformed reads as no data. */
export function pushMessageOf(value: unknown): PushMessage {
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const n = v.notification;
  const notification =
    typeof n === 'object' && n !== null
      ? {
          title:
            typeof (n as Record<string, unknown>).title === 'string'
              ? ((n as Record<string, unknown>).title as string)
              : null,
          body:
            typeof (n as Record<string, unknown>).body === 'string'
              ? ((n as Record<string, unknown>).body as string)
              : null,
        }
      : null;
  const d = v.data;
  const data = typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
  return { notification, data };
}

/** The query parameter a notification click opens the app with, when no window was open. */
export const launchParam = 'quenvo_push';

function listenToWorker(kind: WorkerPost['quenvoPush'], handle: (post: WorkerPost) => void): Unlisten {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => undefined;
  const listener = (e: MessageEvent) => {
    const post = e.data as WorkerPost | null;
    if (post && typeof post === 'object' && post.quenvoPush === kind) handle(post);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

function vapidKeyBytes(key: string): Uint8Array<ArrayBuffer> | null {
  try {
    const b64 = key.replace(/-/g, '+').replace(/_/g, '/');
    const text = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = new Uint8Array(new ArrayBuffer(text.length));
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes.length === 65 ? bytes : null;
  } catch {
    return null;
  }
}

export class BrowserPushMessaging implements PushMessaging {
  private vapidKey: Uint8Array<ArrayBuffer> | null = null;
  private launch: PushMessage | null | undefined = undefined;

  async initialize(options: PushOptions | null): Promise<void> {
    this.vapidKey = options?.vapidKey ? vapidKeyBytes(options.vapidKey) : null;
  }

  private get supported(): boolean {
    return (
      this.vapidKey !== null &&
      typeof window !== 'undefined' &&
      'Notification' in window &&
      'PushManager' in window &&
      !!navigator.serviceWorker
    );
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.supported) return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async getToken(): Promise<string | null> {
    if (!this.supported || Notification.permission !== 'granted') return null;
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: this.vapidKey!,
      }));
    return JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(listener: (token: string) => void): Unlisten {
    return listenToWorker('token', (post) => {
      if (typeof post.token === 'string') listener(post.token);
    });
  }

  onMessage(listener: (message: PushMessage) => void): Unlisten {
    return listenToWorker('message', (post) => listener(pushMessageOf(post.message)));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unlisten {
    return listenToWorker('opened', (post) => listener(pushMessageOf(post.message)));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.launch !== undefined) {
      const message = this.launch;
      this.launch = null;
      return message;
    }
    this.launch = null;
    if (typeof window === 'undefined') return null;
    const url = new URL(window.location.href);
    const text = url.searchParams.get(launchParam);
    if (text === null) return null;
    url.searchParams.delete(launchParam);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    try {
      return pushMessageOf(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

/** Records what the app asked; tests hand in permission, tokens and messages. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission;
  token: string | null;
  initialMessage: PushMessage | null = null;
  readonly initializedWith: (PushOptions | null)[] = [];
  permissionRequests = 0;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  constructor(options: { permission?: PushPermission; token?: string | null } = {}) {
    this.permission = options.permission ?? 'granted';
    this.token = options.token === undefined ? 'fake-device-token' : options.token;
  }

  async initialize(options: PushOptions | null): Promise<void> {
    this.initializedWith.push(options);
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.permission === 'granted' ? this.token : null;
  }
  onTokenRefresh(listener: (token: string) => void): Unlisten {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): Unlisten {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unlisten {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** How many listeners of each kind are attached. */
  get listenerCounts(): { token: number; message: number; opened: number } {
    return {
      token: this.tokenListeners.size,
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
    };
  }
  refreshToken(token: string): void {
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }
  /** A message arriving in the foreground. */
  deliver(message: Partial<PushMessage>): void {
    const full = { notification: message.notification ?? null, data: message.data ?? {} };
    for (const l of this.messageListeners) l(full);
  }
  /** A background notification tapped. */
  open(message: Partial<PushMessage>): void {
    const full = { notification: message.notification ?? null, data: message.data ?? {} };
    for (const l of this.openedListeners) l(full);
  }
}

/**
 * Test builds only: a journey sets `window.__quenvoFakePush` (e.g.
 * `{ permission: 'granted', token: 'e2e-device' }`) in an init script; the app
 * then uses the fakes, exposed as `.messaging` and `.notifications` on it.
 */
export interface FakePushHook {
  permission?: PushPermission;
  token?: string | null;
  messaging?: FakePushMessaging;
  notifications?: FakeLocalNotifications;
}

export function fakePushHook(): FakePushHook | undefined {
  if (!__TEST_BUILD__ || typeof window === 'undefined') return undefined;
  return (window as unknown as { __quenvoFakePush?: FakePushHook }).__quenvoFakePush;
}

export function createPushMessaging(): PushMessaging {
  const hook = fakePushHook();
  if (hook) {
    hook.messaging = new FakePushMessaging({ permission: hook.permission, token: hook.token });
    return hook.messaging;
  }
  return new BrowserPushMessaging();
}
