// Notifications the app shows itself (a push message that arrived while the
// app was in the foreground), with a payload handed back when one is tapped.
// In the browser they are the service worker's notifications; a tap comes
// back from the worker as a message to the page.

import { fakePushHook } from './push_messaging';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default' | 'low';
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string;
  readonly channelId: string;
  readonly smallIcon: string;
  readonly priority: 'high' | 'default';
  /** ARGB. */
  readonly color: number;
}

export interface LocalNotificationSettings {
  readonly defaultIcon: string;
  /** A tap on a shown notification, with its payload (null when it had none). */
  readonly onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

export class BrowserLocalNotifications implements LocalNotifications {
  private listening = false;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.onTap = settings.onTap;
    if (this.listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const post = e.data as { quenvoPush?: string; payload?: unknown } | null;
      if (post && typeof post === 'object' && post.quenvoPush === 'localTap') {
        this.onTap?.(typeof post.payload === 'string' ? post.payload : null);
      }
    });
  }

  // The browser has no channels: every notification of the app is alike.
  async createChannel(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (typeof window === 'undefined' || !('Notification' in window)) return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(n: LocalNotification): Promise<void> {
    if (!navigator.serviceWorker) return;
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(n.title ?? '', {
      body: n.body ?? undefined,
      tag: `quenvo-${n.id}`,
      data: { quenvoLocal: true, payload: n.payload },
    });
  }
}

/** Records channels and shown notifications; `tap` plays a tap on one. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  settings: LocalNotificationSettings | null = null;
  permissionRequests = 0;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  /** Taps a shown notification (by id) or hands in a payload as it is. */
  tap(idOrPayload: number | string | null): void {
    const payload =
      typeof idOrPayload === 'number'
        ? (this.shown.find((n) => n.id === idOrPayload)?.payload ?? null)
        : idOrPayload;
    this.settings?.onTap(payload);
  }
}

export function createLocalNotifications(): LocalNotifications {
  const hook = fakePushHook();
  if (hook) {
    hook.notifications = new FakeLocalNotifications();
    return hook.notifications;
  }
  return new BrowserLocalNotifications();
}
