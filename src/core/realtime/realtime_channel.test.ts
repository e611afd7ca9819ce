// The four channel classes over the one channel core: on loopback against a
// bare WebSocket server (addresses, events, frames, close codes, malformed
// frames) and on a fake clock with fake connections (the reconnect schedule,
// missing tokens, dispose).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedEvent, FeedSocket } from '../../features/feed/data/feed_socket';
import { ChatEvent, ChatSocket } from '../../features/messaging/data/chat_socket';
import { NotificationEvent, NotificationSocket } from '../../features/notifications/data/notification_socket';
import { RoomEvent, RoomSocket } from '../../features/rooms/data/room_socket';
import {
  fakeWebSocketFactory,
  type WebSocketConnection,
  type WebSocketFactory,
} from '../../platform/web_socket';
import { eventually, LoopbackWs, nodeWebSocket, relayedNodeWebSocket } from '../../test/loopback_ws';
import type { EventStream } from './broadcast';
import type { RealtimeSettings, TokenProvider } from './realtime_channel';

/**
 * The part the four sockets have in common, which lets one set of tests drive them all. Senders
 * differ between them, so a case casts back to its own class to call those.
 */
interface AnyChannel {
  readonly events: EventStream<unknown>;
  connect(): void;
  dispose(): Promise<void>;
}

interface ChannelCase {
  name: string;
  path: string;
  make: (tokens: TokenProvider, settings: RealtimeSettings) => AnyChannel;
  /** The event one frame {"type": "x.y", "n": 1} gives. */
  event: (frame: Record<string, unknown>) => unknown;
  /** Calls every sender; returns what each reported. */
  sendAll?: (channel: AnyChannel) => boolean[];
  /** The frames the senders put on the wire. */
  frames: unknown[];
}

/**
 * The order matters: later tests pick the chat socket as cases[0] and the feed socket as cases[2].
 */
const cases: ChannelCase[] = [
  {
    name: 'ChatSocket',
    path: '/messaging/12/',
    make: (t, s) => new ChatSocket(12, t, s),
    // A frame without a "type" is expected as an event of type "", with the whole frame kept
    // beside it.
    event: (f) => new ChatEvent(typeof f.type === 'string' ? f.type : '', f),
    sendAll: (c) => {
      const chat = c as ChatSocket;
      return [chat.sendMessage('Hi there'), chat.sendTyping(), chat.sendRead()];
    },
    frames: [{ type: 'message', text: 'Hi there' }, { type: 'typing' }, { type: 'read' }],
  },
  {
    name: 'RoomSocket',
    path: '/rooms/7/',
    make: (t, s) => new RoomSocket(7, t, s),
    event: (f) => new RoomEvent(typeof f.type === 'string' ? f.type : '', f),
    sendAll: (c) => {
      const room = c as RoomSocket;
      return [room.sendMessage('Hello room'), room.sendTyping()];
    },
    frames: [{ type: 'message', text: 'Hello room', reply_to_id: null }, { type: 'typing' }],
  },
  {
    name: 'FeedSocket',
    path: '/feed/',
    make: (t, s) => new FeedSocket(t, s),
    // The event carries nothing from the frame, so for this socket the comparisons can check only
    // how many events arrive, not their order.
    event: () => new FeedEvent(),
    frames: [],
  },
  {
    name: 'NotificationSocket',
    path: '/notifications/',
    make: (t, s) => new NotificationSocket(t, s),
    event: () => new NotificationEvent(),
    frames: [],
  },
];

// A token with characters a percent-encoder would change: it must go as stored.
const TOKEN = 'eyJ.a+b/c=';

/**
 * Call this before connecting: the stream keeps no history, so a later listener would miss earlier
 * events. The returned array goes on filling as events arrive.
 */
function record(channel: AnyChannel): unknown[] {
  const events: unknown[] = [];
  channel.events.listen((e) => events.push(e));
  return events;
}

// The same channels with the sockets in the page and behind the relay worker.
const transports = [
  { name: 'sockets in the page', relayed: false },
  { name: 'sockets behind the relay', relayed: true },
];

