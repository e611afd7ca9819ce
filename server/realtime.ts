// WebSocket channels of the stand-in under "/ws". A module registers a channel:
//
//   ctx.realtime.on('/ws/feed/', (socket, { user }) => { ... });
//   ctx.realtime.on('/ws/rooms/:id/', (socket, { params, user }) => { ... });
//
// The access token comes in the "token" query parameter (as the app sends it)
// or an Authorization header. A handshake without a valid token is refused
// with 401 unless the channel was registered with { auth: false }. A channel's
// `admit` check may refuse the handshake before the upgrade (e.g. 403 for a
// conversation the user does not take part in).
//
// Test control (registerRealtimeControl) lists the open connections, drops a
// channel's connections, refuses a path's next handshakes, sends raw frames
// and floods a channel with frames for a bounded time.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { bearerToken, type Account, type AuthService } from './auth';
import { error, intField, isObject, ok, PathPattern, textField, type Reply } from './http';
import type { TestControlRegistry } from './test_control';

export interface ChannelInfo {
  readonly req: IncomingMessage;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly user: Account;
}

export interface PublicChannelInfo extends Omit<ChannelInfo, 'user'> {
  readonly user: Account | null;
}

export type ChannelHandler = (socket: WebSocket, info: ChannelInfo) => void;
export type PublicChannelHandler = (socket: WebSocket, info: PublicChannelInfo) => void;
/** Answers an HTTP status to refuse the handshake with, or null to accept it. */
export type AdmitCheck = (info: ChannelInfo) => number | null;

interface Channel {
  pattern: PathPattern;
  handler: PublicChannelHandler;
  auth: boolean;
  admit: AdmitCheck | null;
}

/** One accepted connection, as test control lists it. */
export interface ConnectionRecord {
  readonly socket: WebSocket;
  /** The username, or null on a public channel without a token. */
  readonly user: string | null;
  /** The user's account id, or null. */
  readonly userId: number | null;
  /** The path without its query. */
  readonly path: string;
  /** The close code once closed, else null. */
  closeCode: number | null;
}

interface Refusal {
  path: string;
  status: number;
  remaining: number;
}

const CLOSED_KEPT = 100;

export class Realtime {
  readonly wss = new WebSocketServer({ noServer: true });
  private readonly channels: Channel[] = [];
  private readonly open = new Set<ConnectionRecord>();
  private closed: ConnectionRecord[] = [];
  private refusals: Refusal[] = [];
  private readonly presenceListeners: Array<(userId: number, online: boolean) => void> = [];

  constructor(private readonly auth: AuthService) {}

  /** Whether the account has an open connection on any channel. */
  isOnline(userId: number): boolean {
    return this.connections().some((c) => c.userId === userId);
  }

  /** Runs when an account's first connection opens (true) and its last one closes (false). */
  onPresence(listener: (userId: number, online: boolean) => void): void {
    this.presenceListeners.push(listener);
  }

  private presenceChanged(userId: number | null, online: boolean): void {
    if (userId === null) return;
    for (const listener of this.presenceListeners) listener(userId, online);
  }

  on(path: string, handler: ChannelHandler, options?: { auth?: true; admit?: AdmitCheck }): void;
  on(path: string, handler: PublicChannelHandler, options: { auth: false }): void;
  on(
    path: string,
    handler: ChannelHandler | PublicChannelHandler,
    options?: { auth?: boolean; admit?: AdmitCheck },
  ): void {
    if (!path.startsWith('/ws/')) throw new Error(`Realtime paths start with "/ws/": ${path}`);
    this.channels.push({
      pattern: new PathPattern(path),
      handler: handler as PublicChannelHandler,
      auth: options?.auth !== false,
      admit: options?.admit ?? null,
    });
  }

  /** The open connections, oldest first. */
  connections(): ConnectionRecord[] {
    return [...this.open];
  }

  /** The open connections whose path is `path` (or starts with it when it ends with "*"). */
  connectionsOn(path: string): ConnectionRecord[] {
    return this.connections().filter((c) => pathMatches(path, c.path));
  }

