// The social feed's realtime channel: each well-formed frame is only a signal
// to fetch again. It reports its connections becoming ready and ending (what
// was posted while none was open came on no frame).

import { ChannelSocket } from '../../../core/realtime/channel_socket';
import type { RealtimeSettings, TokenProvider } from '../../../core/realtime/realtime_channel';

/** A well-formed frame arrived. */
export class FeedEvent {}

export class FeedSocket extends ChannelSocket<FeedEvent> {
  constructor(tokenProvider: TokenProvider, settings: RealtimeSettings) {
    super(
      { path: '/feed/', toEvent: () => new FeedEvent(), reportsConnection: true },
      tokenProvider,
      settings,
    );
  }
}
