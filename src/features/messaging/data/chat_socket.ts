// The realtime channel of one direct conversation: it delivers every frame as
// a `ChatEvent`, reports its connections becoming ready and ending, and sends
// messages, typing signals and read receipts.

import type { EventStream } from '../../../core/realtime/broadcast';
import {
  RealtimeChannel,
  type RealtimeSettings,
  type TokenProvider,
} from '../../../core/realtime/realtime_channel';
import type { JsonObject } from '../../../shared/models/models';

export class ChatEvent {
  constructor(
    /** The frame's "type", or "" when it has none. */
    readonly type: string,
    /** The whole decoded frame, its "type" included. */
    readonly data: JsonObject,
  ) {}
}

export class ChatSocket {
  private readonly channel: RealtimeChannel<ChatEvent>;

  constructor(
    readonly conversationId: number,
    tokenProvider: TokenProvider,
    settings: RealtimeSettings,
  ) {
    this.channel = new RealtimeChannel(
      {
        path: `/messaging/${conversationId}/`,
        toEvent: (type, data) => new ChatEvent(type, data),
        reportsConnection: true,
      },
      tokenProvider,
      settings,
    );
  }

  get events(): EventStream<ChatEvent> {
    return this.channel.events;
  }

  get connectionState(): EventStream<boolean> {
    return this.channel.connectionState;
  }

  connect(): void {
    this.channel.connect();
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

  dispose(): Promise<void> {
    return this.channel.dispose();
  }
}
