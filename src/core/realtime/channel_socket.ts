// What every feature's realtime socket shares: one `RealtimeChannel` of its
// own, its events, its connection reports, connect and dispose. A feature's
// socket names its path and event and adds the frames it sends.

import type { EventStream } from './broadcast';
import {
  RealtimeChannel,
  type ChannelSpec,
  type RealtimeSettings,
  type TokenProvider,
} from './realtime_channel';

export abstract class ChannelSocket<E> {
  protected readonly channel: RealtimeChannel<E>;

  protected constructor(spec: ChannelSpec<E>, tokenProvider: TokenProvider, settings: RealtimeSettings) {
    this.channel = new RealtimeChannel(spec, tokenProvider, settings);
  }

  get events(): EventStream<E> {
    return this.channel.events;
  }

  /**
   * True each time a connection becomes ready, false each time one ends or
   * fails; silent for a channel that does not report its connections.
   */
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
