// The realtime channel of one discussion room: it delivers every frame as a
// `RoomEvent`, reports its connections becoming ready and ending (what was
// posted while none was open came on no frame), and sends messages and typing
// signals.

import type { EventStream } from '../../../core/realtime/broadcast';
import {
  RealtimeChannel,
  type RealtimeSettings,
  type TokenProvider,
} from '../../../core/realtime/realtime_channel';
import type { JsonObject } from '../../../shared/models/models';

export class RoomEvent {
  constructor(
    /** The frame's "type", or "" when it has none. */
    readonly type: string,
    /** The whole decoded frame, its "type" included. */
    readonly data: JsonObject,
  ) {}
}

export class RoomSocket {
  private readonly channel: RealtimeChannel<RoomEvent>;

  constructor(
    readonly roomId: number,
    tokenProvider: TokenProvider,
    settings: RealtimeSettings,
  ) {
    this.channel = new RealtimeChannel(
      {
        path: `/rooms/${roomId}/`,
        toEvent: (type, data) => new RoomEvent(type, data),
        reportsConnection: true,
      },
      tokenProvider,
      settings,
    );
  }

  get events(): EventStream<RoomEvent> {
    return this.channel.events;
  }

  /** True each time a connection becomes ready, false each time one ends or fails. */
  get connectionState(): EventStream<boolean> {
    return this.channel.connectionState;
  }

  connect(): void {
    this.channel.connect();
  }

  /** Whether the frame went to an open connection. "reply_to_id" is always sent, always null. */
  sendMessage(text: string): boolean {
    return this.channel.send({ type: 'message', text, reply_to_id: null });
  }

  sendTyping(): boolean {
    return this.channel.send({ type: 'typing' });
  }

  dispose(): Promise<void> {
    return this.channel.dispose();
  }
}
