// The relay's two sides: the worker's side on fake sockets and a fake clock
// (what goes over and when), the page's side fed events by hand (the socket
// interface the channels rely on), and both over a real MessageChannel.

import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeWebSocketFactory,
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
} from './web_socket';
import {
  RELAY_BATCH_MS,
  SocketRelay,
  SocketRelayHost,
  type RelayEvent,
  type RelayPort,
  type RelayRequest,
} from './web_socket_relay';

/** A port that records what is posted and lets the test deliver messages. */
function recordingPort<Out, In>() {
  const posted: Out[] = [];
  // Only the latest listener is kept, which is enough because each side registers one. Delivering
  // before a side is constructed would throw.
  let listener: ((event: { data: In }) => void) | null = null;
  const port: RelayPort<Out, In> = {
    postMessage: (m) => posted.push(m),
    addEventListener: (_type, l) => {
      listener = l;
    },
  };
  return { port, posted, deliver: (data: In) => listener!({ data }) };
}

/** A clock the test moves; scheduled tasks run when their time comes. */
function fakeTiming() {
  let now = 1000;
  let tasks: { at: number; task: () => void }[] = [];
  return {
    now: () => now,
    schedule: (task: () => void, ms: number) => tasks.push({ at: now + ms, task }),
    advance(ms: number) {
      now += ms;
      // The list is split before anything runs, so a task scheduled by a running task waits for a
      // later advance.
      const due = tasks.filter((t) => t.at <= now);
      tasks = tasks.filter((t) => t.at > now);
      for (const t of due) t.task();
    },
  };
}

describe('the worker side', () => {
  const setUp = () => {
    const sockets = fakeWebSocketFactory();
    const page = recordingPort<RelayEvent[], RelayRequest>();
    const clock = fakeTiming();
    // The host need not be kept: the listener it registers on the port is how the test reaches it.
    new SocketRelayHost(page.port, sockets, clock);
    const open = (id: number) => {
      page.deliver({ op: 'open', id, url: `ws://example.test/ws/${id}/` });
      // Delivery is synchronous, so the newest socket is the one this request made.
      const socket = sockets.made.at(-1)!;
      socket.open();
      return socket;
    };
    return { sockets, posted: page.posted, deliver: page.deliver, clock, open };
  };

  it('opens the asked address, reports the open at once and hands a lone frame over at once', () => {
    const { sockets, posted, open } = setUp();
    const socket = open(1);
    expect(sockets.made.map((s) => s.url)).toEqual(['ws://example.test/ws/1/']);
    expect(socket.binaryType).toBe('arraybuffer');
    socket.receive('{"n":1}');
    // Two posts without moving the clock: reporting the open does not start the batch interval, so
    // the first frame finds no earlier frame post to wait for.
    expect(posted).toEqual([[{ op: 'open', id: 1 }], [{ op: 'frames', id: 1, frames: ['{"n":1}'] }]]);
  });

  it('hands the frames of a burst over together, at most once per batch interval, in order', () => {
    const { posted, clock, open } = setUp();
    const socket = open(1);
    // Emptied in place, because the port keeps pushing to this same array.
    posted.length = 0;
    // The clock goes from 1000 to 1016. Frame 'a' is posted at 1016, so 'b' schedules a flush 16
    // ms later, at 1032, and 'c' joins its entry.
    clock.advance(RELAY_BATCH_MS);
    socket.receive('a'); // after a quiet spell: at once
    socket.receive('b');
    socket.receive('c');
    expect(posted).toEqual([[{ op: 'frames', id: 1, frames: ['a'] }]]);
    // Now 1031, one short of the flush; 'd' still joins the waiting entry and adds no second
    // timer.
    clock.advance(RELAY_BATCH_MS - 1);
    expect(posted).toHaveLength(1);
    socket.receive('d');
    clock.advance(1);
    expect(posted).toEqual([
      [{ op: 'frames', id: 1, frames: ['a'] }],
      [{ op: 'frames', id: 1, frames: ['b', 'c', 'd'] }],
    ]);
    // A frame right after a batch waits for the next one.
    socket.receive('e');
    // The batch at 1032 restarted the interval, so 'e' is held until 1048.
    expect(posted).toHaveLength(2);
    clock.advance(RELAY_BATCH_MS);
    expect(posted.at(-1)).toEqual([{ op: 'frames', id: 1, frames: ['e'] }]);
  });

  it('keeps the order of frames and state changes across connections', () => {
    const { posted, clock, open } = setUp();
    const one = open(1);
    const two = open(2);
    one.receive('x'); // at once; the next frames wait for the interval
    posted.length = 0;
    one.receive('1a');
    two.receive('2a');
    one.receive('1b');
    one.receive('1c');
    // A state change flushes the whole queue, not just its own connection's frames. '1b' cannot
    // join '1a' because '2a' lies between them, while '1c' follows '1b' directly and shares its
    // entry.
    two.drop(1001); // goes at once, after the frames before it
    expect(posted).toEqual([
      [
        { op: 'frames', id: 1, frames: ['1a'] },
        { op: 'frames', id: 2, frames: ['2a'] },
        { op: 'frames', id: 1, frames: ['1b', '1c'] },
        { op: 'close', id: 2, code: 1001 },
      ],
    ]);
    // The timer set for '1a' still fires, finds the queue empty and posts nothing.
    clock.advance(RELAY_BATCH_MS); // nothing was left waiting
    expect(posted).toHaveLength(1);
  });

  it('sends and closes as asked; a refused handshake is an error, then one close', () => {
    const { sockets, posted, deliver, open } = setUp();
    const socket = open(1);
    deliver({ op: 'send', id: 1, data: '{"type":"read"}' });
    // An id with no socket is ignored rather than raising an error in the worker.
    deliver({ op: 'send', id: 9, data: 'to nobody' });
    deliver({ op: 'close', id: 1, code: 1000 });
    expect(socket.sent).toEqual(['{"type":"read"}']);
    expect(socket.closedWith).toBe(1000);
    // The fake socket emits its close synchronously, so the host has already forgotten id 1 and
    // this send finds no socket.
    deliver({ op: 'send', id: 1, data: 'after the close' });
    expect(socket.sent).toHaveLength(1);

    posted.length = 0;
    deliver({ op: 'open', id: 2, url: 'ws://example.test/ws/2/' });
    sockets.made.at(-1)!.fail();
    expect(posted.flat()).toEqual([
      { op: 'error', id: 2 },
      { op: 'close', id: 2, code: 1006 },
    ]);
  });

  it('reports an address the socket refuses to open as a failed connection', () => {
    const posted: RelayEvent[][] = [];
    const page = recordingPort<RelayEvent[], RelayRequest>();
    // No clock is passed: only frames consult the timing, and a failed open produces none.
    new SocketRelayHost(page.port, () => {
      throw new SyntaxError('bad address');
    });
    page.deliver({ op: 'open', id: 3, url: 'nonsense' });
    posted.push(...page.posted);
    expect(posted.flat()).toEqual([
      { op: 'error', id: 3 },
      { op: 'close', id: 3, code: 1006 },
    ]);
  });
});

