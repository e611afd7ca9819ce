// The one HTTP client of the app. It sends JSON to the API base, adds the
// signed-in user's bearer token to requests for the API origin, and heals a
// 401 by refreshing the access token once (one refresh shared by every
// request failing at the same time) and repeating the request once.
//
// The HTTP library is loaded with the first request, not at start-up: the
// sign-in page is shown and answers taps without it, and its first request
// waits for it (a few kilobytes from the app's own cache).

import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import type { KeyValueStore } from '../../platform/key_value_store';
import { systemClock, type Clock } from '../../platform/clock';
import type { TokenStorage } from '../auth/token_storage';
import { apiBase } from '../config';
import { createStateHolder, type StateHolder } from '../providers';
import { isHttpError } from './http_errors';
import { OfflineCacheInterceptor } from './offline_cache';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repetition of a request after a token refresh. */
    __retried__?: boolean;
    /** The session (token generation) an API request was sent in. */
    __session__?: number;
  }
}

/**
 * Time-out of every request, in milliseconds. The browser's HTTP stack has a
 * single time-out for the whole exchange and cannot limit the connect phase on
 * its own, so the 20 s answer time-out also bounds connecting.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

const AUTH_PATHS = ['/auth/login/', '/auth/2fa/', '/auth/refresh/'];

/** A token counts as expiring this long before its "exp" instant. */
const EXPIRY_MARGIN_MS = 30_000;

