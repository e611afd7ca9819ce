// The offline response cache: the JSON body of every successful GET answer is
// kept in the key-value preferences under its full address, and served as a
// fresh answer when a later GET for the same address cannot reach the server.
//
// The cache belongs to one account: the user id that filled it is kept under
// "httpcache:__owner", and a different account signing in starts empty.

import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { KeyValueStore } from '../../platform/key_value_store';
import { createStateHolder, type StateHolder } from '../providers';
import { isOfflineFailure } from './api_exception';

declare module 'axios' {
  interface AxiosResponse {
    /** True on an answer served from the offline cache instead of the server. */
    fromCache?: boolean;
  }
  interface AxiosRequestConfig {
    /** False keeps this GET out of the offline cache: its answer is neither stored nor served. */
    offlineCache?: boolean;
  }
}

export const CACHE_PREFIX = 'httpcache:';
export const CACHE_INDEX_KEY = 'httpcache:__index';
export const CACHE_OWNER_KEY = 'httpcache:__owner';
/** Longest JSON text that is stored, in characters. */
export const MAX_ENTRY_CHARS = 524_288;
/** Most entries kept; the least recently stored goes first. */
export const MAX_ENTRIES = 50;

function ignore(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

/** Elements of a list written at a time by `jsonTextWithin`. */
const LIST_SLICE = 500;

/**
 * `JSON.stringify(data)`, or undefined when that text is longer than `max`
 * characters. A list is written a slice of elements at a time and given up
 * once past `max`, so that a list of thousands of rows is not written out
 * whole (while the user waits for it) only to be dropped.
 */
export function jsonTextWithin(data: object, max: number): string | undefined {
  if (!Array.isArray(data)) {
    const text = JSON.stringify(data);
    return text.length > max ? undefined : text;
  }
  const parts: string[] = [];
  let length = 2;
  if (length > max) return undefined;
  for (let start = 0; start < data.length; start += LIST_SLICE) {
    const slice = JSON.stringify(data.slice(start, start + LIST_SLICE));
    length += slice.length - 2 + (start > 0 ? 1 : 0);
    if (length > max) return undefined;
    parts.push(slice.slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

/** Only JSON objects and arrays are stored; a text or binary body is not. */
function isJsonBody(data: unknown): data is object {
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object' || data === null) return false;
  const proto: unknown = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

async function removeCacheKeys(
  prefs: KeyValueStore,
  extra: Iterable<string> = [],
  keep: (key: string) => boolean = () => false,
): Promise<void> {
  const keys = prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX) && !keep(k));
  const removals = [...keys, ...extra].map((k) => prefs.remove(k).catch(() => undefined));
  await Promise.all(removals);
}

/**
 * Makes the cache belong to `userId`. When another account (or none) filled
 * it, every stored answer, the index and `accountKeys` (the account's other
 * stored keys, e.g. the badge copy) are removed first. The same account
 * signing in again keeps its entries. The account scope is the one caller.
 */
export async function claimOfflineCache(
  prefs: KeyValueStore,
  userId: string,
  accountKeys: readonly string[],
  offline?: StateHolder<boolean>,
): Promise<void> {
  if (prefs.getString(CACHE_OWNER_KEY) === userId) return;
  await removeCacheKeys(prefs, accountKeys);
  offline?.set(false);
  await prefs.setString(CACHE_OWNER_KEY, userId).catch(() => undefined);
}

/** What the cache needs of the HTTP client it serves. */
type CachedClient = Pick<AxiosInstance, 'interceptors' | 'getUri'>;

export class OfflineCacheInterceptor {
  private client: CachedClient | null = null;
  /** Answers remembered before the client was installed (stored at `install`). */
  private readonly early: Array<readonly [string, unknown]> = [];

  constructor(
    private readonly prefs: KeyValueStore,
    /** True while saved data is on screen and the server has not answered since. */
    readonly offline: StateHolder<boolean> = createStateHolder(false),
  ) {}

  /**
   * Removes every stored answer and the index, and lowers the offline flag.
   * The owner stays: the emptied cache still belongs to the signed-in account.
   */
  static async clearAll(prefs: KeyValueStore, offline?: StateHolder<boolean>): Promise<void> {
    await removeCacheKeys(prefs, [], (k) => k === CACHE_OWNER_KEY);
    offline?.set(false);
  }

  /** Installs the answer and error steps on `client` (after its auth interceptor). */
  install(client: CachedClient): void {
    this.client = client;
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    for (const [path, body] of this.early.splice(0)) this.remember(path, body);
  }

  /** The entry key of a request: the prefix and the full address with its query. */
  entryKey(config: InternalAxiosRequestConfig): string {
    if (!this.client) throw new Error('The offline cache serves no client yet');
    return CACHE_PREFIX + this.client.getUri(config);
  }

  private static cacheable(config: InternalAxiosRequestConfig | undefined): boolean {
    return (config?.method ?? 'get').toUpperCase() === 'GET' && config?.offlineCache !== false;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // An answer served from the cache is neither a sign of the server nor new data.
    if (response.fromCache) return response;
    if (this.offline.current) this.offline.set(false);
    if (OfflineCacheInterceptor.cacheable(response.config) && response.status === 200) {
      try {
        this.store(this.entryKey(response.config), response.data);
      } catch {
        // Storing never affects the answer.
      }
    }
    return response;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    const failed = error as AxiosError;
    const config = failed?.config;
    if (config && OfflineCacheInterceptor.cacheable(config) && isOfflineFailure(error)) {
      try {
        const text = this.prefs.getString(this.entryKey(config));
        if (text !== undefined) {
          const data: unknown = JSON.parse(text);
          this.offline.set(true);
          return Promise.resolve({
            data,
            status: 200,
            statusText: 'OK',
            headers: {},
            config,
            request: failed.request,
            fromCache: true,
          });
        }
      } catch {
        // An entry that cannot be read is not served.
      }
    }
    return Promise.reject(error);
  }

  /**
   * Stores `body` as the saved answer of GET `path`, as if the server had just
   * given it: used where the same data arrived with another answer.
   */
  remember(path: string, body: unknown): void {
    if (!this.client) {
      this.early.push([path, body]);
      return;
    }
    try {
      this.store(CACHE_PREFIX + this.client.getUri({ url: path, method: 'get' }), body);
    } catch {
      // Storing never affects the caller.
    }
  }

  private store(key: string, data: unknown): void {
    if (!isJsonBody(data)) return;
    const text = jsonTextWithin(data, MAX_ENTRY_CHARS);
    if (text === undefined) return;
    ignore(this.prefs.setString(key, text));
    const index = (this.prefs.getStringList(CACHE_INDEX_KEY) ?? []).filter((k) => k !== key);
    index.unshift(key);
    while (index.length > MAX_ENTRIES) {
      const dropped = index.pop()!;
      ignore(this.prefs.remove(dropped));
    }
    ignore(this.prefs.setStringList(CACHE_INDEX_KEY, index));
  }
}
