/// <reference types="vite-plugin-pwa/client" />
// Registers the service worker that precaches the built app shell, so that
// the app opens without a network. Only built apps have one; the development
// server serves the sources directly. A new version's worker waits and takes
// over at the next start: nothing here reloads the page or asks the waiting
// worker to skip waiting.
//
// The first page does not need it: its code and its start-up work come after
// that page is on screen (`after`).

export function registerServiceWorker(after: Promise<unknown> = Promise.resolve()): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void after
    .then(() => import('virtual:pwa-register'))
    .then(({ registerSW }) =>
      registerSW({ immediate: true, onNeedRefresh: () => undefined, onNeedReload: () => undefined }),
    )
    .catch(() => undefined);
}
