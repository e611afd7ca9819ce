// Lazy pages: shown at once when their code is already here, suspended
// (behind the fallback) otherwise, and a failed fetch tried again; every
// routed page (tab pages too) is such a page. And the start at a location:
// its page's first data is asked for with the services.

import { Component, Suspense, act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedPost } from '../shared/models/models';
import { FeedRepository, feedRepositoryProvider } from '../features/feed/data/feed_repository';
import { createFakePlatform, platformProvider } from '../platform/platform';
import { tokenStorageProvider } from './api/api_providers';
import { Container, override } from './providers';
import { lazyPage, preloadPage, rootRoutes, startAt, tabRoutes, type RouteProps } from './routes';

// These tests drive React's root through `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  vi.restoreAllMocks();
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/** What the first commit of `ui` shows (before any pending code arrives). */
function firstCommit(Page: React.ComponentType<RouteProps>): string {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>,
    ),
  );
  return host.textContent ?? '';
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
    expect(firstCommit(Page)).toBe('waiting');
    await act(async () => arrive());
    await expect.poll(() => host!.textContent).toBe('pressed 0');
    act(() => host!.querySelector('button')!.click());
    // Rendered again once the code is here: the same mount, its state kept.
    act(() =>
      root!.render(
        <Suspense fallback={<p>waiting</p>}>
          <Page />
        </Suspense>,
      ),
    );
    expect(host!.textContent).toBe('pressed 1');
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

/** Shows "failed" for a page that throws (the routed pages below run without their services). */
class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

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
      host = document.createElement('div');
      document.body.append(host);
      root = createRoot(host);
      act(() =>
        root!.render(
          <Caught>
            <Suspense fallback={<p>waiting</p>}>
              <Page />
            </Suspense>
          </Caught>,
        ),
      );
      expect(host.textContent).not.toBe('waiting');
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
