// What belongs to one account beyond its queries and holders, registered
// with the account scope where the services container is built: stored keys
// that must follow the account even in a run that never opened their feature,
// and the steps of a sign-out.

import { accountScopeProvider } from './core/auth/session';
import type { Container } from './core/providers';
import { cachedBadgeJsonKey, cachedBadgeQrKey } from './features/badge/data/badge_cache';
import { pushCoordinatorProvider } from './features/push/data/push_coordinator';

export function registerAccountData(c: Container): void {
  const scope = c.read(accountScopeProvider);
  // The badge's offline copy: removed first at sign-out, and when another account claims the cache.
  scope.registerStoredKeys([cachedBadgeJsonKey, cachedBadgeQrKey], { atSignOut: true });
  // The push registration is removed while the token is still stored.
  scope.onSignOut(() => c.read(pushCoordinatorProvider).unregisterDevice());
}
