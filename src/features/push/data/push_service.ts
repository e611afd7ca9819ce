// Push on the device: permission, the local notifications that show a message
// arriving in the foreground, the token handed to the server, and the taps.

import type { LocalNotifications, NotificationChannel } from '../../../platform/local_notifications';
import type { PushMessage, PushMessaging } from '../../../platform/push_messaging';

/**
 * The values are untyped on purpose of safety at the reader: a decoded tap payload is checked only
 * for being an object, so whoever reads a value has to test its type first.
 */
export type NotificationData = Readonly<Record<string, unknown>>;

/**
 * init creates this channel and showForeground refers to it by the same id, so both have to keep
 * using this constant.
 */
export const defaultChannel: NotificationChannel = {
  id: 'quenvo_default',
  name: 'Quenvo notifications',
  description: 'Announcements, reminders, and updates from the quenvo.',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

const notificationIcon = 'ic_notification';
const accentColour = 0xffce171c;

/**
 * A value of another type counts as absent and is not converted: a data title of 5 gives null, not
 * "5".
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Taps reach onTap by three ways: a local notification, a message opened from the background, and
 * the message that launched the app.
 */
export class PushService {
  /**
   * Set after all three local setup calls have resolved, so a start in which one of them fails
   * repeats them the next time.
   */
  private _localReady = false;
  /**
   * Keeps a repeated start from attaching a second set of listeners, which would report each event
   * twice.
   */
  private _listening = false;
  /** Each shown message gets its own notification id. */
  private nextId = 0;

  constructor(
    private readonly messaging: PushMessaging,
    private readonly local: LocalNotifications,
    private readonly onToken: (token: string, platform: string) => void,
    private readonly onTap: (data: NotificationData) => void,
  ) {}

  /**
   * Can be called again, for example after a refusal. The channel is created before the message
   * listener is attached, so a foreground message does not refer to a channel still to be made.
   */
  async init(): Promise<void> {
    if ((await this.messaging.requestPermission()) !== 'granted') return;

    if (!this._localReady) {
      await this.local.initialize({ defaultIcon: notificationIcon, onTap: (p) => this.localTap(p) });
      await this.local.createChannel(defaultChannel);
      await this.local.requestPermission();
      this._localReady = true;
    }

    const token = await this.messaging.getToken();
    // Without a token nothing is reported here; one that arrives later comes through the refresh
    // listener below.
    if (token) this.onToken(token, 'android');

    if (!this._listening) {
      this.messaging.onTokenRefresh((t) => this.onToken(t, 'android'));
      this.messaging.onMessage((m) => void this.showForeground(m));
      this.messaging.onMessageOpenedApp((m) => this.onTap(m.data));
      this._listening = true;
    }

    const launching = await this.messaging.getInitialMessage();
    if (launching) this.onTap(launching.data);
  }

  currentToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  /**
   * The fallback applies to null or a missing value only: an empty title in the notification part
   * is kept and does not give way to the data title.
   */
  private async showForeground(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? textOrNull(message.data.title);
    const body = message.notification?.body ?? textOrNull(message.data.body);
    if (title === null && body === null) return;
    // The "| 0" keeps the id a signed 32-bit integer: after 2147483647 comes -2147483648.
    this.nextId = (this.nextId + 1) | 0;
    try {
      await this.local.show({
        id: this.nextId,
        title,
        body,
        payload: JSON.stringify(message.data),
        channelId: defaultChannel.id,
        smallIcon: notificationIcon,
        priority: 'high',
        color: accentColour,
      });
    } catch {
      // A notification that cannot be shown is dropped without a message.
    }
  }

  /**
   * Reverses the JSON.stringify in showForeground, so a tap on a shown message yields that
   * message's data again.
   */
  private localTap(payload: string | null): void {
    if (!payload) return;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        this.onTap(decoded as NotificationData);
        return;
      }
    } catch {
      // Not JSON: routed as a raw payload below.
    }
    // Also reached by valid JSON that is no object, such as a list, a number or null.
    this.onTap({ raw_payload: payload });
  }
}
