// The sign-in state in screen tests: the container's real account scope with
// a signed-in user that a test may change (another account signing in), and
// an AuthController whose logout records and signs out through the scope.

import { accountScopeProvider } from '../core/auth/session';
import { override, type Container, type Override } from '../core/providers';
import { AppUser } from '../features/auth/data/auth_repository';
import { authControllerProvider, type AuthController } from '../features/auth/presentation/auth_controller';

export class FakeAuth {
  logouts = 0;
  private container: Container | null = null;

  /** The controller override; call `attach` with the container once it is built. */
  get override(): Override {
    return override(authControllerProvider, {
      logout: () => {
        this.logouts += 1;
        return this.scope.signOut();
      },
    } as unknown as AuthController);
  }

  /** Signs user `id` in on `container` (as a restored session). */
  attach(container: Container, id = 7): void {
    this.container = container;
    this.scope.restored(AppUser.fromJson({ id }));
  }

  private get scope() {
    if (!this.container) throw new Error('FakeAuth is not attached');
    return this.container.read(accountScopeProvider);
  }

  /** Another account (or none, with null) is signed in. */
  signIn(id: number | null): void {
    if (id === null) this.scope.expired();
    else this.scope.signedIn(AppUser.fromJson({ id }));
  }
}
