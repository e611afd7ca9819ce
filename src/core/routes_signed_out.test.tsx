// A start without a session: the page it draws first (the sign-in page, or
// the public page asked for) has its code before the first render, and no
// other page's code is fetched for it. Its own file: the other route tests
// fetch every page's code.

import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadPage, rootRoutes, signedOutPageCode, tabRoutes } from './routes';
import { pageTree, renderInActRoot, unmountActRoot } from '../test/act_root';

afterEach(() => {
  vi.restoreAllMocks();
  unmountActRoot();
});

/** Whether the page at `path` is drawn in its first commit (its code is here); else its code is fetched. */
async function drawnAtOnce(path: string): Promise<boolean> {
  const Page = [...rootRoutes, ...tabRoutes].find((r) => r.path === path)!.page;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const drawn = renderInActRoot(pageTree(Page)).host.textContent !== 'waiting';
  // The fetch the suspended page started ends inside act.
  if (!drawn) await act(() => preloadPage(Page));
  unmountActRoot();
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
