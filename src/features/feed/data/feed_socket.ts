// The social feed's realtime channel: each well-formed frame is only a signal
// to fetch again. It reports its connections becoming ready and ending (what
// was posted while none was open came on no frame).

import type { EventStream } from '../../../core/realtime/broadcast';
import {
  RealtimeChannel,
  type RealtimeSettings,
  type TokenProvider,
} from '../../../core/realtime/realtime_channel';

/** A well-formed frame arrived. */
export class FeedEvent {}

export class FeedSocket {
  private readonly channel: RealtimeChannel<FeedEvent>;

  constructor(tokenProvider: TokenProvider, settings: RealtimeSettings) {
    this.channel = new RealtimeChannel(
      { path: '/feed/', toEvent: () => new FeedEvent(), reportsConnection: true },
      tokenProvider,
      settings,
    );
  }

  get events(): EventStream<FeedEvent> {
    return this.channel.events;
  }

  /** True each time a connection becomes ready, false each time one ends or fails. */
  get connectionState(): EventStream<boolean> {
    return this.channel.connectionState;
  }

  connect(): void {
    this.channel.connect();
  }

  dispose(): Promise<void> {
    return this.channel.dispose();
  }
}
