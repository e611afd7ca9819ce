// The first of the app's modules to run (main.tsx imports it before anything
// else): what start-up waits on outside JavaScript begins here, while the
// rest of the app's code is still being evaluated. The stored preferences and
// the secure store open from IndexedDB, and the first page's code is fetched
// (with the code that starts its first data, run once the services exist).
// With a stored session, the HTTP library loads too: the session's first
// request (its account) follows at once. Without one the sign-in page is
// shown without it.

import { loadHttpLibrary } from './core/api/api_client';
import { TokenStorage } from './core/auth/token_storage';
import { startAt } from './core/routes';
import { createBrowserPlatform } from './platform/platform';

const ignore = () => undefined; // a failed fetch is retried where it is used

export const firstPage = startAt(location.pathname);

export const browserPlatform = createBrowserPlatform();

browserPlatform
  .then((platform) => new TokenStorage(platform.secureStorage).readAccess())
  .then((token) => {
    if (!token) return;
    loadHttpLibrary().catch(ignore);
  })
  .catch(ignore);
