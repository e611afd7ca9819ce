// A bare WebSocket server on loopback for channel tests: it records each
// handshake's address, the frames each connection sent and how it closed, can
// refuse handshakes and sends raw frames. No stand-in behaviour of its own.

import { createServer, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket } from 'ws';
import type { WebSocketConnection, WebSocketFactory } from '../platform/web_socket';
import {
  SocketRelay,
  SocketRelayHost,
  type RelayEvent,
  type RelayPort,
  type RelayRequest,
} from '../platform/web_socket_relay';

export interface LoopbackConnection {
  /** The request's path and query exactly as the client sent them. */
  readonly url: string;
  readonly socket: WebSocket;
  readonly received: string[];
  /** The close code the server saw, once closed. */
  closeCode: number | null;
}

export class LoopbackWs {
  readonly connections: LoopbackConnection[] = [];
  /** Handshake addresses, refused ones included. */
  readonly handshakes: string[] = [];
  /** Refuse this many of the next handshakes with 403. */
  refuseNext = 0;

  private constructor(
    private readonly server: Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {}

  static async start(): Promise<LoopbackWs> {
    const server = createServer((_req, res) => res.writeHead(404).end());
    const wss = new WebSocketServer({ noServer: true });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const loopback = new LoopbackWs(server, wss, port);
    server.on('upgrade', (req, socket: Duplex, head) => {
      const url = req.url ?? '';
      loopback.handshakes.push(url);
      if (loopback.refuseNext > 0) {
        loopback.refuseNext -= 1;
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const connection: LoopbackConnection = { url, socket: ws, received: [], closeCode: null };
        loopback.connections.push(connection);
        ws.on('message', (data) => connection.received.push(data.toString()));
        ws.on('close', (code) => {
          connection.closeCode = code;
        });
      });
    });
    return loopback;
  }

  /** The realtime base URL of this server, ending in "/ws". */
  get base(): string {
    return `ws://127.0.0.1:${this.port}/ws`;
  }

  get last(): LoopbackConnection | undefined {
    return this.connections.at(-1);
  }

  async close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    this.wss.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Polls `check` until it holds (or throws after `timeoutMs`). */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('eventually: condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The `ws` package's client, as the platform layer's socket factory in Node. */
export const nodeWebSocket: WebSocketFactory = (url) =>
  new NodeWebSocket(url) as unknown as WebSocketConnection;

/**
 * Node's sockets behind the relay: the worker's side and the page's side over
 * a MessageChannel, as the app runs them in a worker. `close()` ends the channel.
 */
export function relayedNodeWebSocket(): { connect: WebSocketFactory; close: () => void } {
  const channel = new MessageChannel();
  new SocketRelayHost(channel.port2 as RelayPort<RelayEvent[], RelayRequest>, nodeWebSocket);
  const relay = new SocketRelay(channel.port1 as RelayPort<RelayRequest, RelayEvent[]>);
  channel.port1.start();
  channel.port2.start();
  return {
    connect: (url) => relay.open(url),
    close: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
}
