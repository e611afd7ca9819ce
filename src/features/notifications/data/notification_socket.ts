// The signed-in user's notification channel: each well-formed frame is only a
// signal to look at the unread count again. It does not report its connections.

import { ChannelSocket } from '../../../core/realtime/channel_socket';
import type { RealtimeSettings, TokenProvider } from '../../../core/realtime/realtime_channel';

/** A well-formed frame arrived. */
export class NotificationEvent {}

export class NotificationSocket extends ChannelSocket<NotificationEvent> {
  constructor(tokenProvider: TokenProvider, settings: RealtimeSettings) {
    super(
      { path: '/notifications/', toEvent: () => new NotificationEvent(), reportsConnection: false },
      tokenProvider,
      settings,
    );
  }
}
