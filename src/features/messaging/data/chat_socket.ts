// The realtime channel of one direct conversation: it delivers every frame as
// a `ChatEvent`, reports its connections becoming ready and ending, and sends
// messages, typing signals and read receipts.

import { ChannelSocket } from '../../../core/realtime/channel_socket';
import type { RealtimeSettings, TokenProvider } from '../../../core/realtime/realtime_channel';
import type { JsonObject } from '../../../shared/models/models';

export class ChatEvent {
  constructor(
    /** The frame's "type", or "" when it has none. */
    readonly type: string,
    /** The whole decoded frame, its "type" included. */
    readonly data: JsonObject,
  ) {}
}

export class ChatSocket extends ChannelSocket<ChatEvent> {
  constructor(
    readonly conversationId: number,
    tokenProvider: TokenProvider,
    settings: RealtimeSettings,
  ) {
    super(
      {
        path: `/messaging/${conversationId}/`,
        toEvent: (type, data) => new ChatEvent(type, data),
        reportsConnection: true,
      },
      tokenProvider,
      settings,
    );
  }

  /** Whether the frame went to an open connection. */
  sendMessage(text: string): boolean {
    return this.channel.send({ type: 'message', text });
  }

  sendTyping(): boolean {
    return this.channel.send({ type: 'typing' });
  }

  sendRead(): boolean {
    return this.channel.send({ type: 'read' });
  }
}
