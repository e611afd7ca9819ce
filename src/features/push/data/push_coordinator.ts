// Push follows the sign-in state: it starts at every sign-in (permission,
// token registration, the launching message) and stops at sign-out, whose
// removal step sends the device's token away while the bearer is still
// stored. A tapped notification becomes an in-app location for the router.

import type { PushOptions } from '../../../core/config';
import { accountScopeProvider } from '../../../core/auth/session';
import { pendingDeepLinkProvider } from '../../../core/deep_link';
import { provider, type Container } from '../../../core/providers';
import { localNotificationsProvider, pushMessagingProvider } from '../../../platform/platform';
import type { PushMessaging } from '../../../platform/push_messaging';
import { pushRepositoryProvider } from './push_repository';
import { _routeForNotification } from './push_routing';
import { PushService, type NotificationData } from './push_service';

export interface PushCoordinator {
  /** Removes this device's push registration; failures are ignored. */
  unregisterDevice(): Promise<void>;
}

export class DevicePushCoordinator implements PushCoordinator {
  private readonly _service: PushService;
  private _started = false;

  constructor(private readonly ref: Container) {
    this._service = new PushService(
      ref.read(pushMessagingProvider),
      ref.read(localNotificationsProvider),
      (token, platform) => this._onToken(token, platform),
      (data) => this._onTap(data),
    );
    const store = ref.read(accountScopeProvider).store;
    store.subscribe((next, previous) => {
      if (!previous.user && next.user) this._start();
      else if (previous.user && !next.user) this._stop();
    });
    if (store.getState().user) this._start();
  }

  async unregisterDevice(): Promise<void> {
    try {
      const token = await this._service.currentToken();
      if (token) await this.ref.read(pushRepositoryProvider).unregisterToken(token);
    } catch {
      // The sign-out goes on without the removal.
    }
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    this._service.init().catch(() => undefined);
  }

  private _stop(): void {
    this._started = false;
  }

  private _onToken(token: string, platform: string): void {
    this.ref
      .read(pushRepositoryProvider)
      .registerToken(token, platform)
      .catch(() => undefined);
  }

  private _onTap(data: NotificationData): void {
    const location = _routeForNotification(data);
    if (location !== null) this.ref.read(pendingDeepLinkProvider).set(location);
  }
}

export const pushCoordinatorProvider = provider<PushCoordinator>(
  'pushCoordinatorProvider',
  (c) => new DevicePushCoordinator(c),
);

/**
 * Start-up's push step: sets push messaging up with the configured options.
 * Without options nothing is set up and permission reads as denied; a failure
 * here must never stop start-up, which the caller guards.
 */
export async function initialisePush(messaging: PushMessaging, options: PushOptions | null): Promise<void> {
  await messaging.initialize(options);
}
