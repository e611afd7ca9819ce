// Push messaging. This build has no push service configured, so the device
// never holds a push token: there is nothing to register or remove.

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
