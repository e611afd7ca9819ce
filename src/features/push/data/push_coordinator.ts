// Push messaging. This build has no push service configured, so the device
// never holds a push token: there is nothing to register or remove.

import type { PushOptions } from '../../../core/config';
import { provider } from '../../../core/providers';

export interface PushCoordinator {
  /** Removes this device's push registration; failures are ignored. */
  unregisterDevice(): Promise<void>;
}

class InactivePushCoordinator implements PushCoordinator {
  async unregisterDevice(): Promise<void> {}
}

export const pushCoordinatorProvider = provider<PushCoordinator>(
  'pushCoordinatorProvider',
  () => new InactivePushCoordinator(),
);

/**
 * Start-up's push step: initialises the push service with the built-in project
 * options and its (empty) background handler. No push service is available to
 * this build, so there is nothing to initialise yet; a failure here must never
 * stop start-up, which the caller guards.
 */
export async function initialisePush(options: PushOptions | null): Promise<void> {
  if (!options) return;
}