describe.each(transports)('channels on loopback, $name', ({ relayed }) => {
  let ws: LoopbackWs;
  const open: AnyChannel[] = [];
  let connect: WebSocketFactory = nodeWebSocket;
  let closeRelay = () => {};

  beforeAll(async () => {
    ws = await LoopbackWs.start();
    // Replaces both variables declared above. The outer parentheses are required, since a
    // statement that starts with a brace would be parsed as a block.
    if (relayed) ({ connect, close: closeRelay } = relayedNodeWebSocket());
  });
  afterAll(async () => {
    await ws.close();
    closeRelay();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its channels, so the next test's clean-up does
    // not dispose them a second time.
    await Promise.all(open.splice(0).map((c) => c.dispose()));
  });

  // The client side of the latest connection: the server may see a connection
  // open before the client has read the handshake's answer.
  let lastClient: WebSocketConnection | null = null;
  // Looks up `connect` at each call, not when it is defined, so it picks up the relayed factory
  // that beforeAll may have put there.
  const trackedWebSocket: WebSocketFactory = (url) => (lastClient = connect(url));

  /** Waits for a connection made after `before` to be open on both sides. */
  const opened = (before: number) =>
    eventually(
      () =>
        ws.connections.length > before && ws.last!.socket.readyState === 1 && lastClient?.readyState === 1,
    );

  // Builds a channel and registers it for disposal after the test. It does not connect, so the
  // caller can subscribe first.
  const start = (c: ChannelCase, base: string, tokens: TokenProvider = async () => TOKEN) => {
    const channel = c.make(tokens, { baseUrl: base, connect: trackedWebSocket });
    open.push(channel);
    return channel;
  };

  describe.each(cases)('$name', (c) => {
    it.each([
      ['without', ''],
      ['with', '/'],
    ])(
      'connects to base + path + "?token=" + the token as stored, %s a "/" after the base',
      async (_, slash) => {
        // The server is shared by all tests of the group, so its latest connection may belong to
        // an earlier one. Counting first lets the wait below recognise the new connection.
        const before = ws.connections.length;
        const channel = start(c, ws.base + slash);
        channel.connect();
        await eventually(() => ws.connections.length > before);
        // Both bases must give the same address with a single slash at the join: for the feed,
        // "/ws/feed/?token=" and the token, whether or not the base ended in "/".
        expect(ws.last!.url).toBe(`/ws${c.path}?token=${TOKEN}`);
      },
    );

    it('delivers well-formed frames in order and drops malformed ones, keeping the connection', async () => {
      const channel = start(c, ws.base);
      const events = record(channel);
      const before = ws.connections.length;
      channel.connect();
      await opened(before);
      const server = ws.last!.socket;
      const valid = [
        { type: 'x.one', n: 1 },
        { n: 2 },
        { type: 'x.three', n: 3 },
        { type: 'x.four', n: 4 },
        { type: 'x.five' },
      ];
      // The payload is the same as the valid text frame that follows, so only its being binary can
      // be the reason for dropping it.
      server.send(Buffer.from(JSON.stringify(valid[0])), { binary: true }); // binary: dropped
      server.send(JSON.stringify(valid[0]));
      server.send('not json {');
      server.send(JSON.stringify(valid[1])); // no "type": type ""
      server.send(JSON.stringify([1, 2, 3]));
      server.send(JSON.stringify(valid[2]));
      // A "type" that is present but not a string makes the frame malformed, unlike a missing one,
      // which is accepted as "".
      server.send(JSON.stringify({ type: 5 }));
      server.send(JSON.stringify(valid[3]));
      server.send('"a text"');
      server.send(JSON.stringify(valid[4]));
      await eventually(() => events.length === valid.length);
      // The wait above ends as soon as five events are there. This pause gives a surplus one time
      // to show up before the comparison.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(events).toEqual(valid.map((f) => c.event(f)));
      expect(ws.last!.socket.readyState).toBe(1);
    });

    it('closes with 1000 on dispose', async () => {
      const channel = start(c, ws.base);
      const before = ws.connections.length;
      channel.connect();
      await opened(before);
      const connection = ws.last!;
      // Taken before the dispose, so that the last check can tell whether closing set off another
      // handshake.
      const count = ws.handshakes.length;
      await channel.dispose();
      // The server notes the close on its own side, which may happen after the client's dispose
      // has resolved.
      await eventually(() => connection.closeCode !== null);
      expect(connection.closeCode).toBe(1000);
      expect(ws.handshakes.length).toBe(count);
    });

    // Only the chat and room cases have senders; for the other two this test is not registered.
    if (c.sendAll) {
      it('sends its frames as JSON text while open, and reports false with nothing sent before', async () => {
        const channel = start(c, ws.base);
        // One false per sender: three for chat, two for a room. The comparison of received frames
        // further down also shows that these early frames were not queued for later.
        expect(c.sendAll!(channel)).toEqual(c.frames.map(() => false));
        const before = ws.connections.length;
        channel.connect();
        await opened(before);
        const connection = ws.last!;
        expect(c.sendAll!(channel)).toEqual(c.frames.map(() => true));
        await eventually(() => connection.received.length === c.frames.length);
        expect(connection.received.map((t) => JSON.parse(t) as unknown)).toEqual(c.frames);
        // A room message holds exactly the three keys.
        if (c.name === 'RoomSocket')
          expect(Object.keys(JSON.parse(connection.received[0]!) as object)).toEqual([
            'type',
            'text',
            'reply_to_id',
          ]);
      });
    }
  });

  it('asks for a fresh token before every attempt, so a reconnect gets the new one', async () => {
    let issued = 0;
    const tokens = async () => `token-${++issued}`;
    const channel = start(cases[2]!, ws.base, tokens);
    channel.connect();
    await eventually(() => ws.last?.url === '/ws/feed/?token=token-1' && ws.last.socket.readyState === 1);
    // Cuts the connection without a closing handshake, so the client sees a lost connection and
    // not an orderly end.
    ws.last!.socket.terminate();
    // The first retry comes after about one second of real time, hence the longer limit.
    await eventually(() => ws.last?.url === '/ws/feed/?token=token-2', 3000);
  });

  it('reports a refused handshake as one end, then retries', async () => {
    const chat = start(cases[0]!, ws.base) as ChatSocket;
    const states: boolean[] = [];
    chat.connectionState.listen((s) => states.push(s));
    ws.refuseNext = 1;
    const count = ws.handshakes.length;
    chat.connect();
    await eventually(() => states.includes(true), 3000);
    // One false for the refused handshake and one true for the retry. Reporting the same failure
    // twice would add a second false.
    expect(states).toEqual([false, true]);
    expect(ws.handshakes.length - count).toBe(2);
  });
});

