// The offline response cache with bodies at its size limit (524,288 characters
// of JSON): storing one answer, serving one while offline, and loading the
// preferences at start with 50 such entries stored. Prints figures; asserts
// nothing.

import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { performance } from 'node:perf_hooks';
import { OfflineCacheInterceptor, MAX_ENTRIES, MAX_ENTRY_CHARS } from '../src/core/api/offline_cache';
import { FakePrefsBackend, MemoryBackedStore, type PrefValue } from '../src/platform/key_value_store';

/**
 * One sample per distinct page number. 30 stays below the 50 entries the load test uses, so the
 * store and serve loops can work through the same pages.
 */
const RUNS = 30;

/** A feed-like answer whose JSON text is just under the limit. */
function largeBody(): unknown[] {
  // The array grows until its JSON text passes the limit, then the last item is taken off again,
  // so the result is the longest run of items that still fits. A text of exactly MAX_ENTRY_CHARS
  // is kept, because only a greater length ends the loop. Encoding the whole array on each pass is
  // slow, but it happens before any timing starts.
  const items: unknown[] = [];
  for (let i = 0; ; i++) {
    const item = {
      id: i,
      title: `Session ${i}: building for the conference`,
      body: 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(3),
      starts_at: '2025-11-12T09:30:00+03:00',
      tags: ['ai', 'cloud', 'security'],
      liked: i % 2 === 0,
    };
    items.push(item);
    if (JSON.stringify(items).length > MAX_ENTRY_CHARS) {
      items.pop();
      return items;
    }
  }
}

/** Reads values back through a structured clone, as IndexedDB does. */
class CloningBackend extends FakePrefsBackend {
  /**
   * The clone is a new Map, so each load pays for the copy and the loaded store never shares the
   * Map held in data.
   */
  override async loadAll(): Promise<Map<string, PrefValue>> {
    return structuredClone(this.data);
  }
}

function stats(values: number[]): string {
  // Sorts a copy, which leaves the samples in run order and puts the maximum last. For an even
  // count the upper of the two middle values is taken: index 15 of 30, or 5 of 10. The list must
  // not be empty.
  const s = [...values].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)]!;
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return `median ${median.toFixed(2)} ms, mean ${mean.toFixed(2)} ms, max ${s[s.length - 1]!.toFixed(2)} ms`;
}

async function main() {
  const body = largeBody();
  const chars = JSON.stringify(body).length;
  const client = axios.create({ baseURL: 'http://127.0.0.1:8787/api/v1' });
  const prefs = new MemoryBackedStore(new Map(), new FakePrefsBackend());
  const cache = new OfflineCacheInterceptor(prefs);
  cache.install(client);
  // The page number makes each request distinct. The same n gives an equal request in both loops,
  // which is how the serve loop asks for what the store loop wrote.
  const config = (n: number) =>
    ({
      baseURL: client.defaults.baseURL,
      url: '/feed/',
      params: { page: n },
      method: 'get',
      headers: {},
    }) as never as InternalAxiosRequestConfig;

  const store: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const response = {
      data: body,
      status: 200,
      statusText: 'OK',
      headers: {},
      config: config(i),
    } as AxiosResponse;
    const t0 = performance.now();
    // Called directly, so no network time is counted. It is not awaited either, so the sample
    // holds only the work done before the call returns.
    cache.onResponse(response);
    store.push(performance.now() - t0);
  }

  const serve: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The error carries no response, as when the server can't be reached. This loop must follow
    // the store loop, whose answers it reads back.
    const error = new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config(i));
    const t0 = performance.now();
    await cache.onError(error);
    serve.push(performance.now() - t0);
  }

  const backend = new CloningBackend();
  const text = JSON.stringify(body);
  // Fills the backend directly, without going through the cache. With 50 entries of up to 524,288
  // characters each, a load handles about 26 million characters.
  for (let i = 0; i < MAX_ENTRIES; i++)
    backend.data.set(`httpcache:http://127.0.0.1:8787/api/v1/feed/?page=${i}`, text);
  const load: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    await MemoryBackedStore.load(backend);
    load.push(performance.now() - t0);
  }

  console.log('offline cache, bodies of %d characters (%d runs)', chars, RUNS);
  console.log('  store one answer (encode + index):   %s', stats(store));
  console.log('  serve one answer offline (decode):   %s', stats(serve));
  console.log('  load preferences with %d entries:    %s', MAX_ENTRIES, stats(load));
}

void main();