export interface ApiClientOptions {
  tokens: TokenStorage;
  onSessionExpired: () => void;
  prefs: KeyValueStore;
  /** The API base (origin + "/api/v1"); one trailing "/" is dropped. */
  baseUrl?: string;
  clock?: Clock;
  /** Time-out of every request, the token refresh included. */
  timeoutMs?: number;
  /** Time-out of the token refresh alone (defaults to `timeoutMs`). */
  refreshTimeoutMs?: number;
  /** Raised while saved answers stand in for the server (default: a holder of its own). */
  offline?: StateHolder<boolean>;
  /** Raised when the first request starts loading the HTTP library (default: a holder of its own). */
  httpLoading?: StateHolder<boolean>;
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function originOf(url: string): string | null {
  try {
    const base = typeof location === 'undefined' ? undefined : location.href;
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url;
  }
}

/**
 * An answer whose body should be JSON but is text (a venue network's login
 * page answering 200 with HTML) counts as a failed request: it rejects with
 * an error of the client that keeps the answer, so it is reported with the
 * call's own message and never replaces a saved copy. An empty body (204) and
 * answers asked for as bytes or text pass.
 */
function expectJson(axios: AxiosStatic, response: AxiosResponse): AxiosResponse {
  const type = response.config.responseType;
  const wantsJson = type === undefined || type === 'json';
  if (wantsJson && typeof response.data === 'string' && response.data !== '') {
    throw new axios.AxiosError(
      'The answer is not JSON',
      axios.AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
  }
  return response;
}

/** Whether a JWT's "exp" lies less than 30 s ahead; an unreadable token is not expiring. */
export function isExpiringSoon(token: string, nowMs: number): boolean {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return false;
    let b64 = parts[1]!.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
    b64 += '='.repeat((4 - (b64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
    const exp = (payload as Record<string, unknown>).exp;
    if (typeof exp !== 'number' || !Number.isSafeInteger(exp)) return false;
    return nowMs > exp * 1000 - EXPIRY_MARGIN_MS;
  } catch {
    return false;
  }
}

/**
 * Loads the HTTP library (once; later calls share the load). Start-up calls
 * it ahead when a session is stored, so that the session's first request
 * does not wait for it.
 */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  return import('axios').then((m) => m.default);
}

/**
 * The request methods of the API client: axios's, usable before the library
 * has loaded (each waits for it).
 */
export type HttpClient = Pick<
  AxiosInstance,
  'request' | 'get' | 'delete' | 'head' | 'post' | 'put' | 'patch'
>;

/** The two axios instances, once the library has loaded. */
interface Loaded {
  readonly client: AxiosInstance;
  readonly refreshClient: AxiosInstance;
}

export class ApiClient {
  readonly client: HttpClient;
  readonly tokens: TokenStorage;
  readonly onSessionExpired: () => void;
  readonly offlineCache: OfflineCacheInterceptor;
  readonly baseUrl: string;
  /** True once a request has started loading the HTTP library. */
  readonly httpLoading: StateHolder<boolean>;

  private readonly apiOrigin: string | null;
  private readonly clock: Clock;
  private readonly timeoutMs: number;
  private readonly refreshTimeoutMs: number;
  private loading: Promise<Loaded> | null = null;
  private _refreshing: { generation: number; done: Promise<boolean> } | null = null;

  constructor(options: ApiClientOptions) {
    this.tokens = options.tokens;
    this.onSessionExpired = options.onSessionExpired;
    this.clock = options.clock ?? systemClock;
    this.baseUrl = withoutTrailingSlash(options.baseUrl ?? apiBase);
    this.apiOrigin = originOf(this.baseUrl);
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.refreshTimeoutMs = options.refreshTimeoutMs ?? this.timeoutMs;
    this.offlineCache = new OfflineCacheInterceptor(options.prefs, options.offline);
    this.httpLoading = options.httpLoading ?? createStateHolder(false);

    const http = () => this.http().then((l) => l.client);
    this.client = {
      request: (config) => http().then((c) => c.request(config)),
      get: (url, config) => http().then((c) => c.get(url, config)),
      delete: (url, config) => http().then((c) => c.delete(url, config)),
      head: (url, config) => http().then((c) => c.head(url, config)),
      post: (url, data, config) => http().then((c) => c.post(url, data, config)),
      put: (url, data, config) => http().then((c) => c.put(url, data, config)),
      patch: (url, data, config) => http().then((c) => c.patch(url, data, config)),
    };
  }

  /**
   * The library and the instances, loaded on first use. A failed load (no
   * connection and nothing cached) fails that request; the next one tries again.
   */
  private http(): Promise<Loaded> {
    if (!this.httpLoading.current) this.httpLoading.set(true);
    this.loading ??= loadHttpLibrary().then(
      (axios) => this.build(axios),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private build(axios: AxiosStatic): Loaded {
    const client = axios.create({
      baseURL: this.baseUrl,
      timeout: this.timeoutMs,
      headers: { 'Content-Type': 'application/json' },
      // Time-outs report ETIMEDOUT, apart from the browser's "Request aborted".
      transitional: { clarifyTimeoutError: true },
    });
    // The refresh goes through a plain client: no bearer, no repetition, no
    // offline cache. It has a time-out too: a refresh that never answers fails.
    const refreshClient = axios.create({
      baseURL: this.baseUrl,
      timeout: this.refreshTimeoutMs,
      transitional: { clarifyTimeoutError: true },
    });
    client.interceptors.request.use((config) => this.onRequest(client, config));
    client.interceptors.response.use(
      (response) => expectJson(axios, response),
      (error: unknown) => this.onError(client, error),
    );
    this.offlineCache.install(client);
    return { client, refreshClient };
  }

  /** Whether the request goes to the API origin (only those carry the bearer). */
  private toApi(client: AxiosInstance, config: InternalAxiosRequestConfig): boolean {
    return this.apiOrigin !== null && originOf(client.getUri(config)) === this.apiOrigin;
  }

  private isAuthPath(client: AxiosInstance, config: InternalAxiosRequestConfig): boolean {
    const path = pathOf(client.getUri(config));
    return AUTH_PATHS.some((p) => path.includes(p));
  }

  private async onRequest(
    client: AxiosInstance,
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (!this.isAuthPath(client, config) && this.toApi(client, config)) {
      // Taken before the token is read: a 401 is healed only for this session.
      config.__session__ ??= this.tokens.generation;
      // A request sent with the token its caller has just read (the stored
      // session's restore) keeps it: the store is not read twice in a row.
      if (config.headers.has('Authorization')) return config;
      const token = await this.tokens.readAccess();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }

  private async onError(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
    const config = isHttpError(error) ? error.config : undefined;
    if (
      isHttpError(error) &&
      error.response?.status === 401 &&
      config &&
      config.__retried__ !== true &&
      !this.isAuthPath(client, config) &&
      this.toApi(client, config)
    ) {
      const generation = config.__session__ ?? this.tokens.generation;
      // A request of a session that has ended (signed out, or another account
      // signed in since) is neither refreshed nor repeated under the next one.
      if (generation !== this.tokens.generation) throw error;
      if ((await this.refresh()) && generation === this.tokens.generation) {
        const token = await this.tokens.readAccess();
        config.__retried__ = true;
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
        return client.request(config);
      }
      // Only the session this request belonged to ends; a newer one stays.
      if (await this.tokens.clearIf(generation)) this.onSessionExpired();
    }
    throw error;
  }

  /** Refreshes the access token; concurrent callers of one session share one refresh. */
  private refresh(): Promise<boolean> {
    const generation = this.tokens.generation;
    if (this._refreshing?.generation !== generation) {
      const entry = {
        generation,
        done: this.runRefresh().finally(() => {
          if (this._refreshing === entry) this._refreshing = null;
        }),
      };
      this._refreshing = entry;
    }
    return this._refreshing.done;
  }

  /**
   * One refresh. Its token is stored only while the session it began in
   * lasts: a refresh that completes after a sign-out stores nothing.
   */
  private async runRefresh(): Promise<boolean> {
    const generation = this.tokens.generation;
    try {
      const refresh = await this.tokens.readRefresh();
      if (!refresh) return false;
      const { refreshClient } = await this.http();
      const response = await refreshClient.post<unknown>('/auth/refresh/', { refresh });
      const body = response.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
      const access = (body as Record<string, unknown>).access;
      if (typeof access !== 'string') return false;
      return await this.tokens.saveAccess(access, generation);
    } catch {
      return false;
    }
  }

  /**
   * An access token for a realtime connection: the stored one, refreshed
   * first when it expires within 30 s. Never wipes the tokens nor raises the
   * session-expired signal; on a failed refresh the old token (or none) is
   * returned.
   */
  async validAccessToken(): Promise<string | null> {
    let token = await this.tokens.readAccess();
    if (token && !isExpiringSoon(token, this.clock.now())) return token;
    if (await this.refresh()) token = await this.tokens.readAccess();
    return token;
  }
}
