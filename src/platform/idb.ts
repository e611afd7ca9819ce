// A minimal promise wrapper over one IndexedDB object store.

declare global {
  interface Window {
    /** Stores the page began to open before the app's code ran (index.html), by name. */
    __quenvoOpening?: Record<string, Promise<IDBDatabase> | undefined>;
  }
}

/**
 * Opens `dbName` (version 1) with `storeName` in it. The first call for a
 * store the page began to open before the app's code ran takes that opening
 * (a failed one is tried again); every later call opens the store anew.
 */
export function openStore(dbName: string, storeName: string): Promise<IDBDatabase> {
  const opening = typeof window === 'undefined' ? undefined : window.__quenvoOpening;
  const early = opening?.[dbName];
  if (!early) return openNew(dbName, storeName);
  delete opening[dbName];
  return early.catch(() => openNew(dbName, storeName));
}

function openNew(dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) {
        request.result.createObjectStore(storeName);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export async function idbPut(db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(value, key);
  await done(tx);
}

export async function idbDelete(db: IDBDatabase, storeName: string, key: string): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).delete(key);
  await done(tx);
}

export function idbGet<T>(db: IDBDatabase, storeName: string, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    request.onsuccess = () => resolve(request.result as T | undefined);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

/** The values under `keys` (undefined for a missing one), read in one transaction. */
export function idbGetMany(db: IDBDatabase, storeName: string, keys: readonly string[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    const requests = keys.map((key) => store.get(key));
    for (const request of requests) {
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    }
    // Requests of one transaction succeed in the order they were made.
    const last = requests[requests.length - 1];
    if (!last) return resolve([]);
    last.onsuccess = () => resolve(requests.map((r) => r.result as unknown));
  });
}

/**
 * Every entry of the store, in key order. One request for the keys and one
 * for the values, in one transaction: a cursor would take a round trip (and
 * a task of the page) per entry, each queued behind whatever the page is
 * busy with, which at start-up is the evaluation of the app's code.
 */
export function idbEntries<T>(db: IDBDatabase, storeName: string): Promise<Map<string, T>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readonly');
    const store = tx.objectStore(storeName);
    const keys = store.getAllKeys();
    const values = store.getAll();
    const failed = (request: IDBRequest) => () => reject(request.error ?? new Error('IndexedDB read failed'));
    keys.onerror = failed(keys);
    values.onerror = failed(values);
    // Requests of one transaction succeed in the order they were made.
    values.onsuccess = () => {
      const out = new Map<string, T>();
      const all = values.result as T[];
      keys.result.forEach((key, i) => out.set(String(key), all[i]!));
      resolve(out);
    };
  });
}
