// The realtime channel of one discussion room: it delivers every frame as a
// `RoomEvent`, reports its connections becoming ready and ending (what was
// posted while none was open came on no frame), and sends messages and typing
// signals.

import { ChannelSocket } from '../../../core/realtime/channel_socket';
import type { RealtimeSettings, TokenProvider } from '../../../core/realtime/realtime_channel';
import type { JsonObject } from '../../../shared/models/models';

export class RoomEvent {
  constructor(
    /** The frame's "type", or "" when it has none. */
    readonly type: string,
    /** The whole decoded frame, its "type" included. */
    readonly data: JsonObject,
  ) {}
}

export class RoomSocket extends ChannelSocket<RoomEvent> {
  constructor(
    readonly roomId: number,
    tokenProvider: TokenProvider,
    settings: RealtimeSettings,
  ) {
    super(
      {
        path: `/rooms/${roomId}/`,
        toEvent: (type, data) => new RoomEvent(type, data),
        reportsConnection: true,
      },
      tokenProvider,
      settings,
    );
  }

  /** Whether the frame went to an open connection. "reply_to_id" is always sent, always null. */
  sendMessage(text: string): boolean {
    return this.channel.send({ type: 'message', text, reply_to_id: null });
  }

  sendTyping(): boolean {
    return this.channel.send({ type: 'typing' });
  }
}