  /** The most recently closed connections, oldest first. */
  closedConnections(): readonly ConnectionRecord[] {
    return this.closed;
  }

  /** Sends one text frame to every open connection on `path` (optionally of one account). */
  broadcast(path: string, frame: unknown, userId?: number): void {
    const text = JSON.stringify(frame);
    for (const c of this.connectionsOn(path)) {
      if (userId === undefined || c.userId === userId) c.socket.send(text);
    }
  }

  /** Refuses the next `times` handshakes on `path` with `status`. */
  refuseNext(path: string, times: number, status = 503): void {
    this.refusals.push({ path, status, remaining: times });
  }

  /** Forgets refusals and closed-connection records (after a reset). */
  clearControl(): void {
    this.refusals = [];
    this.closed = [];
    this.epoch += 1;
  }

  /** Changes at every reset; floods started before one stop. */
  epoch = 0;

  /** Every open connection of every channel. */
  get clients(): Set<WebSocket> {
    return this.wss.clients;
  }

  /** Closes every open connection (e.g. after a state reset). */
  closeAll(code = 1012): void {
    for (const client of this.wss.clients) client.close(code);
    this.clearControl();
  }

  /** Ends every connection at once, without a closing handshake. */
  terminateAll(): void {
    for (const client of this.wss.clients) client.terminate();
  }

