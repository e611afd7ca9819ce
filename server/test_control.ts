// Test control of the stand-in, under "/__test__/" and only when the server was
// started with test control: reset, token lifetimes, expiring a user's tokens,
// injected faults, going offline, the request log and the e-mail outbox.
// Feature modules add their own hooks with `ctx.testControl.register(...)`.

import { accountByUsername, tokenLifetimesSlice, totp, type AuthService } from './auth';
import { error, intField, isObject, ok, Router, textField, type Reply, type RequestInfo } from './http';
import { registerSlice, type ServerState } from './state';

export interface Fault {
  method: string | null;
  path: string;
  status: number;
  body: string | null;
  contentType: string;
  hang: boolean;
  drop: boolean;
  /** Query parameters the request must carry with exactly these values; null matches any query. */
  query: Readonly<Record<string, string>> | null;
  /** Delays the normal answer by this many milliseconds instead of answering a fault; 0 for none. */
  delayMs: number;
  /** Matching requests still to fault; null for no limit. */
  remaining: number | null;
}

export interface LogEntry {
  method: string;
  path: string;
  bearer: boolean;
  /** The answered status; null while unanswered, or when hung or dropped. */
  status: number | null;
}

export interface OutboxMessage {
  email: string;
  purpose: 'activate' | 'reset';
  code: string;
}

const LOG_LIMIT = 5000;

export const controlSlice = registerSlice('testControl', () => ({
  faults: [] as Fault[],
  offline: false,
  log: [] as LogEntry[],
  outbox: [] as OutboxMessage[],
}));

/** Records an e-mail the server "sent"; tests read it from GET /__test__/outbox. */
export function sendMail(state: ServerState, message: OutboxMessage): void {
  controlSlice(state).outbox.push(message);
}

// Query parameters whose values never reach the log.
const SECRET_PARAM = /token|password|secret|code|otp|refresh|access|key/i;

