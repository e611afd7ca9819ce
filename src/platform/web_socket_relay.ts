// Realtime connections held by a worker: the worker owns the sockets and hands
// the page their frames in batches, so that a burst of frames (hundreds a
// second) costs the page one task per batch instead of one per frame. The page
// side is a `WebSocketConnection` like the browser's, so the channels cannot
// tell the difference; only the arrival of frames is grouped.
//
// `SocketRelayHost` is the worker's side, `SocketRelay` the page's; both speak
// over a message port (the worker, or a MessageChannel in tests).

import {
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type WebSocketConnection,
  type WebSocketFactory,
} from './web_socket';

/** The page's requests to the worker. */
export type RelayRequest =
  | { readonly op: 'open'; readonly id: number; readonly url: string }
  | { readonly op: 'send'; readonly id: number; readonly data: string }
  | { readonly op: 'close'; readonly id: number; readonly code?: number; readonly reason?: string };

/** What happened to the worker's connections, in order. */
export type RelayEvent =
  | { readonly op: 'open'; readonly id: number }
  | { readonly op: 'frames'; readonly id: number; readonly frames: unknown[] }
  | { readonly op: 'error'; readonly id: number }
  | { readonly op: 'close'; readonly id: number; readonly code: number };

/** One end of a message channel: a worker, the worker's global scope, or a MessagePort. */
export interface RelayPort<Out, In> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: { readonly data: In }) => void): void;
}

/**
 * Frames are handed over at most once per this many milliseconds; a frame
 * after a quiet spell goes at once (state changes go at once and do not count).
 */
export const RELAY_BATCH_MS = 16;

export interface RelayHostTiming {
  readonly now: () => number;
  readonly schedule: (task: () => void, ms: number) => void;
}

const realTiming: RelayHostTiming = {
  now: () => performance.now(),
  schedule: (task, ms) => {
    setTimeout(task, ms);
  },
};

/** The worker's side: opens the sockets the page asks for and reports what they do. */
export class SocketRelayHost {
  private readonly sockets = new Map<number, WebSocketConnection>();
  /** Events not yet handed over, in order; frames of one connection in a row share an entry. */
  private queue: RelayEvent[] = [];
  private lastPost = -Infinity;
  private flushScheduled = false;

  constructor(
    private readonly port: RelayPort<RelayEvent[], RelayRequest>,
    private readonly connect: WebSocketFactory,
    private readonly timing: RelayHostTiming = realTiming,
  ) {
    port.addEventListener('message', (event) => this.handle(event.data));
  }

  private handle(request: RelayRequest): void {
    switch (request.op) {
      case 'open':
        this.open(request.id, request.url);
        return;
      case 'send': {
        const socket = this.sockets.get(request.id);
        if (socket === undefined || socket.readyState !== SOCKET_OPEN) return;
        try {
          socket.send(request.data);
        } catch {
          // The page's side already checked the state; a late close drops the frame.
        }
        return;
      }
      case 'close': {
        const socket = this.sockets.get(request.id);
        if (socket === undefined) return;
        try {
          socket.close(request.code, request.reason);
        } catch {
          socket.close();
        }
        return;
      }
    }
  }

  private open(id: number, url: string): void {
    let socket: WebSocketConnection;
    try {
      socket = this.connect(url);
      socket.binaryType = 'arraybuffer';
    } catch {
      this.report({ op: 'error', id });
      this.report({ op: 'close', id, code: 1006 });
      return;
    }
    this.sockets.set(id, socket);
    let ended = false;
    socket.addEventListener('open', () => this.report({ op: 'open', id }));
    socket.addEventListener('message', (event) => this.frame(id, event.data));
    socket.addEventListener('error', () => {
      if (!ended) this.report({ op: 'error', id });
    });
    socket.addEventListener('close', (event) => {
      if (ended) return;
      ended = true;
      this.sockets.delete(id);
      this.report({ op: 'close', id, code: event.code });
    });
  }

  private frame(id: number, data: unknown): void {
    const last = this.queue.at(-1);
    if (last?.op === 'frames' && last.id === id) last.frames.push(data);
    else this.queue.push({ op: 'frames', id, frames: [data] });
    if (this.flushScheduled) return;
    const wait = this.lastPost + RELAY_BATCH_MS - this.timing.now();
    if (wait <= 0) {
      this.flush();
      return;
    }
    this.flushScheduled = true;
    this.timing.schedule(() => this.flush(), wait);
  }

  /** A connection's state changed: it goes at once, after the frames before it. */
  private report(event: RelayEvent): void {
    this.queue.push(event);
    this.flush();
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    if (batch.some((e) => e.op === 'frames')) this.lastPost = this.timing.now();
    this.port.postMessage(batch);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (event: any) => void;

/** The page's side of one connection held by the worker. */
class RelayedWebSocket implements WebSocketConnection {
  readyState = SOCKET_CONNECTING;
  binaryType = 'arraybuffer';
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    private readonly relay: SocketRelay,
    private readonly id: number,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    // As the browser's socket: an error before the handshake, silence once closing.
    if (this.readyState === SOCKET_CONNECTING)
      throw new DOMException('Still connecting', 'InvalidStateError');
    if (this.readyState !== SOCKET_OPEN) return;
    this.relay.post({ op: 'send', id: this.id, data });
  }

  close(code?: number, reason?: string): void {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new DOMException(`Close code ${code} is not allowed`, 'InvalidAccessError');
    }
    if (this.readyState === SOCKET_CLOSING || this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSING;
    this.relay.post({ op: 'close', id: this.id, code, reason });
  }

  /** Applies one event from the worker. */
  apply(event: RelayEvent): void {
    switch (event.op) {
      case 'open':
        if (this.readyState === SOCKET_CONNECTING) this.readyState = SOCKET_OPEN;
        this.emit('open', undefined);
        return;
      case 'frames':
        for (const data of event.frames) this.emit('message', { data });
        return;
      case 'error':
        this.emit('error', undefined);
        return;
      case 'close':
        this.readyState = SOCKET_CLOSED;
        this.emit('close', { code: event.code });
        return;
    }
  }

  private emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) {
      // One listener's failure neither stops the others nor the frames after it.
      try {
        listener(event);
      } catch (error) {
        reportLater(error);
      }
    }
  }
}

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** The page's side: connections whose sockets live behind `port`. */
export class SocketRelay {
  private readonly connections = new Map<number, RelayedWebSocket>();
  private nextId = 1;
  private broken = false;

  constructor(private readonly port: RelayPort<RelayRequest, RelayEvent[]>) {
    port.addEventListener('message', (event) => {
      for (const e of event.data) this.connections.get(e.id)?.apply(e);
      for (const e of event.data) if (e.op === 'close') this.connections.delete(e.id);
    });
  }

  /** False once the worker failed; new connections then go elsewhere. */
  get usable(): boolean {
    return !this.broken;
  }

  open(url: string): WebSocketConnection {
    const id = this.nextId++;
    const connection = new RelayedWebSocket(this, id);
    this.connections.set(id, connection);
    this.post({ op: 'open', id, url });
    return connection;
  }

  post(request: RelayRequest): void {
    this.port.postMessage(request);
  }

  /** The worker failed: every connection it held ends as a failed one. */
  fail(): void {
    this.broken = true;
    const held = [...this.connections.entries()];
    this.connections.clear();
    for (const [id, connection] of held) {
      connection.apply({ op: 'error', id });
      connection.apply({ op: 'close', id, code: 1006 });
    }
  }
}
