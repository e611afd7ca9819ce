// WebSocket connections for the realtime channels. The app uses the browser's
// `WebSocket`; Node tests hand in the `ws` package's (same interface); timing
// tests use `FakeWebSocket`, which opens, delivers and closes on command and
// records what was sent.

/** The part of the standard WebSocket interface the channels use. */
export interface WebSocketConnection {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'close', listener: (event: { readonly code: number }) => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

/** Opens a connection to `url`; may throw for an address it cannot use. */
export type WebSocketFactory = (url: string) => WebSocketConnection;

/** The standard readyState values. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export const browserWebSocket: WebSocketFactory = (url) => {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  return socket as unknown as WebSocketConnection;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (event: any) => void;

/** A connection driven by the test: `open()`, `receive()`, `fail()`, `drop()`. */
export class FakeWebSocket implements WebSocketConnection {
  readyState = SOCKET_CONNECTING;
  binaryType = 'blob';
  readonly sent: string[] = [];
  /** The code the app closed with, or null. */
  closedWith: number | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private emit(type: string, event?: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }

  send(data: string): void {
    if (this.readyState !== SOCKET_OPEN) throw new Error('FakeWebSocket: send while not open');
    this.sent.push(data);
  }

  close(code = 1005): void {
    if (this.readyState === SOCKET_CLOSED) return;
    this.closedWith = code;
    this.readyState = SOCKET_CLOSED;
    this.emit('close', { code });
  }

  /** The handshake succeeds. */
  open(): void {
    this.readyState = SOCKET_OPEN;
    this.emit('open');
  }

  /** A frame from the server. */
  receive(data: unknown): void {
    this.emit('message', { data });
  }

  /** The handshake is refused (or the connection fails): an error, then a close. */
  fail(): void {
    this.readyState = SOCKET_CLOSED;
    this.emit('error');
    this.emit('close', { code: 1006 });
  }

  /** The server ends an open connection. */
  drop(code = 1001): void {
    this.readyState = SOCKET_CLOSED;
    this.emit('close', { code });
  }
}

/** A factory of fake connections that keeps every one it made. */
export function fakeWebSocketFactory(): WebSocketFactory & { readonly made: FakeWebSocket[] } {
  const made: FakeWebSocket[] = [];
  const factory = (url: string) => {
    const socket = new FakeWebSocket(url);
    made.push(socket);
    return socket;
  };
  return Object.assign(factory, { made });
}
