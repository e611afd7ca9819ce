// Lazy pages: shown at once when their code is already here, suspended
// (behind the fallback) otherwise, and a failed fetch tried again; every
// routed page (tab pages too) is such a page. And the start at a location:
// its page's first data is asked for with the services.

import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedPost } from '../shared/models/models';
import { FeedRepository, feedRepositoryProvider } from '../features/feed/data/feed_repository';
import { createFakePlatform, platformProvider } from '../platform/platform';
import { tokenStorageProvider } from './api/api_providers';
import { Container, override } from './providers';
import { lazyPage, preloadPage, rootRoutes, startAt, tabRoutes, type RouteProps } from './routes';
import { pageTree, renderInActRoot, unmountActRoot } from '../test/act_root';

afterEach(() => {
  vi.restoreAllMocks();
  unmountActRoot();
});

/** What the first commit of `Page` shows (before any pending code arrives). */
function firstCommit(Page: React.ComponentType<RouteProps>): string {
  return renderInActRoot(pageTree(Page)).host.textContent ?? '';
}

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>pressed {n}</button>;
}

describe('lazyPage', () => {
  it('a page whose code was fetched beforehand is shown in the first commit', async () => {
    const Page = lazyPage(async () => () => <p>the page</p>);
    await preloadPage(Page);
    expect(firstCommit(Page)).toBe('the page');
  });

  it('a page whose code is still on its way suspends, then shows once it arrives and keeps its state', async () => {
    let arrive!: () => void;
    const code = new Promise<void>((r) => (arrive = r));
    const Page = lazyPage(async () => {
      await code;
      return Counter;
    });
    const { host, root } = renderInActRoot(pageTree(Page));
    expect(host.textContent).toBe('waiting');
    await act(async () => arrive());
    await expect.poll(() => host.textContent).toBe('pressed 0');
    act(() => host.querySelector('button')!.click());
    // Rendered again once the code is here: the same mount, its state kept.
    act(() => root.render(pageTree(Page)));
    expect(host.textContent).toBe('pressed 1');
  });

  it('a failed fetch of the code is tried again at the next preload', async () => {
    let calls = 0;
    const Page = lazyPage(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return () => <p>the page</p>;
    });
    await preloadPage(Page);
    await preloadPage(Page);
    expect(calls).toBe(2);
    expect(firstCommit(Page)).toBe('the page');
  });
});

describe('routed pages', () => {
  // A page that suspended although its code was here would be drawn a commit
  // after the tab shell (and React holds it back up to 300 ms more), with its
  // first data asked for only then.
  it.each([...rootRoutes, ...tabRoutes].map((r) => [r.path, r.page] as const))(
    '%s, its code fetched beforehand, does not suspend in its first commit',
    async (_path, Page) => {
      // Run without their services, the pages throw; React reports it.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await preloadPage(Page);
      expect(renderInActRoot(pageTree(Page)).host.textContent).not.toBe('waiting');
    },
  );
});

describe('startAt', () => {
  /** A container whose feed repository counts its fetches. */
  async function services(stored: boolean) {
    const fetched: string[] = [];
    const repo = {
      fetch: async () => {
        fetched.push('feed');
        return [] as FeedPost[];
      },
    };
    const c = new Container([
      override(platformProvider, createFakePlatform()),
      override(feedRepositoryProvider, repo as unknown as FeedRepository),
    ]);
    if (stored) await c.read(tokenStorageProvider).saveTokens('access', 'refresh');
    return { c, fetched };
  }

  it.each([
    ['"/feed" with a stored session', '/feed', true, ['feed']],
    ['"/feed" without a session', '/feed', false, []],
    ['a page without first data', '/news', true, []],
    ['a location of no page', '/nowhere', true, []],
  ])('the start at %s asks for %j once the services exist', async (_, path, stored, expected) => {
    const { c, fetched } = await services(stored);
    const first = startAt(path);
    // The starter's code is fetched meanwhile; nothing is asked before the services exist.
    await new Promise((r) => setTimeout(r, 50));
    expect(fetched).toEqual([]);
    first.begin(c);
    if (expected.length > 0) await expect.poll(() => fetched).toEqual(expected);
    else {
      await new Promise((r) => setTimeout(r, 200));
      expect(fetched).toEqual([]);
    }
  });
});
