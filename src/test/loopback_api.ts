// An ApiClient signed in as a demo user of a stand-in started in the test file.

import type { StandInControl } from '../../server/test_client';
import { ApiClient } from '../core/api/api_client';
import { TokenStorage } from '../core/auth/token_storage';
import { fakeKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { FakeSecureStorage } from '../platform/secure_storage';

const passwords: Record<string, string> = {
  amina: 'quenvo-demo-1',
  exhibitor: 'quenvo-expo-1',
  staff: 'quenvo-staff-1',
};

/** Signs `username` in through `control` and returns a client for `<origin>/api/v1/` keeping its answers in `prefs`. */
export async function signedInApiClient(
  control: StandInControl,
  origin: string,
  username: keyof typeof passwords,
  prefs: KeyValueStore = fakeKeyValueStore(),
): Promise<ApiClient> {
  const password = passwords[username];
  if (!password) throw new Error(`No demo password for ${username}`);
  const tokens = new TokenStorage(new FakeSecureStorage());
  const t = await control.login(username, password);
  await tokens.saveTokens(t.access, t.refresh);
  return new ApiClient({
    tokens,
    prefs,
    baseUrl: `${origin}/api/v1/`,
    onSessionExpired: () => {},
  });
}
