// The access token read ahead at start-up: the next read takes that answer,
// unless the tokens were written or cleared in between; later reads read the
// store again (another tab may have changed it).

import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { TokenStorage } from './token_storage';

/** Counts the reads that reach the store; the first `failures` of them fail. */
class CountingStore extends FakeSecureStorage {
  reads = 0;
  constructor(private failures = 0) {
    super();
  }
  override async read(key: string): Promise<string | null> {
    this.reads++;
    if (this.failures > 0) {
      this.failures--;
      throw new Error('store unavailable');
    }
    return super.read(key);
  }
}

async function storedSession(store = new CountingStore()) {
  const tokens = new TokenStorage(store);
  await tokens.saveTokens('stored', 'refresh');
  store.reads = 0;
  return { store, tokens };
}

describe('TokenStorage read ahead', () => {
  it('the next read takes the read ahead; the one after reads the store again', async () => {
    const { store, tokens } = await storedSession();
    expect(await tokens.readAccessAhead()).toBe('stored');
    expect(await tokens.readAccess()).toBe('stored');
    expect(store.reads).toBe(1);
    // Another tab refreshed the token meanwhile.
    store.data.set('quenvo_access_token', 'other-tab');
    expect(await tokens.readAccess()).toBe('other-tab');
    expect(store.reads).toBe(2);
  });

  it.each([
    ['new tokens are stored', (t: TokenStorage) => t.saveTokens('signed-in', 'refresh'), 'signed-in'],
    ['a refreshed token is stored', (t: TokenStorage) => t.saveAccess('refreshed'), 'refreshed'],
    ['the tokens are cleared', (t: TokenStorage) => t.clear(), null],
  ])('when %s before the next read, that read reads the store', async (_, change, expected) => {
    const { tokens } = await storedSession();
    expect(await tokens.readAccessAhead()).toBe('stored');
    await change(tokens);
    expect(await tokens.readAccess()).toBe(expected);
  });

  it('a read ahead that failed is tried again by the next read', async () => {
    const store = new CountingStore(1);
    store.data.set('quenvo_access_token', 'stored');
    const tokens = new TokenStorage(store);
    await expect(tokens.readAccessAhead()).rejects.toThrow('store unavailable');
    expect(await tokens.readAccess()).toBe('stored');
    expect(store.reads).toBe(2);
  });
});
