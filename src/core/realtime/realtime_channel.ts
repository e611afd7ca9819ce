// The one realtime channel core behind the chat, room, feed and notification
// sockets. A channel owns one connection at a time: before every attempt it
// asks its token provider for a fresh token; it turns well-formed text frames
// (JSON objects whose "type" is text or absent) into events; it reconnects
// after any failure or drop, waiting 1, 2, 4, 8, 16, 20, 20 … seconds (only a
// connection that becomes ready starts the schedule again at 1 second); and
// `dispose()` closes the connection with code 1000 for good.

import { isJsonObject, type JsonObject } from '../../shared/models/models';
import {
  SOCKET_CLOSED,
  SOCKET_OPEN,
  type WebSocketConnection,
  type WebSocketFactory,
} from '../../platform/web_socket';
import { Broadcast, type EventStream } from './broadcast';

/** Yields the access token to connect with, or none. */
export type TokenProvider = () => Promise<string | null>;

/** Where and how channels connect. */
export interface RealtimeSettings {
  /** The realtime base URL, ending in "/ws" (one trailing "/" is dropped). */
  readonly baseUrl: string;
  readonly connect: WebSocketFactory;
}

/** What distinguishes one kind of channel from another. */
export interface ChannelSpec<E> {
  /** The path after the base, e.g. "/messaging/12/". */
  readonly path: string;
  /** The event for one well-formed frame: its "type" ("" when absent) and the whole object. */
  readonly toEvent: (type: string, frame: JsonObject) => E;
  /** Whether the channel reports its connections becoming ready and ending. */
  readonly reportsConnection: boolean;
}

export const CLOSE_NORMAL = 1000;
const MAX_BACKOFF_SECONDS = 20;

export class RealtimeChannel<E> {
  private readonly eventController = new Broadcast<E>();
  private readonly stateController = new Broadcast<boolean>();
  private connection: WebSocketConnection | null = null;
  /** Stops listening to the current connection. */
  private cancelSubscription: (() => void) | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private backoffSeconds = 1;
  private closed = false;

  constructor(
    private readonly spec: ChannelSpec<E>,
    private readonly tokenProvider: TokenProvider,
    private readonly settings: RealtimeSettings,
  ) {}

  get events(): EventStream<E> {
    return this.eventController;
  }

  /** True each time a connection becomes ready, false each time one ends or fails. */
  get connectionState(): EventStream<boolean> {
    return this.stateController;
  }

  /** The address for `token`: base + path + "?token=" + the token exactly as stored. */
  urlWith(token: string): string {
    const base = this.settings.baseUrl.endsWith('/')
      ? this.settings.baseUrl.slice(0, -1)
      : this.settings.baseUrl;
    return `${base}${this.spec.path}?token=${token}`;
  }

  /** Starts the first attempt; returns before any network activity. */
  connect(): void {
    this.closed = false;
    void this.open();
  }

  /**
   * Sends one JSON frame. Returns whether it went to an open connection; a
   * frame that could not go out is dropped (there is no queue).
   */
  send(frame: JsonObject): boolean {
    const connection = this.connection;
    if (this.closed || connection === null || connection.readyState !== SOCKET_OPEN) return false;
    try {
      connection.send(JSON.stringify(frame));
      return true;
    } catch {
      return false;
    }
  }

  /** Ends the channel: no reconnect afterwards; an open connection closes with 1000. */
  async dispose(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.cancelSubscription?.();
    this.cancelSubscription = null;
    const connection = this.connection;
    if (connection !== null && connection.readyState !== SOCKET_CLOSED) {
      await new Promise<void>((resolve) => {
        connection.addEventListener('close', () => resolve());
        try {
          connection.close(CLOSE_NORMAL);
        } catch {
          resolve();
        }
        if (connection.readyState === SOCKET_CLOSED) resolve();
      });
    }
    this.eventController.close();
    this.stateController.close();
  }

  private async open(): Promise<void> {
    let connection: WebSocketConnection;
    try {
      const token = await this.tokenProvider();
      if (this.closed) return;
      if (token === null || token === '') {
        this.scheduleReconnect();
        return;
      }
      const url = this.urlWith(token);
      new URL(url); // an address that does not parse is a failed attempt
      connection = this.settings.connect(url);
    } catch {
      if (!this.closed) this.scheduleReconnect();
      return;
    }
    this.connection = connection;
    this.subscribe(connection);
  }

  private subscribe(connection: WebSocketConnection): void {
    let ready = false;
    // One end per connection: a refused handshake reports an error and then a
    // close, an open connection may report both too.
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.onDone();
    };
    this.cancelSubscription = () => {
      ended = true;
    };
    connection.addEventListener('open', () => {
      if (ended) return;
      ready = true;
      if (this.spec.reportsConnection) this.stateController.add(true);
      this.backoffSeconds = 1;
    });
    connection.addEventListener('message', (event) => {
      if (ready && !ended) this.onData(event.data);
    });
    connection.addEventListener('error', end);
    connection.addEventListener('close', end);
  }

  private onData(raw: unknown): void {
    if (typeof raw !== 'string') return;
    try {
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonObject(decoded)) return;
      const type = decoded.type;
      if (type !== undefined && type !== null && typeof type !== 'string') return;
      this.eventController.add(this.spec.toEvent(typeof type === 'string' ? type : '', decoded));
    } catch {
      // A malformed frame is dropped; the connection stays.
    }
  }

  private onDone(): void {
    if (this.spec.reportsConnection) this.stateController.add(false);
    if (!this.closed) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.backoffSeconds = Math.min(MAX_BACKOFF_SECONDS, Math.max(1, 2 * Math.floor(this.backoffSeconds)));
      void this.open();
    }, this.backoffSeconds * 1000);
  }
}
