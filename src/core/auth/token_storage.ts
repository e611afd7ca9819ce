// The session's two tokens, kept in the platform's secure storage exactly as
// the server issued them.
//
// Every session has a generation: storing a new pair of tokens or clearing
// them starts the next one. A token refresh remembers the generation it began
// in and stores its token only while that session lasts, and writes run one
// after another, so a refreshed token that arrives (or is still being
// written) while a sign-out clears the tokens never survives the sign-out.
//
// The access token the store last gave or took is kept in memory (never
// anywhere else), so that a request does not wait for a store read and a
// decryption before it leaves. Another tab may have changed the store: every
// read that answers from memory reads the store again in the background, and
// what it finds is taken from the next read on. A read that began before a
// write ended is never kept. Start-up reads the access token ahead, while the
// rest of the app starts; the next read takes that read.

import type { SecureStorage } from '../../platform/secure_storage';

const ACCESS_KEY = 'quenvo_access_token';
const REFRESH_KEY = 'quenvo_refresh_token';

export class TokenStorage {
  private _generation = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** Bumped when a write is queued and when it ends. */
  private version = 0;
  /** Writes queued and not ended. */
  private writing = 0;
  /** The access token as the store holds it (undefined: not known). */
  private known: string | null | undefined = undefined;
  /** The store read under way, shared by the readers of its version. */
  private reading: { version: number; read: Promise<string | null> } | null = null;

  constructor(private readonly secure: SecureStorage) {}

  /** The current session's generation. */
  get generation(): number {
    return this._generation;
  }

  /** Runs `write` after every earlier write has ended. */
  private serial<T>(write: () => Promise<T>): Promise<T> {
    const run = this.queue.then(write, write);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs a write of the access token: nothing is known of it until the write
   * ends, and then `stored` tells what the store holds (undefined: unknown).
   */
  private changing<T>(write: () => Promise<T>, stored: (result: T) => string | null | undefined): Promise<T> {
    this.version++;
    this.writing++;
    this.known = undefined;
    const ended = (value: string | null | undefined) => {
      this.version++;
      this.writing--;
      this.known = this.writing === 0 ? value : undefined;
    };
    return this.serial(write).then(
      (result) => {
        ended(stored(result));
        return result;
      },
      (error: unknown) => {
        ended(undefined);
        throw error;
      },
    );
  }

  /** Stores a new session's tokens. */
  saveTokens(access: string, refresh: string): Promise<void> {
    this._generation++;
    return this.changing(
      async () => {
        await this.secure.write(ACCESS_KEY, access);
        await this.secure.write(REFRESH_KEY, refresh);
      },
      () => access,
    );
  }

  /**
   * Stores a refreshed access token of session `generation`; nothing is
   * stored once that session has ended. Resolves whether it was stored.
   */
  saveAccess(access: string, generation: number = this._generation): Promise<boolean> {
    return this.changing(
      async () => {
        if (generation !== this._generation) return false;
        await this.secure.write(ACCESS_KEY, access);
        return true;
      },
      (stored) => (stored ? access : undefined),
    );
  }

  /** Starts reading the access token from the store now; the next `readAccess()` takes this read. */
  readAccessAhead(): Promise<string | null> {
    return this.readStore();
  }

  /** The access token: from memory when known (the store is read again behind it), else from the store. */
  readAccess(): Promise<string | null> {
    const known = this.known;
    if (known === undefined) return this.readStore();
    this.readStore().catch(() => undefined);
    return Promise.resolve(known);
  }

  /** One store read at a time; it is kept when no write was queued or ended while it ran. */
  private readStore(): Promise<string | null> {
    if (this.reading !== null && this.reading.version === this.version) return this.reading.read;
    const version = this.version;
    const read = this.secure.read(ACCESS_KEY).then((token) => {
      if (this.version === version && this.writing === 0) this.known = token;
      return token;
    });
    const entry = { version, read };
    this.reading = entry;
    // A failed read is tried again by the next reader.
    const done = () => {
      if (this.reading === entry) this.reading = null;
    };
    read.then(done, done);
    return read;
  }

  /** Forgets the access token held in memory (the next read reads the store). */
  forget(): void {
    this.version++;
    this.known = undefined;
  }

  readRefresh(): Promise<string | null> {
    return this.secure.read(REFRESH_KEY);
  }

  /** Ends the session: removes both tokens (after any write under way). */
  clear(): Promise<void> {
    this._generation++;
    return this.changing(
      async () => {
        await this.secure.delete(ACCESS_KEY);
        await this.secure.delete(REFRESH_KEY);
      },
      () => null,
    );
  }

  /**
   * Ends session `generation` only if it is still the current one (a failure
   * of an older session never clears a newer one). Resolves whether it did.
   */
  async clearIf(generation: number): Promise<boolean> {
    if (generation !== this._generation) return false;
    await this.clear();
    return true;
  }
}
