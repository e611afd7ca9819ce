// The stand-in server: the event's REST API under "/api/v1" and its realtime
// channels under "/ws", on loopback only.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { AuthService, bearerToken } from './auth';
import type { ServerContext } from './context';
import { corsHeaders, Router, send, serverError, type Reply, type RouteInfo } from './http';
import { Realtime, registerRealtimeControl } from './realtime';
import { routeModules } from './routes/index';
import { createState } from './state';
import {
  controlSlice,
  faultReply,
  loggedPath,
  logRequest,
  registerCoreControl,
  takeFault,
  TestControlRegistry,
} from './test_control';

export interface StandInOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Enables the "/__test__/" endpoints. */
  testControl?: boolean;
  /** The token signing secret, at least 32 bytes; drawn at random when left out. */
  tokenSecret?: Buffer;
}

export interface StandIn {
  /** e.g. "http://127.0.0.1:8787" */
  readonly origin: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  readonly port: number;
  readonly context: ServerContext;
  /** Every API route with its access rule (the route walk reads it). */
  routes(): RouteInfo[];
  /** Stops listening and destroys every open connection. */
  close(): Promise<void>;
}

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|::1)$/;

/**
 * Builds the state and services, registers the control endpoints and API routes on them, and
 * resolves only once the server is listening. Bad options reject before anything is created.
 */
export async function startStandIn({
  port,
  host = '127.0.0.1',
  testControl = false,
  tokenSecret,
}: StandInOptions): Promise<StandIn> {
  if (!LOOPBACK_HOST.test(host)) throw new Error(`The stand-in listens on loopback only, not on ${host}`);
  if (tokenSecret !== undefined && tokenSecret.length < 32) {
    throw new Error('The token secret must have at least 32 bytes');
  }

  const state = createState();
  const auth = new AuthService(state, tokenSecret);
  const realtime = new Realtime(auth);
  const registry = new TestControlRegistry(testControl);
  // Shared by all route modules, so the handlers and the test controls work on the same state
  // object.
  const context: ServerContext = {
    state,
    auth,
    realtime,
    testControl: registry,
    testControlEnabled: testControl,
  };

  registerCoreControl(registry, {
    state,
    auth,
    afterReset: () => realtime.closeAll(),
    goneOffline: () => realtime.terminateAll(),
  });
  registerRealtimeControl(registry, realtime);
  const router = new Router();
  for (const module of routeModules) module.register(router, context);

  const authenticate = (req: IncomingMessage) => auth.requireUser(req);
  // Evaluated per request, since the offline switch can change while the server runs. Without test
  // control it is false and the control slice is not read.
  const isOffline = () => testControl && controlSlice(state).offline;

  const server = createServer((req, res) => {
    void handleRequest(req, res);
  });

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // The base only lets a bare path such as "/api/v1/x?y=1" parse; its host is not used.
      url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    } catch {
      req.socket.destroy();
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    // With test control off, these paths go to the ordinary router like any other.
    const isTest = testControl && url.pathname.startsWith('/__test__/');

    // Control endpoints still answer while offline; otherwise no request could switch the server
    // back on. Others lose their connection without a reply, and their log entry keeps a null
    // status.
    if (!isTest && isOffline()) {
      if (method !== 'OPTIONS') {
        logRequest(state, { method, path: loggedPath(url), bearer: bearerToken(req) !== null, status: null });
      }
      req.socket.destroy();
      return;
    }

    // Preflights are answered before logging and fault lookup, so they neither appear in the log
    // nor meet a fault meant for the real request.
    if (method === 'OPTIONS') {
      // Discards any request body so that it does not hold up the connection.
      req.resume();
      res.writeHead(204, { ...corsHeaders(req.headers.origin), 'Content-Length': '0' });
      res.end();
      return;
    }

    let reply: Reply;
    try {
      if (isTest) {
        reply = await registry.router.handle(req, url, authenticate);
      } else {
        // Logged before handling, so a dropped or hanging request still leaves an entry, with
        // status null. Answered ones get their status filled in below.
        const entry = testControl
          ? logRequest(state, {
              method,
              path: loggedPath(url),
              bearer: bearerToken(req) !== null,
              status: null,
            })
          : null;
        // Checked in the order drop, hang, delay, canned reply. A fault with a delay of 500
        // therefore waits half a second and then gives the route's real answer, not the fault's
        // reply.
        const fault = testControl ? takeFault(state, method, url.pathname, url.searchParams) : null;
        if (fault?.drop) {
          req.socket.destroy();
          return;
        }
        if (fault?.hang) {
          // Never answered; close() ends the connection.
          req.resume();
          return;
        }
        if (fault && fault.delayMs > 0) {
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
          reply = await router.handle(req, url, authenticate);
        } else if (fault) {
          req.resume();
          reply = faultReply(fault);
        } else {
          reply = await router.handle(req, url, authenticate);
        }
        if (entry) entry.status = reply.status;
      }
    } catch (err) {
      // A fault of the stand-in itself: the stack only, never the request.
      console.error(err instanceof Error ? err.stack : String(err));
      reply = serverError();
    }
    // The client may have gone away during a delay or a slow handler.
    if (!res.destroyed) send(req, res, reply);
  }

  // Upgrades bypass the request handler, so logging and the offline check are repeated here. An
  // upgrade refused while offline is logged with a null status.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    } catch {
      socket.destroy();
      return;
    }
    const entry = testControl
      ? logRequest(state, {
          method: 'GET',
          path: loggedPath(url),
          bearer: bearerToken(req) !== null,
          status: null,
        })
      : null;
    if (isOffline()) {
      socket.destroy();
      return;
    }
    // The comma expression ends the socket with a bare 404 and yields 404 as the status to log.
    // There is no response object for an upgrade, hence the handwritten HTTP text.
    const status = url.pathname.startsWith('/ws/')
      ? realtime.handleUpgrade(req, socket, head, url)
      : (socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'), 404);
    if (entry) entry.status = status;
  });

  // Open connections are tracked because server.close() waits for them to end, which a hanging
  // request would never do by itself.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // A failed listen, such as a port already in use, rejects the start. The error listener is
  // removed once listening, as the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    origin: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    context,
    routes: () => router.list(),
    // Realtime clients are cut first and new connections refused; destroying the remaining sockets
    // then lets the server's close callback run and resolve the promise.
    close: () =>
      new Promise<void>((resolve) => {
        realtime.terminateAll();
        realtime.wss.close();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
