// A stand-in for the sign-in state in screen tests: a signed-in user whose id
// a test may change (another account signing in), and a logout that records.

import { createStore } from 'zustand/vanilla';
import { override, type Override } from '../core/providers';
import type { AppUser } from '../features/auth/data/auth_repository';
import {
  authControllerProvider,
  type AuthController,
  type AuthState,
} from '../features/auth/presentation/auth_controller';

export class FakeAuth {
  readonly store = createStore<AuthState>(() => FakeAuth.signedIn(7));
  logouts = 0;

  static signedIn(id: number | null): AuthState {
    const user = id === null ? null : ({ id, canVerifyBadges: false } as unknown as AppUser);
    return { loading: false, user, error: null, hasError: false };
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /** Another account (or none, with null) is signed in. */
  signIn(id: number | null): void {
    this.store.setState(FakeAuth.signedIn(id), true);
  }

  logout(): Promise<void> {
    this.logouts += 1;
    this.signIn(null);
    return Promise.resolve();
  }

  get override(): Override {
    return override(authControllerProvider, this as unknown as AuthController);
  }
}
