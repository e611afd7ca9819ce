// The session's two tokens, kept in the platform's secure storage exactly as
// the server issued them.
//
// Every session has a generation: storing a new pair of tokens or clearing
// them starts the next one. A token refresh remembers the generation it began
// in and stores its token only while that session lasts, and writes run one
// after another, so a refreshed token that arrives (or is still being
// written) while a sign-out clears the tokens never survives the sign-out.
//
// Start-up reads the access token ahead, while the rest of the app starts:
// the next read takes that answer instead of reading the store again, unless
// the tokens were written or cleared in between.

import type { SecureStorage } from '../../platform/secure_storage';

const ACCESS_KEY = 'quenvo_access_token';
const REFRESH_KEY = 'quenvo_refresh_token';

export class TokenStorage {
  private _generation = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private ahead: Promise<string | null> | null = null;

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

  /** Stores a new session's tokens. */
  saveTokens(access: string, refresh: string): Promise<void> {
    this._generation++;
    this.ahead = null;
    return this.serial(async () => {
      await this.secure.write(ACCESS_KEY, access);
      await this.secure.write(REFRESH_KEY, refresh);
    });
  }

  /**
   * Stores a refreshed access token of session `generation`; nothing is
   * stored once that session has ended. Resolves whether it was stored.
   */
  saveAccess(access: string, generation: number = this._generation): Promise<boolean> {
    this.ahead = null;
    return this.serial(async () => {
      if (generation !== this._generation) return false;
      await this.secure.write(ACCESS_KEY, access);
      return true;
    });
  }

  /** Starts reading the access token now; the next `readAccess()` takes this read. */
  readAccessAhead(): Promise<string | null> {
    this.ahead = this.secure.read(ACCESS_KEY);
    return this.ahead;
  }

  readAccess(): Promise<string | null> {
    const ahead = this.ahead;
    this.ahead = null;
    if (!ahead) return this.secure.read(ACCESS_KEY);
    // A read ahead that failed is tried again.
    return ahead.catch(() => this.secure.read(ACCESS_KEY));
  }

  readRefresh(): Promise<string | null> {
    return this.secure.read(REFRESH_KEY);
  }

  /** Ends the session: removes both tokens (after any write under way). */
  clear(): Promise<void> {
    this._generation++;
    this.ahead = null;
    return this.serial(async () => {
      await this.secure.delete(ACCESS_KEY);
      await this.secure.delete(REFRESH_KEY);
    });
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
