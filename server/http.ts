// A tiny HTTP router for the stand-in server: path patterns with ":name"
// parameters, JSON bodies with a size limit, the API's error body and CORS for
// loopback origins.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account } from './auth';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** What a handler answers: JSON, raw bytes, or nothing (e.g. 204). */
export type Reply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; bytes: Buffer | string; contentType: string; headers?: Record<string, string> }
  | { status: number; headers?: Record<string, string> };

export interface RequestInfo {
  readonly req: IncomingMessage;
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** Path parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The parsed JSON body, or undefined when there was none (or it is multipart/binary). */
  readonly body: unknown;
  /** The raw request body (empty when none). */
  readonly raw: Buffer;
  /** The request's Content-Type header ("" when missing). */
  readonly contentType: string;
  /** The signed-in account; null only on routes registered as public. */
  readonly user: Account | null;
}

export interface AuthedRequestInfo extends RequestInfo {
  readonly user: Account;
}

export type Handler = (r: RequestInfo) => Reply | Promise<Reply>;
export type AuthedHandler = (r: AuthedRequestInfo) => Reply | Promise<Reply>;

/**
 * A right a route may require of the signed-in account:
 * - "staff": the account has the "staff" role;
 * - "exhibitor": the account has the "exhibitor" role;
 * - "badge_verifier": the account may verify badges ("can_verify_badges").
 */
export type Right = 'staff' | 'exhibitor' | 'badge_verifier';

export function hasRight(user: Account, right: Right): boolean {
  switch (right) {
    case 'staff':
      return user.roles.includes('staff');
    case 'exhibitor':
      return user.roles.includes('exhibitor');
    case 'badge_verifier':
      return user.can_verify_badges;
  }
}

/**
 * Every route needs a valid access token (401 with an error body otherwise)
 * unless it is registered with `{ public: true }`. A route with a `right`
 * answers 403 with an error body to an account without it.
 */
export type RouteOptions =
  | { readonly public: true; readonly right?: never; readonly auth?: never }
  | {
      readonly public?: false;
      readonly right?: Right;
      /** Obsolete: routes are authenticated unless public. Accepted and ignored. */
      readonly auth?: true;
    };

export type PublicRouteOptions = Extract<RouteOptions, { public: true }>;
export type AuthedRouteOptions = Exclude<RouteOptions, PublicRouteOptions>;

/** A registered route as the route walk sees it. */
export interface RouteInfo {
  readonly method: Method;
  readonly path: string;
  readonly public: boolean;
  readonly right: Right | null;
}

export const API = '/api/v1';

/** JSON bodies above this size are refused with 413. */
export const JSON_LIMIT = 1024 * 1024;
/** Multipart and binary bodies above this size are refused with 413. */
export const UPLOAD_LIMIT = 12 * 1024 * 1024;

export function ok(json: unknown, status = 200): Reply {
  return { status, json };
}

export function noContent(): Reply {
  return { status: 204 };
}

/** The API's error body: {"code", "detail", "number"}. */
export function error(status: number, code: string, detail: string, number?: number): Reply {
  const json: Record<string, unknown> = { code, detail };
  if (number !== undefined) json.number = number;
  return { status, json };
}

export const notFound = (): Reply => error(404, 'NOT_FOUND', 'Not found.', 4040);
export const forbidden = (detail = 'You do not have permission to do this.'): Reply =>
  error(403, 'PERMISSION_DENIED', detail, 4030);
export const serverError = (): Reply =>
  error(500, 'SERVER_ERROR', 'Something went wrong on our side. Please try again.', 5000);

/** A text field of a JSON object body, or undefined when missing or not a text. */
export function textField(body: unknown, key: string): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** An integer field of a JSON object body, or undefined. */
export function intField(body: unknown, key: string): number | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

