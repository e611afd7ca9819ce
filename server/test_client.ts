// A typed client of the stand-in's test control, for Node tests and
// end-to-end journeys. Uses the global fetch.

import { totp } from './auth';

export { totp };
export { BARAKA_TOTP_SECRET } from './fixtures/accounts';

export interface FaultSpec {
  /** Any method but OPTIONS when left out. */
  method?: string;
  /** The path without query, exact, or a prefix when it ends with "*". */
  path: string;
  /** Default 500. */
  status?: number;
  /** Raw body text; without it an error status answers a JSON error body. */
  body?: string;
  /** Default "application/json; charset=utf-8". */
  content_type?: string;
  /** Never answer. */
  hang?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Query parameters the request must carry with these values (others may be there too). */
  query?: Record<string, string>;
  /** Delays the normal answer instead of answering a fault (takes no status, body, hang or drop). */
  delay_ms?: number;
  /** How many matching requests; no limit when left out. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  bearer: boolean;
  status: number | null;
}

export interface OutboxMessage {
  email: string;
  purpose: 'activate' | 'reset';
  code: string;
}

export interface CheckInCodes {
  sessions: { session_id: number; title: string; code: string; qr_text: string }[];
  days: { day_id: number; title: string; code: string; is_today: boolean }[];
}

export interface Tokens {
  access: string;
  refresh: string;
}

export class StandInControl {
  constructor(readonly origin: string) {}

  /** The API base: origin + "/api/v1". */
  get apiBase(): string {
    return `${this.origin}/api/v1`;
  }

  private async call<T>(method: string, name: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.origin}/__test__/${name}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`Test control ${method} ${name} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** POST /__test__/<name> with a JSON body (module hooks). */
  post<T = unknown>(name: string, body: unknown = {}): Promise<T> {
    return this.call<T>('POST', name, body);
  }

  /** GET /__test__/<name> (module hooks registered for GET). */
  get<T = unknown>(name: string): Promise<T> {
    return this.call<T>('GET', name);
  }

  /** The stable short codes of every session and day (and the session QR texts). */
  checkInCodes(): Promise<CheckInCodes> {
    return this.call<CheckInCodes>('GET', 'check-in-codes');
  }

  /** A badge QR text for a reference code: signed by the demo issuer, unsigned, or signed for another code. */
  async badgeQrText(code: string, form: 'signed' | 'unsigned' | 'tampered'): Promise<string> {
    return (await this.call<{ text: string }>('POST', 'badge-qr-text', { code, form })).text;
  }

  /** Gives or takes an account's badge-verification right (seeded again at every reset). */
  async verifyRight(username: string, on: boolean): Promise<void> {
    await this.post('verify-right', { username, on });
  }

  /** Turns the daily check-in gate on or off (off after every reset). */
  async dailyGate(on: boolean): Promise<void> {
    await this.post('daily-gate', { on });
  }

  async reset(): Promise<void> {
    await this.post('reset');
  }

  async tokenLifetimes(accessSeconds: number, refreshSeconds?: number): Promise<void> {
    await this.post('token-lifetimes', { access_seconds: accessSeconds, refresh_seconds: refreshSeconds });
  }

  async expireTokens(username: string): Promise<void> {
    await this.post('expire-tokens', { username });
  }

  async fault(spec: FaultSpec): Promise<void> {
    await this.post('fault', spec);
  }

  /** The current two-factor code of `username`, from GET /__test__/totp. */
  async totpCode(username: string): Promise<string> {
    return (await this.get<{ code: string }>(`totp?username=${encodeURIComponent(username)}`)).code;
  }

  /**
   * The next `times` (default 1) requests to `path` answer 401 with the error
   * body `{ code }`, as the server does for an access token it no longer takes.
   */
  async rejectToken(
    path: string,
    {
      method = 'GET',
      times = 1,
      code = 'TOKEN_INVALID',
    }: { method?: string; times?: number; code?: string } = {},
  ): Promise<void> {
    await this.fault({ method, path, status: 401, body: JSON.stringify({ code }), times });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  async offline(on: boolean): Promise<void> {
    await this.post('offline', { on });
  }

  log(): Promise<LoggedRequest[]> {
    return this.call<LoggedRequest[]>('GET', 'log');
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', 'log');
  }

  outbox(): Promise<OutboxMessage[]> {
    return this.call<OutboxMessage[]>('GET', 'outbox');
  }

  /** The latest code sent to `email` for `purpose`, or null. */
  async latestCode(email: string, purpose: 'activate' | 'reset'): Promise<string | null> {
    const mails = (await this.outbox()).filter((m) => m.email === email && m.purpose === purpose);
    return mails.at(-1)?.code ?? null;
  }

  /** Merges keys into the "/app-config/" answer. */
  async appConfig(values: Record<string, unknown>): Promise<void> {
    await this.post('app-config', values);
  }

  /**
   * Signs in through the real API (accounts without two-factor, or with the
   * TOTP secret for the code step) and returns the tokens.
   */
  async login(username: string, password: string, totpSecret?: string): Promise<Tokens> {
    const answer = await this.api('POST', '/auth/login/', { username, password });
    if (answer.requires_2fa === true) {
      if (!totpSecret) throw new Error(`${username} needs a two-factor code`);
      const second = await this.api('POST', '/auth/2fa/', {
        pending_token: answer.pending_token,
        code: totp(totpSecret),
      });
      return { access: String(second.access), refresh: String(second.refresh) };
    }
    return { access: String(answer.access), refresh: String(answer.refresh) };
  }

  private async api(method: string, path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.apiBase}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status} (${String(json.code)})`);
    return json;
  }
}
