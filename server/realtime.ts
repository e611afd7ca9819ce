// WebSocket channels of the stand-in under "/ws". A module registers a channel:
//
//   ctx.realtime.on('/ws/feed/', (socket, { user }) => { ... });
//   ctx.realtime.on('/ws/rooms/:id/', (socket, { params, user }) => { ... });
//
// The access token comes in the "token" query parameter (as the app sends it)
// or an Authorization header. A handshake without a valid token is refused
// with 401 unless the channel was registered with { auth: false }.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { bearerToken, type Account, type AuthService } from './auth';
import { PathPattern } from './http';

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

interface Channel {
  pattern: PathPattern;
  handler: PublicChannelHandler;
  auth: boolean;
}

export class Realtime {
  readonly wss = new WebSocketServer({ noServer: true });
  private readonly channels: Channel[] = [];

  constructor(private readonly auth: AuthService) {}

  on(path: string, handler: ChannelHandler, options?: { auth?: true }): void;
  on(path: string, handler: PublicChannelHandler, options: { auth: false }): void;
  on(path: string, handler: ChannelHandler | PublicChannelHandler, options?: { auth?: boolean }): void {
    if (!path.startsWith('/ws/')) throw new Error(`Realtime paths start with "/ws/": ${path}`);
    this.channels.push({
      pattern: new PathPattern(path),
      handler: handler as PublicChannelHandler,
      auth: options?.auth !== false,
    });
  }

  /** Every open connection of every channel. */
  get clients(): Set<WebSocket> {
    return this.wss.clients;
  }

  /** Closes every open connection (e.g. after a state reset). */
  closeAll(code = 1012): void {
    for (const client of this.wss.clients) client.close(code);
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
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      channel.handler(ws, { req, path: url.pathname, params, query: url.searchParams, user });
    });
    return 101;
  }
}

function refuse(socket: Duplex, status: number, reason: string): number {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  return status;
}
