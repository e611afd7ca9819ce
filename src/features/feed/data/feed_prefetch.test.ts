// The feed requested at the tap that opens it (or during the start of an app
// opened at "/feed"): the page that comes shows that answer without asking
// again, and nothing of it outlives its use (no page within the hold time,
// the page closing, a change of account).

import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStorageProvider } from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { Container, override, queryClientProvider } from '../../../core/providers';
import { createFakePlatform, platformProvider } from '../../../platform/platform';
import type { AppUser } from '../../auth/data/auth_repository';
import { FeedPost } from '../../../shared/models/models';
import { FeedRepository, feedKeys, feedProvider, feedRepositoryProvider } from './feed_repository';
import { FEED_PREFETCH_HOLD_MS, prefetchFeed, prefetchFeedAtStart } from './feed_prefetch';

/** A repository that records each fetch and answers when the test says so. */
class RecordingFeed {
  /**
   * Holds one resolver per fetch call, in call order, so its length is the number of requests made
   * and answers[i] settles request i. A request whose resolver is not called stays running.
   */
  readonly answers: ((posts: FeedPost[]) => void)[] = [];

  fetch(): Promise<FeedPost[]> {
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

const posts = (text: string) => [FeedPost.fromJson({ id: 1, text, author: { id: 310, name: 'Amina' } })];

/** `signedIn: false` stands for start-up: the stored session is not checked yet. */
function setup({ signedIn = true } = {}) {
  // Tests read the request count and settle the answers on this same object, which takes the place
  // of the real repository behind feedProvider.
  const repo = new RecordingFeed();
  const c = new Container([
    override(platformProvider, createFakePlatform()),
    override(feedRepositoryProvider, repo as unknown as FeedRepository),
  ]);
  // This must come before the first prefetch: a change of account releases the prefetch's watcher,
  // so signing in afterwards would drop the very request a test looks at.
  if (signedIn) c.read(accountScopeProvider).signedIn({ id: 1 } as AppUser);
  const client = c.read(queryClientProvider);
  /** Stands for the feed page: it watches the list until closed. */
  const openPage = () => {
    // Built from the same options as the prefetch, so it lands on the same cache entry under the
    // same freshness rule. Subscribing is what counts as watching: it raises the cache's
    // observerAdded event, on which the prefetch lets go.
    const observer = new QueryObserver(client, feedProvider(c));
    const close = observer.subscribe(() => undefined);
    return { result: () => observer.getCurrentResult(), close };
  };
  // Undefined means that the entry itself has left the cache, not merely that it has no data yet.
  const cached = () => client.getQueryCache().find({ queryKey: feedKeys.list(), exact: true });
  return { c, repo, openPage, cached };
}

beforeEach(() => {
  // The faked clock drives the hold timer, the cache's removal timers and the age that decides
  // whether an answer is still fresh. It has to be in place before prefetchFeed sets its timer.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('prefetchFeed', () => {
  it('the page that comes after the answer shows it without a second request; closing drops it', async () => {
    const { c, repo, openPage, cached } = setup();
    prefetchFeed(c);
    expect(repo.answers).toHaveLength(1);
    repo.answers[0]!(posts('at the tap'));
    // 2,000 ms lies well inside the 10,000 ms for which the answer is both held and fresh, so the
    // page neither finds an empty cache nor fetches on arrival.
    await vi.advanceTimersByTimeAsync(2000);

    const page = openPage();
    expect(page.result().data?.[0]?.text).toBe('at the tap');
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.answers).toHaveLength(1);

    // The page watches now: the tap's hold is gone, so closing drops the list at once.
    page.close();
    // With gcTime 0 the unwatched entry is removed by a zero-delay timer, so the clock has to be
    // run once, even by 0 ms, before looking.
    await vi.advanceTimersByTimeAsync(0);
    expect(cached()).toBeUndefined();
  });

  it('a page that comes while the request runs waits for that same request', async () => {
    const { c, repo, openPage } = setup();
    prefetchFeed(c);
    const page = openPage();
    // No answer has come, so the page is pending. Its observer joins the fetch already running
    // under this key, which is why the count below stays at 1.
    expect(page.result().isPending).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.answers).toHaveLength(1);
    repo.answers[0]!(posts('one answer'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.result().data?.[0]?.text).toBe('one answer');
    page.close();
  });

  it('without a page the answer is dropped once the hold time is over', async () => {
    const { c, repo, cached } = setup();
    prefetchFeed(c);
    repo.answers[0]!(posts('nobody came'));
    // At 9,999 ms the release timer has not fired and the data is still there. The next 2 ms reach
    // 10,001, past the release at 10,000 and the removal timer that it starts.
    await vi.advanceTimersByTimeAsync(FEED_PREFETCH_HOLD_MS - 1);
    expect(cached()?.state.data).toBeDefined();
    await vi.advanceTimersByTimeAsync(2);
    expect(cached()).toBeUndefined();
  });

  it.each([
    ['answered', true],
    ['still running', false],
  ])(
    'a change of account drops the tap’s request (%s); the next account’s page shows only its own answer',
    async (_, answeredFirst) => {
      const { c, repo, openPage, cached } = setup();
      prefetchFeed(c);
      if (answeredFirst) repo.answers[0]!(posts('first account'));
      await vi.advanceTimersByTimeAsync(0);
      c.read(accountScopeProvider).signedIn({ id: 2 } as AppUser);
      // Checked without moving the clock: the entry has to be gone by the time signedIn returns,
      // or a page opened right away could show the first account's list.
      expect(cached()).toBeUndefined();

      const page = openPage();
      await vi.advanceTimersByTimeAsync(0);
      expect(repo.answers).toHaveLength(2);
      // In the second row the first account's answer arrives late, when the new page already waits
      // for request 1. It must not reach that page, so data stays undefined until answers[1] is
      // settled.
      if (!answeredFirst) repo.answers[0]!(posts('first account'));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.result().data).toBeUndefined();
      repo.answers[1]!(posts('second account'));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.result().data?.[0]?.text).toBe('second account');
      page.close();
    },
  );