describe('the page side', () => {
  const setUp = () => {
    // The type arguments are swapped compared with the worker side: here requests go out and
    // batches of events come in.
    const worker = recordingPort<RelayRequest, RelayEvent[]>();
    const relay = new SocketRelay(worker.port);
    const socket = relay.open('ws://example.test/ws/1/');
    const seen: string[] = [];
    socket.addEventListener('open', () => seen.push('open'));
    socket.addEventListener('message', (e) => seen.push(`message ${String(e.data)}`));
    socket.addEventListener('error', () => seen.push('error'));
    socket.addEventListener('close', (e) => seen.push(`close ${e.code}`));
    return { relay, socket, seen, requests: worker.posted, deliver: worker.deliver };
  };

  it('behaves as a socket: states, frames one by one, and what may be sent when', () => {
    const { socket, seen, requests, deliver } = setUp();
    // The request is posted inside open, before any listener is attached; that loses nothing
    // because events come back only when delivered.
    expect(requests).toEqual([{ op: 'open', id: 1, url: 'ws://example.test/ws/1/' }]);
    expect(socket.readyState).toBe(SOCKET_CONNECTING);
    expect(() => socket.send('early')).toThrow(DOMException);

    deliver([
      { op: 'open', id: 1 },
      { op: 'frames', id: 1, frames: ['a', 'b'] },
      { op: 'frames', id: 2, frames: ['other'] },
    ]);
    // The entry for id 2 matched no connection and was skipped, so 'other' never shows up in seen.
    expect(socket.readyState).toBe(SOCKET_OPEN);
    socket.send('hello');
    // Allowed codes are 1000 and 3000 to 4999. The check throws before the state changes, so the
    // socket is still open for the valid close that follows.
    expect(() => socket.close(1001)).toThrow(DOMException); // not a code a page may close with
    socket.close(1000);
    // It stays closing until the worker's own close event arrives.
    expect(socket.readyState).toBe(SOCKET_CLOSING);
    socket.send('while closing'); // dropped, as the browser's socket does
    socket.close(1000); // once only
    deliver([{ op: 'close', id: 1, code: 1000 }]);
    expect(socket.readyState).toBe(SOCKET_CLOSED);
    deliver([{ op: 'frames', id: 1, frames: ['late'] }]); // the connection is forgotten
    expect(seen).toEqual(['open', 'message a', 'message b', 'close 1000']);
    // Exactly two requests follow the open: the send while closing and the second close posted
    // nothing.
    expect(requests.slice(1)).toEqual([
      { op: 'send', id: 1, data: 'hello' },
      { op: 'close', id: 1, code: 1000, reason: undefined },
    ]);
  });

  it('a failing listener stops neither the other listeners nor the frames after it', () => {
    const worker = recordingPort<RelayRequest, RelayEvent[]>();
    const socket = new SocketRelay(worker.port).open('ws://example.test/ws/1/');
    const seen: unknown[] = [];
    let thrown = 0;
    socket.addEventListener('message', () => {
      thrown++;
      throw new Error('listener fault');
    });
    socket.addEventListener('message', (e) => seen.push(e.data));
    // Installed before delivery so that the rethrow timers land on the fake clock; on the real one
    // they would surface as uncaught errors outside this test's expectation.
    vi.useFakeTimers();
    try {
      worker.deliver([
        { op: 'open', id: 1 },
        { op: 'frames', id: 1, frames: [1, 2, 3] },
      ]);
      expect(seen).toEqual([1, 2, 3]);
      // One throw per frame: the faulty listener stays registered and is called again for 'frames'
      // entries 2 and 3.
      expect(thrown).toBe(3);
      // The faults are reported on a later task, not swallowed.
      expect(() => vi.runAllTimers()).toThrow('listener fault');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed worker ends every connection as failed and takes no new ones', () => {
    const { relay, socket, seen, deliver } = setUp();
    deliver([{ op: 'open', id: 1 }]);
    // No close event from the worker is needed: the page side produces the error and the 1006
    // close itself.
    relay.fail();
    expect(socket.readyState).toBe(SOCKET_CLOSED);
    expect(seen).toEqual(['open', 'error', 'close 1006']);
    expect(relay.usable).toBe(false);
  });
});

describe('both sides over a message channel', () => {
  const channels: MessageChannel[] = [];
  afterEach(() => {
    // Taking the channels out while closing them leaves the list empty for the next test. Open
    // ports could keep the Node process alive.
    for (const c of channels.splice(0)) {
      c.port1.close();
      c.port2.close();
    }
  });

  it('carries a connection end to end', async () => {
    const channel = new MessageChannel();
    channels.push(channel);
    const sockets = fakeWebSocketFactory();
    new SocketRelayHost(channel.port2 as RelayPort<RelayEvent[], RelayRequest>, sockets);
    // A port given its listener through addEventListener delivers nothing until started. Messages
    // queue until then, so starting after the host has registered loses none.
    channel.port2.start();
    const relay = new SocketRelay(channel.port1 as RelayPort<RelayRequest, RelayEvent[]>);
    channel.port1.start();
    const socket = relay.open('ws://example.test/ws/7/');
    const frames: unknown[] = [];
    socket.addEventListener('message', (e) => frames.push(e.data));
    // Attached before the far socket opens, so the event cannot be missed.
    const opened = new Promise<void>((resolve) => socket.addEventListener('open', () => resolve()));
    // The open request crosses the channel on a later task, so the socket does not exist yet when
    // relay.open returns.
    await until(() => sockets.made.length === 1);
    const far = sockets.made[0]!;
    far.open();
    // Sending before the open event has crossed back would throw, as the page's socket would still
    // be connecting.
    await opened;
    far.receive('{"type":"x"}');
    far.receive('{"type":"y"}');
    socket.send('{"type":"read"}');
    // The first frame is posted at once and the second waits for the real batch interval, so they
    // arrive in separate messages and the test has to poll.
    await until(() => frames.length === 2 && far.sent.length === 1);
    expect(frames).toEqual(['{"type":"x"}', '{"type":"y"}']);
    expect(far.sent).toEqual(['{"type":"read"}']);
  });
});

async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 waits of 5 ms, about a second; the check below then fails the test instead
  // of letting it hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
