/*
 * Drives the navigator and its history directly and inspects which pages are mounted, which are
 * visible and what each believes its location to be. Every route renders the same probe, which
 * reports those facts as text and counts its mounts in `builds`. Changes go through `flush` so
 * that the synchronous DOM reads after them see the finished render.
 */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { flush, renderWithApp, type RenderedApp } from '../test/render';
import { usePageOnScreen } from './page_stack';

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

// Each page says where it thinks it is, whether it is on screen, and how often it was built.
const builds = new Map<string, number>();
/**
 * The typed text lives in component state, so it survives only if the page stays mounted. The
 * effect depends on `name` alone and so counts mounts, not renders: a page hidden and revealed
 * still counts 1, one removed and built again counts 2.
 */
function Probe({ name }: { name: string }) {
  const location = useLocation();
  const onScreen = usePageOnScreen();
  const [typed, setTyped] = useState('');
  useEffect(() => {
    builds.set(name, (builds.get(name) ?? 0) + 1);
  }, [name]);
  return (
    <div data-testid={name}>
      <span className="where">{location.pathname + location.search}</span>
      <span className="on-screen">{onScreen ? 'on screen' : 'off screen'}</span>
      <input aria-label={`${name} field`} value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

const routes = [
  { path: '/home', element: <Probe name="home" /> },
  { path: '/agenda', element: <Probe name="agenda" /> },
  { path: '/news', element: <Probe name="news" /> },
  { path: '/news/:id', element: <Probe name="article" /> },
  { path: '/search', element: <Probe name="search" /> },
];

const probe = (name: string) => app!.element.querySelector(`[data-testid="${name}"]`);
const text = (name: string, part: string) => probe(name)?.querySelector(part)?.textContent;
/**
 * True only for a mounted page with no hidden ancestor. For a page that is not mounted, the
 * optional chain gives undefined, which is not null, so the result is false.
 */
const shown = (name: string) => probe(name)?.closest('.ion-page-hidden') === null;

describe('the page stack', () => {
  it('keeps a page beneath mounted with its own location and state, off screen until back reveals it', async () => {
    builds.clear();
    app = renderWithApp(null, { path: '/home', routes });
    await page.getByRole('textbox', { name: 'home field' }).fill('half-typed');
    // The query is part of the pushed location, and the page beneath must go on reporting "/home"
    // instead of following the new one.
    flush(() => app!.navigator.push('/search?q=x'));
    expect(shown('home')).toBe(false);
    expect(text('home', '.on-screen')).toBe('off screen');
    expect(text('home', '.where')).toBe('/home');
    expect(text('search', '.where')).toBe('/search?q=x');
    expect(text('search', '.on-screen')).toBe('on screen');

    flush(() => app!.history.back());
    // The popped page is unmounted, not hidden; only pages still in a stack are kept.
    expect(probe('search')).toBeNull();
    expect(shown('home')).toBe(true);
    expect(text('home', '.on-screen')).toBe('on screen');
    await expect.element(page.getByRole('textbox', { name: 'home field' })).toHaveValue('half-typed');
    expect(builds.get('home')).toBe(1);
  });

  it('a tab left for another stays mounted off screen, and keeps its page when selected again', () => {
    app = renderWithApp(null, { path: '/home', routes });
    // Index 2 is the agenda tab and 0 is home, following the tab bar's order.
    flush(() => app!.navigator.selectTab(2));
    expect(text('home', '.on-screen')).toBe('off screen');
    expect(text('agenda', '.on-screen')).toBe('on screen');
    flush(() => app!.navigator.selectTab(0));
    expect(text('agenda', '.on-screen')).toBe('off screen');
    expect(shown('home')).toBe(true);
  });

  it('builds the parents beneath a location opened by going to it only when back reveals them', () => {
    builds.clear();
    // Opening at a child places its parents beneath in the model, here home, then news, then the
    // article, though only the article is mounted at first.
    app = renderWithApp(null, { path: '/news/7', routes });
    expect(text('article', '.where')).toBe('/news/7');
    expect(probe('news')).toBeNull();
    expect(probe('home')).toBeNull();

    flush(() => app!.history.back());
    expect(text('news', '.on-screen')).toBe('on screen');
    // One back reveals one level: news is built now, while home waits for the second back.
    expect(probe('home')).toBeNull();
    flush(() => app!.history.back());
    expect(text('home', '.on-screen')).toBe('on screen');
    expect(builds.get('news')).toBe(1);
  });
});