  it('asks nothing while a page already watches the feed', async () => {
    const { c, repo, openPage } = setup();
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    repo.answers[0]!(posts('open'));
    await vi.advanceTimersByTimeAsync(0);
    // The page's observer makes the count 1, so prefetchFeed returns before it creates a watcher
    // or a timer.
    prefetchFeed(c);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.answers).toHaveLength(1);
    page.close();
  });
});

describe('prefetchFeedAtStart', () => {
  it.each([
    ['a stored session', true, 1],
    ['no stored session', false, 0],
  ])('with %s the start asks for the feed %i time(s)', async (_, stored, requests) => {
    const { c, repo } = setup({ signedIn: false });
    if (stored) await c.read(tokenStorageProvider).saveTokens('access', 'refresh');
    // The stored token is read asynchronously and the request follows that read, so the count
    // means something only after this await.
    await prefetchFeedAtStart(c);
    expect(repo.answers).toHaveLength(requests);
  });

  it('the account the check restores keeps the answer for its page, which asks nothing more', async () => {
    const { c, repo, openPage } = setup({ signedIn: false });
    await c.read(tokenStorageProvider).saveTokens('access', 'refresh');
    await prefetchFeedAtStart(c);
    repo.answers[0]!(posts('at start'));
    await vi.advanceTimersByTimeAsync(0);
    // Unlike signedIn with another account, restoring the stored session's account must leave the
    // entry in place: the page opened next finds the data without any wait.
    c.read(accountScopeProvider).restored({ id: 1 } as AppUser);

    const page = openPage();
    expect(page.result().data?.[0]?.text).toBe('at start');
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.answers).toHaveLength(1);
    page.close();
  });

  it('when the check ends the session instead, nothing of the answer stays past the hold', async () => {
    const { c, repo, cached } = setup({ signedIn: false });
    await c.read(tokenStorageProvider).saveTokens('access', 'refresh');
    await prefetchFeedAtStart(c);
    repo.answers[0]!(posts('expired session'));
    c.read(accountScopeProvider).restored(null);
    // The extra 1 ms lets the removal timer run even if the entry was let go only at the end of
    // the hold.
    await vi.advanceTimersByTimeAsync(FEED_PREFETCH_HOLD_MS + 1);
    expect(cached()).toBeUndefined();
  });
});
