import type { StoreApi } from 'zustand/vanilla';
import { apiClientProvider, tokenStorageProvider } from '../../../core/api/api_providers';
import {
  accountScopeProvider,
  type AccountScope,
  type AuthState as ScopeAuthState,
} from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { AuthRepository, type AppUser, type LoginResult } from '../data/auth_repository';

/** The sign-in state: loading, then a user (signed in) or none, or an error. */
export type AuthState = ScopeAuthState<AppUser>;

/**
 * The account actions of the sign-in pages. The state and its transitions
 * belong to the account scope, which also drops the account's data.
 */
export class AuthController {
  /** Settles once the stored session's restore has ended (a user, none, or failed). */
  readonly restoring: Promise<void>;

  constructor(
    private readonly repo: AuthRepository,
    private readonly scope: AccountScope<AppUser>,
  ) {
    this.restoring = this.build();
  }

  get store(): StoreApi<AuthState> {
    return this.scope.store;
  }

  get state(): AuthState {
    return this.scope.state;
  }

  private async build(): Promise<void> {
    try {
      this.scope.restored(await this.repo.currentUser());
    } catch (error) {
      this.scope.failed(error);
    }
  }

  async login(username: string, password: string): Promise<LoginResult> {
    const result = await this.repo.login(username, password);
    if (!result.requires2fa && result.user) this.scope.signedIn(result.user);
    return result;
  }

  async verify2fa(pendingToken: string, code: string): Promise<void> {
    this.scope.signedIn(await this.repo.verify2fa(pendingToken, code));
  }

  async activate(email: string, code: string, newPassword: string): Promise<void> {
    this.scope.signedIn(await this.repo.confirmActivation(email, code, newPassword));
  }

  /**
   * Signs out: the badge copy, the push registration (while the token is
   * still stored), the tokens, then the state; the scope runs the steps each
   * feature registered.
   */
  logout(): Promise<void> {
    return this.scope.signOut();
  }
}

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (c: Container) =>
    new AuthRepository(c.read(apiClientProvider), c.read(tokenStorageProvider), c.read(accountScopeProvider)),
);

export const authControllerProvider = provider(
  'authControllerProvider',
  (c: Container) => new AuthController(c.read(authRepositoryProvider), c.read(accountScopeProvider)),
);
