// Keeps images picked on the device (for example a chat background photo)
// under a key, in IndexedDB on the web.

import { idbDelete, idbGet, idbPut, openStore } from './idb';

export interface ImageStore {
  put(key: string, image: Blob): Promise<void>;
  /** The stored image, or null when there is none under that key. */
  get(key: string): Promise<Blob | null>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'quenvo_images';
const STORE = 'images';

export class IdbImageStore implements ImageStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openStore(DB_NAME, STORE);
      // A failed open is tried again on the next call.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  async put(key: string, image: Blob): Promise<void> {
    await idbPut(await this.open(), STORE, key, image);
  }

  async get(key: string): Promise<Blob | null> {
    const value = await idbGet<unknown>(await this.open(), STORE, key);
    return value instanceof Blob ? value : null;
  }

  async remove(key: string): Promise<void> {
    await idbDelete(await this.open(), STORE, key);
  }
}

export class FakeImageStore implements ImageStore {
  readonly images = new Map<string, Blob>();

  async put(key: string, image: Blob): Promise<void> {
    this.images.set(key, image);
  }

  async get(key: string): Promise<Blob | null> {
    return this.images.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    this.images.delete(key);
  }
}
