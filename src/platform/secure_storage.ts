// Secure storage for secrets (the session tokens). On the web the values are
// encrypted with AES-GCM under a non-extractable WebCrypto key that never
// leaves IndexedDB; nothing is ever kept in plain text.

import { idbDelete, idbGet, idbGetMany, idbPut, openStore } from './idb';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB = 'quenvo-secure';
const STORE = 'secrets';
const KEY_ID = '__key__';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebCryptoSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= openStore(DB, STORE).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await idbGet<CryptoKey>(db, STORE, KEY_ID);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idbPut(db, STORE, KEY_ID, created);
      return created;
    })().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    // The first read takes the stored key with the value, in one round trip
    // (at start-up each one waits behind whatever the page is busy with).
    let sealed: Sealed | undefined;
    if (this.key) {
      sealed = await idbGet<Sealed>(db, STORE, 'v:' + key);
    } else {
      const [value, stored] = await idbGetMany(db, STORE, ['v:' + key, KEY_ID]);
      sealed = value as Sealed | undefined;
      if (stored && !this.key) this.key = Promise.resolve(stored as CryptoKey);
    }
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be read: treat it as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await idbPut(await this.open(), STORE, 'v:' + key, { iv, data } satisfies Sealed);
  }

  async delete(key: string): Promise<void> {
    await idbDelete(await this.open(), STORE, 'v:' + key);
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