  /** Answers an HTTP upgrade request; returns the status it answered. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): number {
    let found: { channel: Channel; params: Record<string, string> } | null = null;
    for (const channel of this.channels) {
      const params = channel.pattern.match(url.pathname);
      if (params) {
        found = { channel, params };
        break;
      }
    }
    if (!found) return refuse(socket, 404, 'Not Found');
    const token = url.searchParams.get('token') ?? bearerToken(req);
    const user = token ? this.auth.verify(token, 'access') : null;
    if (found.channel.auth && !user) return refuse(socket, 401, 'Unauthorized');
    const { channel, params } = found;
    const refusal = this.refusals.find((r) => pathMatches(r.path, url.pathname));
    if (refusal) {
      refusal.remaining -= 1;
      if (refusal.remaining <= 0) this.refusals.splice(this.refusals.indexOf(refusal), 1);
      return refuse(socket, refusal.status, 'Refused');
    }
    const info = { req, path: url.pathname, params, query: url.searchParams, user };
    if (channel.admit && user) {
      const status = channel.admit({ ...info, user });
      if (status !== null) return refuse(socket, status, status === 404 ? 'Not Found' : 'Forbidden');
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const record: ConnectionRecord = {
        socket: ws,
        user: user?.username ?? null,
        userId: user?.id ?? null,
        path: url.pathname,
        closeCode: null,
      };
      const first = record.userId !== null && !this.isOnline(record.userId);
      this.open.add(record);
      ws.on('close', (code) => {
        record.closeCode = code;
        this.open.delete(record);
        this.closed.push(record);
        if (this.closed.length > CLOSED_KEPT) this.closed.splice(0, this.closed.length - CLOSED_KEPT);
        if (record.userId !== null && !this.isOnline(record.userId))
          this.presenceChanged(record.userId, false);
      });
      channel.handler(ws, info);
      if (first) this.presenceChanged(record.userId, true);
    });
    return 101;
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

const MAX_FLOOD_PER_SECOND = 5000;
const MAX_FLOOD_SECONDS = 60;

/**
 * Test control of the channels:
 *   GET  /__test__/ws-connections  {"open": [{"user", "path"}], "closed": [{"user", "path", "code"}]}
 *   POST /__test__/ws-drop         {"path"}: ends the connections on a path ("*" at the end: a prefix)
 *   POST /__test__/ws-refuse       {"path", "times", "status"?}: refuses the next handshakes (default 503)
 *   POST /__test__/ws-emit         {"path", "text"? | "base64"?, "username"?}: one raw text or binary frame
 *   POST /__test__/ws-flood        {"path", "per_second", "seconds", "frame"}: the same JSON frame,
 *                                   at most 5,000 a second for 60 seconds
 * Paths carry no query, so no token is ever listed.
 */
export function registerRealtimeControl(registry: TestControlRegistry, realtime: Realtime): void {
  const badRequest = (detail: string): Reply => error(400, 'VALIDATION_ERROR', detail, 1000);
  const pathOf = (body: unknown): string | null => {
    const path = textField(body, 'path');
    return path !== undefined && path.startsWith('/ws/') ? path : null;
  };

  registry.register(
    'ws-connections',
    () =>
      ok({
        open: realtime.connections().map((c) => ({ user: c.user, path: c.path })),
        closed: realtime.closedConnections().map((c) => ({ user: c.user, path: c.path, code: c.closeCode })),
      }),
    'GET',
  );

  registry.register('ws-drop', ({ body }) => {
    const path = pathOf(body);
    if (path === null) return badRequest('"path" must be a channel path starting with "/ws/".');
    for (const c of realtime.connectionsOn(path)) c.socket.terminate();
  });

  registry.register('ws-refuse', ({ body }) => {
    const path = pathOf(body);
    const times = intField(body, 'times');
    const status = isObject(body) && body.status !== undefined ? intField(body, 'status') : 503;
    if (path === null) return badRequest('"path" must be a channel path starting with "/ws/".');
    if (times === undefined || times < 1) return badRequest('"times" must be a positive integer.');
    if (status === undefined || status < 400 || status > 599) return badRequest('"status" must be 400-599.');
    realtime.refuseNext(path, times, status);
  });

  registry.register('ws-emit', ({ body }) => {
    const path = pathOf(body);
    if (path === null) return badRequest('"path" must be a channel path starting with "/ws/".');
    const text = textField(body, 'text');
    const base64 = textField(body, 'base64');
    if ((text === undefined) === (base64 === undefined)) return badRequest('Send one of "text" or "base64".');
    const username = textField(body, 'username');
    for (const c of realtime.connectionsOn(path)) {
      if (username !== undefined && c.user !== username) continue;
      if (text !== undefined) c.socket.send(text);
      else c.socket.send(Buffer.from(base64!, 'base64'), { binary: true });
    }
  });

  registry.register('ws-flood', ({ body }) => {
    const path = pathOf(body);
    const perSecond = intField(body, 'per_second');
    const seconds = intField(body, 'seconds');
    if (path === null) return badRequest('"path" must be a channel path starting with "/ws/".');
    if (perSecond === undefined || perSecond < 1 || perSecond > MAX_FLOOD_PER_SECOND) {
      return badRequest(`"per_second" must be 1-${MAX_FLOOD_PER_SECOND}.`);
    }
    if (seconds === undefined || seconds < 1 || seconds > MAX_FLOOD_SECONDS) {
      return badRequest(`"seconds" must be 1-${MAX_FLOOD_SECONDS}.`);
    }
    if (!isObject(body) || !isObject(body.frame)) return badRequest('"frame" must be a JSON object.');
    const text = JSON.stringify(body.frame);
    flood(realtime, perSecond, seconds, () => {
      for (const c of realtime.connectionsOn(path)) c.socket.send(text);
    });
  });
}

/**
 * Calls `emit` `perSecond` times a second for `seconds`, in 10 ms steps that
 * catch up with the schedule; a reset stops it.
 */
export function flood(
  realtime: Realtime,
  perSecond: number,
  seconds: number,
  emit: (index: number) => void,
): void {
  const total = perSecond * seconds;
  const started = Date.now();
  const epoch = realtime.epoch;
  let sent = 0;
  const step = () => {
    if (realtime.epoch !== epoch) return;
    const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * perSecond) + 1);
    while (sent < due) emit(sent++);
    if (sent < total) setTimeout(step, 10);
  };
  step();
}

/** Calls `handle` with each text frame that is a JSON object; binary and unreadable frames are dropped. */
export function onJsonObjects(socket: WebSocket, handle: (frame: Record<string, unknown>) => void): void {
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (isObject(frame)) handle(frame);
  });
}

function refuse(socket: Duplex, status: number, reason: string): number {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  return status;
}
