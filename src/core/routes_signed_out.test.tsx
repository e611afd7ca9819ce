// A start without a session: the page it draws first (the sign-in page, or
// the public page asked for) has its code before the first render, and no
// other page's code is fetched for it. Its own file: the other route tests
// fetch every page's code.

import { Suspense, act, Component, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadPage, rootRoutes, signedOutPageCode, tabRoutes } from './routes';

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

/** Shows "failed" for a page that throws (the pages run here without their services). */
class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/** Whether the page at `path` is drawn in its first commit (its code is here); else its code is fetched. */
async function drawnAtOnce(path: string): Promise<boolean> {
  const Page = [...rootRoutes, ...tabRoutes].find((r) => r.path === path)!.page;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
  const drawn = host.textContent !== 'waiting';
  // The fetch the suspended page started ends inside act.
  if (!drawn) await act(() => preloadPage(Page));
  act(() => root!.unmount());
  host.remove();
  root = null;
  return drawn;
}

describe('signedOutPageCode', () => {
  it.each([
    ['a location that needs a session', '/agenda', '/login'],
    ['a public page', '/faq/', '/faq'],
  ])('at %s (%s) it settles with the code of %s', async (_, at, shown) => {
    await signedOutPageCode(at);
    expect(await drawnAtOnce(shown)).toBe(true);
  });

  // Last: drawing a page whose code is not here starts fetching it.
  it('fetched no other page for those starts', async () => {
    expect(await drawnAtOnce('/agenda')).toBe(false);
    expect(await drawnAtOnce('/forgot-password')).toBe(false);
  });
});