/** The path with its query, secret-looking values replaced. */
export function loggedPath(url: URL): string {
  if (!url.search) return url.pathname;
  const parts: string[] = [];
  for (const [name, value] of url.searchParams) {
    const shown = SECRET_PARAM.test(name) ? 'redacted' : value;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(shown)}`);
  }
  return `${url.pathname}?${parts.join('&')}`;
}

export function logRequest(state: ServerState, entry: LogEntry): LogEntry {
  const log = controlSlice(state).log;
  log.push(entry);
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  return entry;
}

function queryMatches(wanted: Fault['query'], query: URLSearchParams): boolean {
  if (wanted === null) return true;
  return Object.entries(wanted).every(([name, value]) => query.getAll(name).includes(value));
}

/** The first fault matching the request, counting it as used. */
export function takeFault(
  state: ServerState,
  method: string,
  path: string,
  query: URLSearchParams = new URLSearchParams(),
): Fault | null {
  const faults = controlSlice(state).faults;
  const index = faults.findIndex(
    (f) =>
      (f.method === null ? method !== 'OPTIONS' : f.method === method) &&
      (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
      queryMatches(f.query, query),
  );
  if (index < 0) return null;
  const fault = faults[index]!;
  if (fault.remaining !== null) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.splice(index, 1);
  }
  return fault;
}

/** The default body of an injected error status. */
function faultBody(status: number): string {
  if (status >= 500) {
    return JSON.stringify({
      code: 'SERVER_ERROR',
      detail: 'Something went wrong on our side. Please try again.',
      number: 5000,
    });
  }
  return JSON.stringify({
    code: 'REQUEST_FAILED',
    detail: 'The request could not be completed.',
    number: 4000,
  });
}

export function faultReply(fault: Fault): Reply {
  const body = fault.body ?? (fault.status >= 400 ? faultBody(fault.status) : null);
  if (body === null) return { status: fault.status };
  return {
    status: fault.status,
    bytes: body,
    contentType: fault.body !== null ? fault.contentType : 'application/json; charset=utf-8',
  };
}

function parseFault(body: unknown): Fault | string {
  if (!isObject(body)) return 'The body must be a JSON object.';
  const path = textField(body, 'path');
  if (!path || !path.startsWith('/')) return '"path" must be a text starting with "/".';
  const method = textField(body, 'method');
  const status = body.status === undefined ? 500 : intField(body, 'status');
  if (status === undefined || status < 100 || status > 599) return '"status" must be an HTTP status.';
  if (body.body !== undefined && typeof body.body !== 'string') return '"body" must be a text.';
  const times = body.times === undefined || body.times === null ? null : intField(body, 'times');
  if (times !== null && (times === undefined || times < 1)) return '"times" must be a positive integer.';
  let query: Record<string, string> | null = null;
  if (body.query !== undefined && body.query !== null) {
    if (!isObject(body.query) || !Object.values(body.query).every((v) => typeof v === 'string')) {
      return '"query" must be an object of texts.';
    }
    query = body.query as Record<string, string>;
  }
  const delayMs = body.delay_ms === undefined ? 0 : intField(body, 'delay_ms');
  if (delayMs === undefined || delayMs < 0 || delayMs > 60_000) {
    return '"delay_ms" must be a whole number of milliseconds up to 60000.';
  }
  if (delayMs > 0 && (body.status !== undefined || body.body !== undefined || body.hang || body.drop)) {
    return '"delay_ms" only delays the normal answer; it takes no status, body, hang or drop.';
  }
  return {
    method: method ? method.toUpperCase() : null,
    path,
    status,
    body: textField(body, 'body') ?? null,
    contentType: textField(body, 'content_type') ?? 'application/json; charset=utf-8',
    hang: body.hang === true,
    drop: body.drop === true,
    query,
    delayMs,
    remaining: times,
  };
}

const badRequest = (detail: string): Reply => error(400, 'VALIDATION_ERROR', detail, 1000);

export type TestHook = (r: RequestInfo) => Reply | void | Promise<Reply | void>;

/** Lets feature modules add test-only endpoints under "/__test__/". */
export class TestControlRegistry {
  readonly router = new Router();

  constructor(readonly enabled: boolean) {}

  /** Adds METHOD /__test__/<name>; answers {"ok": true} when the hook returns nothing. */
  register(name: string, hook: TestHook, method: 'GET' | 'POST' | 'DELETE' = 'POST'): void {
    if (!this.enabled) return;
    if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`Invalid test control name: ${name}`);
    const handler = async (r: RequestInfo): Promise<Reply> => (await hook(r)) ?? ok({ ok: true });
    const path = `/__test__/${name}`;
    // Test control needs no session of the app (it is off outside tests).
    const open = { public: true } as const;
    if (method === 'GET') this.router.get(path, handler, open);
    else if (method === 'DELETE') this.router.delete(path, handler, open);
    else this.router.post(path, handler, open);
  }
}

export interface CoreControlHooks {
  state: ServerState;
  auth: AuthService;
  /** Runs after the state was rebuilt by a reset. */
  afterReset(): void;
  /** Runs when the server goes offline. */
  goneOffline(): void;
}

/** The built-in test control endpoints. */
export function registerCoreControl(registry: TestControlRegistry, hooks: CoreControlHooks): void {
  const { state, auth } = hooks;

  registry.register('reset', () => {
    state.reset();
    hooks.afterReset();
  });

  registry.register('token-lifetimes', ({ body }) => {
    const access = intField(body, 'access_seconds');
    const refresh = intField(body, 'refresh_seconds');
    if (isObject(body) && body.access_seconds !== undefined && (access === undefined || access < 0)) {
      return badRequest('"access_seconds" must be a whole number of seconds.');
    }
    if (isObject(body) && body.refresh_seconds !== undefined && (refresh === undefined || refresh < 0)) {
      return badRequest('"refresh_seconds" must be a whole number of seconds.');
    }
    const lifetimes = tokenLifetimesSlice(state);
    if (access !== undefined) lifetimes.accessSeconds = access;
    if (refresh !== undefined) lifetimes.refreshSeconds = refresh;
  });

  registry.register('expire-tokens', ({ body }) => {
    const username = textField(body, 'username');
    const account = username === undefined ? undefined : accountByUsername(state, username);
    if (!account) return error(404, 'NOT_FOUND', 'No such account.', 4040);
    auth.expireTokens(account.id);
  });

  registry.register('fault', ({ body }) => {
    const fault = parseFault(body);
    if (typeof fault === 'string') return badRequest(fault);
    controlSlice(state).faults.push(fault);
  });

  registry.register(
    'faults',
    () => {
      controlSlice(state).faults.length = 0;
    },
    'DELETE',
  );

  registry.register('offline', ({ body }) => {
    if (!isObject(body) || typeof body.on !== 'boolean') return badRequest('"on" must be true or false.');
    controlSlice(state).offline = body.on;
    if (body.on) hooks.goneOffline();
  });

  registry.register('log', () => ok(controlSlice(state).log), 'GET');
  registry.register(
    'log',
    () => {
      controlSlice(state).log.length = 0;
    },
    'DELETE',
  );

  registry.register('outbox', () => ok(controlSlice(state).outbox), 'GET');

  // The current code of an account's authenticator, for trying two-factor sign-in by hand.
  registry.register(
    'totp',
    ({ query }) => {
      const account = accountByUsername(state, query.get('username') ?? '');
      if (!account) return error(404, 'NOT_FOUND', 'No such account.', 4040);
      if (account.totpSecret === null) {
        return error(404, 'NO_TWO_FACTOR', 'This account signs in without a second step.', 4041);
      }
      return ok({ code: totp(account.totpSecret) });
    },
    'GET',
  );
}
