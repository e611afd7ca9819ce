// Demo users of a stand-in started in the test file, signed in: their tokens,
// or an ApiClient.

import { accounts } from '../../server/fixtures/accounts';
import type { StandInControl } from '../../server/test_client';
import { ApiClient } from '../core/api/api_client';
import { TokenStorage } from '../core/auth/token_storage';
import { fakeKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { FakeSecureStorage } from '../platform/secure_storage';

/**
 * Signs the demo account `username` (its password from the stand-in's fixtures)
 * in through `control` and keeps its tokens in `tokens` (a new store unless
 * given: pass one to switch its account).
 */
export async function signInTokens(
  control: StandInControl,
  username: string,
  tokens: TokenStorage = new TokenStorage(new FakeSecureStorage()),
): Promise<TokenStorage> {
  const password = accounts.find((a) => a.username === username)?.password;
  if (!password) throw new Error(`No demo password for ${username}`);
  const t = await control.login(username, password);
  await tokens.saveTokens(t.access, t.refresh);
  return tokens;
}

/** Signs `username` in through `control` and returns a client for `<origin>/api/v1/` keeping its answers in `prefs`. */
export async function signedInApiClient(
  control: StandInControl,
  origin: string,
  username: string,
  prefs: KeyValueStore = fakeKeyValueStore(),
): Promise<ApiClient> {
  const tokens = await signInTokens(control, username);
  return new ApiClient({
    tokens,
    prefs,
    baseUrl: `${origin}/api/v1/`,
    onSessionExpired: () => {},
  });
}