export function isObject(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

// ---------------------------------------------------------------------------

type Segment = { kind: 'literal'; text: string } | { kind: 'param'; name: string };

export class PathPattern {
  private readonly segments: Segment[];
  private readonly trailingSlash: boolean;

  constructor(readonly pattern: string) {
    if (!pattern.startsWith('/')) throw new Error(`Path pattern must start with "/": ${pattern}`);
    this.trailingSlash = pattern.length > 1 && pattern.endsWith('/');
    this.segments = splitPath(pattern).map((s) =>
      s.startsWith(':') ? { kind: 'param', name: s.slice(1) } : { kind: 'literal', text: s },
    );
  }

  /** The parameters when `path` matches, else null. */
  match(path: string): Record<string, string> | null {
    if ((path.length > 1 && path.endsWith('/')) !== this.trailingSlash) return null;
    const parts = splitPath(path);
    if (parts.length !== this.segments.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const seg = this.segments[i]!;
      const part = parts[i]!;
      if (seg.kind === 'literal') {
        if (seg.text !== part) return null;
      } else {
        let value: string;
        try {
          value = decodeURIComponent(part);
        } catch {
          return null;
        }
        if (value === '') return null;
        params[seg.name] = value;
      }
    }
    return params;
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

interface Route {
  method: Method;
  pattern: PathPattern;
  handler: Handler;
  public: boolean;
  right: Right | null;
}

export type Authenticate = (req: IncomingMessage) => { user: Account } | { reply: Reply };

export class Router {
  private readonly routes: Route[] = [];

  get(path: string, handler: Handler, options: PublicRouteOptions): void;
  get(path: string, handler: AuthedHandler, options?: AuthedRouteOptions): void;
  get(path: string, handler: Handler | AuthedHandler, options?: RouteOptions): void {
    this.add('GET', path, handler as Handler, options);
  }

  post(path: string, handler: Handler, options: PublicRouteOptions): void;
  post(path: string, handler: AuthedHandler, options?: AuthedRouteOptions): void;
  post(path: string, handler: Handler | AuthedHandler, options?: RouteOptions): void {
    this.add('POST', path, handler as Handler, options);
  }

  patch(path: string, handler: Handler, options: PublicRouteOptions): void;
  patch(path: string, handler: AuthedHandler, options?: AuthedRouteOptions): void;
  patch(path: string, handler: Handler | AuthedHandler, options?: RouteOptions): void {
    this.add('PATCH', path, handler as Handler, options);
  }

  put(path: string, handler: Handler, options: PublicRouteOptions): void;
  put(path: string, handler: AuthedHandler, options?: AuthedRouteOptions): void;
  put(path: string, handler: Handler | AuthedHandler, options?: RouteOptions): void {
    this.add('PUT', path, handler as Handler, options);
  }

  delete(path: string, handler: Handler, options: PublicRouteOptions): void;
  delete(path: string, handler: AuthedHandler, options?: AuthedRouteOptions): void;
  delete(path: string, handler: Handler | AuthedHandler, options?: RouteOptions): void {
    this.add('DELETE', path, handler as Handler, options);
  }

  private add(method: Method, path: string, handler: Handler, options?: RouteOptions): void {
    const pattern = new PathPattern(path);
    if (this.routes.some((r) => r.method === method && r.pattern.pattern === path)) {
      throw new Error(`Route registered twice: ${method} ${path}`);
    }
    const isPublic = options?.public === true;
    if (isPublic && options?.right !== undefined) {
      throw new Error(`A public route cannot require a right: ${method} ${path}`);
    }
    this.routes.push({
      method,
      pattern,
      handler,
      public: isPublic,
      right: isPublic ? null : (options?.right ?? null),
    });
  }

  /** Every registered route, in the order of registration. */
  list(): RouteInfo[] {
    return this.routes.map((r) => ({
      method: r.method,
      path: r.pattern.pattern,
      public: r.public,
      right: r.right,
    }));
  }

  /** Answers a request that passed CORS, faults and logging. */
  async handle(req: IncomingMessage, url: URL, authenticate: Authenticate): Promise<Reply> {
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    let found: { route: Route; params: Record<string, string> } | null = null;
    let pathKnown = false;
    for (const route of this.routes) {
      const params = route.pattern.match(path);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) {
        found = { route, params };
        break;
      }
    }
    if (!found) {
      // The body is not read; drain it so the connection stays usable.
      req.resume();
      return pathKnown
        ? error(405, 'METHOD_NOT_ALLOWED', `Method "${method}" not allowed.`, 4050)
        : notFound();
    }

    let user: Account | null = null;
    if (!found.route.public) {
      const result = authenticate(req);
      if ('reply' in result) {
        req.resume();
        return result.reply;
      }
      user = result.user;
      const right = found.route.right;
      if (right !== null && !hasRight(user, right)) {
        req.resume();
        return forbidden();
      }
    }

    const contentType = req.headers['content-type'] ?? '';
    const isJson = !/^(multipart\/|application\/octet-stream|image\/)/i.test(contentType);
    const read = await readBody(req, isJson ? JSON_LIMIT : UPLOAD_LIMIT);
    if (read === 'too-large') return error(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.', 4130);
    let body: unknown = undefined;
    if (isJson && read.length > 0) {
      try {
        body = JSON.parse(read.toString('utf8'));
      } catch {
        return error(400, 'INVALID_JSON', 'The request body is not valid JSON.', 4000);
      }
    }
    return found.route.handler({
      req,
      method,
      path,
      params: found.params,
      query: url.searchParams,
      body,
      raw: read,
      contentType,
      user,
    });
  }
}

/** Reads a request body up to `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      req.resume();
      resolve('too-large');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? 'too-large' : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// ---------------------------------------------------------------------------
// CORS

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** The Access-Control-* headers for a request from `origin` (none for other origins). */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET,POST,PATCH,PUT,DELETE,OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    Vary: 'Origin',
  };
}

/** Writes a reply with the CORS headers of the request. */
export function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...corsHeaders(req.headers.origin), ...reply.headers };
  headers['Cache-Control'] ??= 'no-store';
  let payload: Buffer | string | undefined;
  if ('json' in reply) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    payload = JSON.stringify(reply.json);
  } else if ('bytes' in reply) {
    headers['Content-Type'] = reply.contentType;
    payload = reply.bytes;
  }
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}
