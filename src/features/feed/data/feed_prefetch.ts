// Opening the feed starts its request at the tap, so that the list travels
// while the page's code loads and its first frame is drawn, instead of after.
// The list is dropped when no page watches it, so until the feed page watches
// it a short-lived watcher of its own keeps the answer for the page; it lets go
// as soon as the page watches, after FEED_PREFETCH_HOLD_MS at the latest, and
// at any change of account. An app opened at "/feed" starts the request the
// same way during start-up, while the stored session is being checked.

import { QueryObserver } from '@tanstack/react-query';
import { tokenStorageProvider } from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { queryClientProvider, type Container } from '../../../core/providers';
import { FEED_FRESH_MS, feedProvider } from './feed_repository';

/** The longest the tap's answer is kept for a feed page that has not come yet. */
export const FEED_PREFETCH_HOLD_MS = FEED_FRESH_MS;

/** Starts fetching the feed for a page about to open. Does nothing while a page watches it. */
export function prefetchFeed(c: Container): void {
  const queries = c.read(queryClientProvider);
  const options = feedProvider(c);
  const cache = queries.getQueryCache();
  if ((cache.find({ queryKey: options.queryKey, exact: true })?.getObserversCount() ?? 0) > 0) return;

  const observer = new QueryObserver(queries, options);
  let released = false;
  const stopListening = cache.subscribe((event) => {
    if (
      event.type === 'observerAdded' &&
      event.observer !== observer &&
      event.query === observer.getCurrentQuery()
    ) {
      release();
    }
  });
  const stopWatching = observer.subscribe(() => undefined);
  const timer = setTimeout(release, FEED_PREFETCH_HOLD_MS);
  const unregister = c.read(accountScopeProvider).onAccountChange(release);

  function release(): void {
    if (released) return;
    released = true;
    clearTimeout(timer);
    unregister();
    stopListening();
    stopWatching();
  }
}

/**
 * Start-up's request for an app opened at "/feed": made only when a session
 * is stored (the list is the signed-in account's; without a session there is
 * nothing to show and the page is not opened). The answer is the stored
 * session's account's, the one the start-up check restores; when the check
 * ends the session instead, no page takes the answer and it is dropped.
 */
export async function prefetchFeedAtStart(c: Container): Promise<void> {
  if ((await c.read(tokenStorageProvider).readAccess()) !== null) prefetchFeed(c);
}