describe('reconnect schedule on a fake clock', () => {
  beforeEach(() => {
    // This fakes Date as well as the timers, so Date.now() moves only as the tests advance the
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Seconds (since start) at which the token provider was asked. */
  function timedTokens(answer: () => string | null) {
    const asked: number[] = [];
    const provider = async () => {
      // Noted before the answer is computed, so an attempt whose answer throws is still counted.
      // Tests that compare these times set the clock to 0 first, which makes them seconds since
      // the start.
      asked.push(Date.now() / 1000);
      return answer();
    };
    return { asked, provider };
  }

  it('without a token, asks again after 1, 2, 4, 8, 16, 20, 20 seconds and opens nothing', async () => {
    vi.setSystemTime(0);
    const sockets = fakeWebSocketFactory();
    const { asked, provider } = timedTokens(() => null);
    const feed = new FeedSocket(provider, { baseUrl: 'wss://rt.example/ws', connect: sockets });
    feed.connect();
    // The async variant lets promises settle between timers. The token arrives through a promise,
    // and the next retry is scheduled only after it.
    await vi.advanceTimersByTimeAsync(72_000);
    // Running sums of the waits: 0, then 1, 1+2=3, 3+4=7, 7+8=15, 15+16=31, and from there steps
    // of 20 to 51 and 71. The next attempt would fall at 91, beyond the 72 seconds played.
    expect(asked).toEqual([0, 1, 3, 7, 15, 31, 51, 71]);
    expect(sockets.made).toEqual([]);
    await feed.dispose();
  });

  it('waits 1, 2 and 4 seconds after three refused handshakes, then 1 second after a drop', async () => {
    vi.setSystemTime(0);
    const sockets = fakeWebSocketFactory();
    const { asked, provider } = timedTokens(() => 'tok');
    const chat = new ChatSocket(3, provider, { baseUrl: 'wss://rt.example/ws/', connect: sockets });
    const states: boolean[] = [];
    chat.connectionState.listen((s) => states.push(s));
    chat.connect();
    for (let i = 0; i < 3; i++) {
      // Advancing by zero lets the token promise settle, so that the new attempt's socket exists
      // before it is made to fail.
      await vi.advanceTimersByTimeAsync(0);
      sockets.made.at(-1)!.fail();
      // Waits 1000, 2000 and 4000 ms for i = 0, 1 and 2, just enough to reach the next attempt
      // each time.
      await vi.advanceTimersByTimeAsync(2 ** i * 1000);
    }
    await vi.advanceTimersByTimeAsync(0);
    sockets.made.at(-1)!.open();
    await vi.advanceTimersByTimeAsync(5000); // stays open: no attempts
    sockets.made.at(-1)!.drop();
    await vi.advanceTimersByTimeAsync(1000);
    // The fourth attempt, at 7, opens and stays open for 5 seconds. The drop at 12 is followed by
    // an attempt at 13, which shows that a successful connection resets the schedule; without the
    // reset the wait would be 8 seconds, giving 20.
    expect(asked).toEqual([0, 1, 3, 7, 13]);
    expect(sockets.made.map((s) => s.url)).toEqual(
      Array(5).fill('wss://rt.example/ws/messaging/3/?token=tok'),
    );
    // One false for each of the three refusals, true for the connection that opened, and false for
    // its drop.
    expect(states).toEqual([false, false, false, true, false]);
    await chat.dispose();
  });

  it('a dispose during the token fetch opens nothing, ever', async () => {
    const sockets = fakeWebSocketFactory();
    // Becomes the resolver of the token promise once the channel asks for a token, so the test
    // decides when the fetch ends.
    let release: (token: string) => void = () => {};
    const room = new RoomSocket(1, () => new Promise((resolve) => (release = resolve)), {
      baseUrl: 'wss://rt.example/ws',
      connect: sockets,
    });
    room.connect();
    // The token is still pending here, so dispose must resolve without waiting for it; otherwise
    // this line would never finish.
    await room.dispose();
    release('tok');
    // Sixty seconds is well past the longest wait of 20, so a retry left running would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.made).toEqual([]);
  });

  it('a failing token provider or an unusable address advances the same schedule', async () => {
    vi.setSystemTime(0);
    const sockets = fakeWebSocketFactory();
    // The provider is an async function, so this throw reaches the channel as a rejected promise.
    const { asked, provider } = timedTokens(() => {
      throw new Error('refresh failed');
    });
    const notifications = new NotificationSocket(provider, { baseUrl: 'not a url', connect: sockets });
    notifications.connect();
    await vi.advanceTimersByTimeAsync(8000);
    // The same waits of 1, 2 and 4 seconds as for a missing token; the next attempt would come at
    // 15, after the 8 seconds played.
    expect(asked).toEqual([0, 1, 3, 7]);
    // This one does get a token, so it goes on to the address, and that is what keeps a socket
    // from being made.
    const bad = new NotificationSocket(async () => 'tok', { baseUrl: 'not a url', connect: sockets });
    bad.connect();
    await vi.advanceTimersByTimeAsync(4000);
    expect(sockets.made).toEqual([]);
    await notifications.dispose();
    await bad.dispose();
  });

  it('dispose closes an open connection with 1000 and cancels a pending retry', async () => {
    const sockets = fakeWebSocketFactory();
    const chat = new ChatSocket(1, async () => 'tok', { baseUrl: 'wss://rt.example/ws', connect: sockets });
    chat.connect();
    await vi.advanceTimersByTimeAsync(0);
    sockets.made[0]!.open();
    await chat.dispose();
    expect(sockets.made[0]!.closedWith).toBe(1000);
    // Long enough for any retry in the schedule, so a count still at one shows that closing on
    // purpose does not lead to a reconnect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.made.length).toBe(1);
  });
});
