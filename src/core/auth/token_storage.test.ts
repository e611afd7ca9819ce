// The access token held in memory: a read answers from memory once the token
// is known (start-up's read ahead, a later read, or a write), without waiting
// for the store; the store is read again behind it (another tab may have
// changed it) and what it holds is taken from the next read on. A read that
// overlapped a write is never kept, and the account scope's change forgets it.

import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { TokenStorage } from './token_storage';

const ACCESS = 'quenvo_access_token';

/**
 * Counts the reads that reach the store; the first `failures` of them fail.
 * While `held`, reads and writes wait until `release()`; a read answers what
 * the store held when it began.
 */
class ControlledStore extends FakeSecureStorage {
  reads = 0;
  held = false;
  private waiting: Array<() => void> = [];
  constructor(private failures = 0) {
    super();
  }
  private gate(): Promise<void> {
    return this.held ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }
  release(): void {
    this.held = false;
    for (const resume of this.waiting.splice(0)) resume();
  }
  override async read(key: string): Promise<string | null> {
    this.reads++;
    if (this.failures > 0) {
      this.failures--;
      throw new Error('store unavailable');
    }
    const value = this.data.get(key) ?? null;
    await this.gate();
    return value;
  }
  override async write(key: string, value: string): Promise<void> {
    await this.gate();
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    await this.gate();
    await super.delete(key);
  }
}

/** A stored session read by a fresh start (nothing known in memory yet). */
async function storedSession(store = new ControlledStore()) {
  store.data.set(ACCESS, 'stored');
  store.data.set('quenvo_refresh_token', 'refresh');
  return { store, tokens: new TokenStorage(store) };
}

/** Settles what the store and the tokens have under way. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TokenStorage access token in memory', () => {
  it('takes the read ahead, then answers from memory while the store is read again behind it', async () => {
    const { store, tokens } = await storedSession();
    expect(await tokens.readAccessAhead()).toBe('stored');
    // The store stops answering: the token is known, so reads do not wait.
    store.held = true;
    expect(await tokens.readAccess()).toBe('stored');
    expect(await tokens.readAccess()).toBe('stored');
    // Reads behind memory are shared: one at a time.
    expect(store.reads).toBe(2);
    // Another tab refreshed the token: the read behind finds it, the next read takes it.
    store.data.set(ACCESS, 'other-tab');
    store.release();
    await settle();
    expect(await tokens.readAccess()).toBe('stored');
    await settle();
    expect(await tokens.readAccess()).toBe('other-tab');
  });

  it.each([
    ['new tokens are stored', (t: TokenStorage) => t.saveTokens('signed-in', 'refresh'), 'signed-in'],
    ['a refreshed token is stored', (t: TokenStorage) => t.saveAccess('refreshed'), 'refreshed'],
    ['the tokens are cleared', (t: TokenStorage) => t.clear(), null],
  ])(
    'when %s, the next read gives what was written, even with the store not answering',
    async (_, change, expected) => {
      const { store, tokens } = await storedSession();
      expect(await tokens.readAccessAhead()).toBe('stored');
      await change(tokens);
      store.held = true;
      expect(await tokens.readAccess()).toBe(expected);
    },
  );

  it('a refreshed token of a session that has ended is not stored and not taken', async () => {
    const { tokens } = await storedSession();
    await tokens.saveTokens('first', 'refresh');
    const first = tokens.generation;
    await tokens.clear();
    await tokens.saveTokens('second', 'refresh-2');
    expect(await tokens.saveAccess('late-of-first', first)).toBe(false);
    expect(await tokens.readAccess()).toBe('second');
  });

  it('a read that began before a write ended is not kept', async () => {
    const { store, tokens } = await storedSession();
    // The read starts while the store still holds the old token.
    store.held = true;
    const before = tokens.readAccess();
    const signIn = tokens.saveTokens('next-account', 'refresh-2');
    // A read while the write waits reads the store (old token), and is not kept either.
    const during = tokens.readAccess();
    store.release();
    await signIn;
    expect(await before).toBe('stored');
    expect(await during).toBe('stored');
    store.held = true;
    expect(await tokens.readAccess()).toBe('next-account');
  });

  it('after forget() the next read waits for the store', async () => {
    const { store, tokens } = await storedSession();
    expect(await tokens.readAccess()).toBe('stored');
    tokens.forget();
    store.data.set(ACCESS, 'changed');
    store.held = true;
    let answered: string | null | undefined;
    const read = tokens.readAccess().then((t) => (answered = t));
    await settle();
    expect(answered).toBeUndefined();
    store.release();
    await read;
    expect(answered).toBe('changed');
  });

  it('a read ahead that failed is tried again by the next read', async () => {
    const { store, tokens } = await storedSession(new ControlledStore(1));
    await expect(tokens.readAccessAhead()).rejects.toThrow('store unavailable');
    expect(await tokens.readAccess()).toBe('stored');
    expect(store.reads).toBe(2);
  });
});
