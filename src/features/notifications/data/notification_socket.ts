// The signed-in user's notification channel: each well-formed frame is only a
// signal to look at the unread count again.

import type { EventStream } from '../../../core/realtime/broadcast';
import {
  RealtimeChannel,
  type RealtimeSettings,
  type TokenProvider,
} from '../../../core/realtime/realtime_channel';

/** A well-formed frame arrived. */
export class NotificationEvent {}

export class NotificationSocket {
  private readonly channel: RealtimeChannel<NotificationEvent>;

  constructor(tokenProvider: TokenProvider, settings: RealtimeSettings) {
    this.channel = new RealtimeChannel(
      { path: '/notifications/', toEvent: () => new NotificationEvent(), reportsConnection: false },
      tokenProvider,
      settings,
    );
  }

  get events(): EventStream<NotificationEvent> {
    return this.channel.events;
  }

  connect(): void {
    this.channel.connect();
  }

  dispose(): Promise<void> {
    return this.channel.dispose();
  }
}
