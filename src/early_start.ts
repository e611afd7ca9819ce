// The first of the app's modules to run (main.tsx imports it before anything
// else): what start-up waits on outside JavaScript begins here, while the
// rest of the app's code is still being evaluated. The stored preferences and
// the secure store open from IndexedDB, and the first page's code is fetched.

import { preloadPageAt } from './core/routes';
import { createBrowserPlatform } from './platform/platform';

preloadPageAt(location.pathname);

export const browserPlatform = createBrowserPlatform();
