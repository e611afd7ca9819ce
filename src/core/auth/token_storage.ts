// The session's two tokens, kept in the platform's secure storage exactly as
// the server issued them.

import type { SecureStorage } from '../../platform/secure_storage';

const ACCESS_KEY = 'quenvo_access_token';
const REFRESH_KEY = 'quenvo_refresh_token';

export class TokenStorage {
  constructor(private readonly secure: SecureStorage) {}

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this.secure.write(ACCESS_KEY, access);
    await this.secure.write(REFRESH_KEY, refresh);
  }

  async saveAccess(access: string): Promise<void> {
    await this.secure.write(ACCESS_KEY, access);
  }

  readAccess(): Promise<string | null> {
    return this.secure.read(ACCESS_KEY);
  }

  readRefresh(): Promise<string | null> {
    return this.secure.read(REFRESH_KEY);
  }

  async clear(): Promise<void> {
    await this.secure.delete(ACCESS_KEY);
    await this.secure.delete(REFRESH_KEY);
  }
}
