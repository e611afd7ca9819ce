// The first of the app's modules to run (main.tsx imports it before anything
// else): what start-up waits on outside JavaScript begins here, while the
// rest of the app's code is still being evaluated. The stored preferences and
// the secure store open from IndexedDB, and the first page's code is fetched
// (with the code that starts its first data, run once the services exist).
// The stored session is read at once, beside the preferences (the session's
// restore takes that read); with one, the HTTP library loads too: the
// session's first request (its account) follows at once. Without one the
// sign-in page is shown without it, and its code is fetched (when the app
// was opened at a location that needs a session).

import { loadHttpLibrary } from './core/api/api_client';
import { TokenStorage } from './core/auth/token_storage';
import { signedOutPageCode, startAt } from './core/routes';
import { createBrowserPlatform } from './platform/platform';
import { WebCryptoSecureStorage } from './platform/secure_storage';

const ignore = () => undefined; // a failed fetch is retried where it is used

export const firstPage = startAt(location.pathname);

const secureStorage = new WebCryptoSecureStorage();

/** The session's tokens, for the services container (their first read is under way). */
export const startUpTokens = new TokenStorage(secureStorage);

/**
 * Whether a session is stored, from the read ahead (a failed read counts as
 * one: the restore reads again).
 */
export const startUpSession: Promise<boolean> = startUpTokens.readAccessAhead().then(
  (token) => token !== null,
  () => true,
);

void startUpSession.then((stored) => {
  if (stored) loadHttpLibrary().catch(ignore);
  else void signedOutPageCode(location.pathname);
});

export const browserPlatform = createBrowserPlatform(secureStorage);
