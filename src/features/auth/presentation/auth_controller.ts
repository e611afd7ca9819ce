import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  sessionExpiredProvider,
  apiClientProvider,
  tokenStorageProvider,
} from '../../../core/api/api_providers';
import { provider, type Container } from '../../../core/providers';
import { platformProvider } from '../../../platform/platform';
import { badgeCacheProvider, type BadgeCache } from '../../badge/data/badge_cache';
import { pushCoordinatorProvider, type PushCoordinator } from '../../push/data/push_coordinator';
import { AuthRepository, type AppUser, type LoginResult } from '../data/auth_repository';

/** The sign-in state: loading, then a user (signed in) or none, or an error. */
export interface AuthState {
  readonly loading: boolean;
  readonly user: AppUser | null;
  readonly error: unknown;
  readonly hasError: boolean;
}

const loadingState: AuthState = { loading: true, user: null, error: null, hasError: false };

export function signedIn(state: AuthState): boolean {
  return !state.loading && !state.hasError && state.user !== null;
}

export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => loadingState);

  constructor(
    private readonly repo: AuthRepository,
    private readonly badge: BadgeCache,
    private readonly push: PushCoordinator,
    sessionExpired: { subscribe(l: (s: { value: boolean }) => void): () => void; set(v: boolean): void },
  ) {
    sessionExpired.subscribe(({ value }) => {
      if (!value) return;
      this.setUser(null);
      sessionExpired.set(false);
    });
    void this.build();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private setUser(user: AppUser | null): void {
    this.store.setState({ loading: false, user, error: null, hasError: false });
  }

  private async build(): Promise<void> {
    try {
      this.setUser(await this.repo.currentUser());
    } catch (error) {
      this.store.setState({ loading: false, user: null, error, hasError: true });
    }
  }

  async login(username: string, password: string): Promise<LoginResult> {
    const result = await this.repo.login(username, password);
    if (!result.requires2fa && result.user) this.setUser(result.user);
    return result;
  }

  async verify2fa(pendingToken: string, code: string): Promise<void> {
    this.setUser(await this.repo.verify2fa(pendingToken, code));
  }

  async activate(email: string, code: string, newPassword: string): Promise<void> {
    this.setUser(await this.repo.confirmActivation(email, code, newPassword));
  }

  async logout(): Promise<void> {
    await this.badge.clearCache();
    try {
      await this.push.unregisterDevice();
    } catch {
      // Push removal failures never block signing out.
    }
    await this.repo.logout();
    this.setUser(null);
  }
}

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (c: Container) =>
    new AuthRepository(
      c.read(apiClientProvider),
      c.read(tokenStorageProvider),
      c.read(platformProvider).prefs,
    ),
);

export const authControllerProvider = provider(
  'authControllerProvider',
  (c: Container) =>
    new AuthController(
      c.read(authRepositoryProvider),
      c.read(badgeCacheProvider),
      c.read(pushCoordinatorProvider),
      c.read(sessionExpiredProvider),
    ),
);
