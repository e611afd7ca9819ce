/*
 * Keeps preferences in one IndexedDB store, which MemoryBackedStore loads and writes through a
 * backend that opens the database on first use.
 */
import { idbDelete, idbEntries, idbPut, openStore } from './idb';
import { MemoryBackedStore, type PrefValue, type PrefsBackend } from './key_value_store';

const DB = 'quenvo-prefs';
const STORE = 'kv';

export class IndexedDbPrefsBackend implements PrefsBackend {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // Concurrent calls share one open. A failed open clears the cached promise, so this caller
    // gets the error and the next call tries again.
    this.db ??= openStore(DB, STORE).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    return idbEntries<PrefValue>(await this.open(), STORE);
  }

  async put(key: string, value: PrefValue): Promise<void> {
    await idbPut(await this.open(), STORE, key, value);
  }

  async delete(key: string): Promise<void> {
    await idbDelete(await this.open(), STORE, key);
  }
}

export function loadBrowserPrefs(): Promise<MemoryBackedStore> {
  return MemoryBackedStore.load(new IndexedDbPrefsBackend());
}
