// The shared network objects of the services container, kept for the run.

import { platformProvider } from '../../platform/platform';
import { TokenStorage } from '../auth/token_storage';
import { provider, stateProvider } from '../providers';
import { ApiClient } from './api_client';

export const tokenStorageProvider = provider(
  'tokenStorageProvider',
  (c) => new TokenStorage(c.read(platformProvider).secureStorage),
);

/** True while saved answers stand in for the server (the offline banner); lowered by any answer. */
export const apiOfflineProvider = stateProvider('apiOfflineProvider', () => false);

/** Raised when a refresh fails during the 401 handling; the sign-in state resets it. */
export const sessionExpiredProvider = stateProvider('sessionExpiredProvider', () => false);

/**
 * Raised when the first request starts loading the HTTP library: work that
 * needs the library but not before the first page (the update check) starts
 * with it.
 */
export const httpLoadingProvider = stateProvider('httpLoadingProvider', () => false);

export const apiClientProvider = provider(
  'apiClientProvider',
  (c) =>
    new ApiClient({
      tokens: c.read(tokenStorageProvider),
      prefs: c.read(platformProvider).prefs,
      clock: c.read(platformProvider).clock,
      onSessionExpired: () => c.read(sessionExpiredProvider).set(true),
      offline: c.read(apiOfflineProvider),
      httpLoading: c.read(httpLoadingProvider),
    }),
);
