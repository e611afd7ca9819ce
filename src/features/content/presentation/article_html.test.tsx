/*
 * Renders announcements built from raw JSON through the real model, the sanitiser and the article
 * view in a browser, then checks what reaches the page and what a click does. Hostile markup is
 * written to push a word onto a list on the window, so a list that stays empty shows that no
 * script or handler ran. The helper that shows an article must run before the one that waits for
 * picture errors, because the second adds its control picture to the element set by the first. The
 * link tests read the fake platform, which records the addresses handed to its launcher.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createFakePlatform, type FakePlatform } from '../../../platform/platform';
import { Announcement } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { sanitizeArticleHtml } from './article_html';
import { ArticleView } from './news_detail_screen';

declare global {
  interface Window {
    /**
     * Hostile samples push to this list by name from inside HTML strings, so it has to live on the
     * window, where inline handlers and scripts can reach it.
     */
    __hostile?: string[];
  }
}

let app: RenderedApp | undefined;
/**
 * Root of the last rendered app. The link button sits outside the article body, so tests look for
 * it from here and not from the returned body element.
 */
let host: HTMLElement | undefined;
let platform: FakePlatform;

beforeEach(() => {
  // A fresh list for each test keeps a push made in one case from failing the next.
  window.__hostile = [];
  platform = createFakePlatform();
});

afterEach(() => {
  app?.cleanup();
});

function showArticle(json: Record<string, unknown>) {
  // A test may show several articles in turn. Removing the earlier one first means a later query
  // cannot find its elements.
  app?.cleanup();
  // The spread comes last, so a test can replace the default id and title as well as add fields.
  app = renderWithApp(<ArticleView item={Announcement.fromJson({ id: 1, title: 'T', ...json })} />, {
    container: createTestContainer({ platform }),
  });
  host = app.element;
  return host.querySelector<HTMLElement>('.news-article-body')!;
}

/**
 * Resolves once a broken picture placed after the article has reported its
 * error: by then the browser has also tried the article's own pictures, and
 * any handler left in them would have run.
 */
async function afterPictureErrors() {
  const control = document.createElement('img');
  let failed = false;
  control.addEventListener('error', () => (failed = true));
  // The listener is attached before the address is set, so the error cannot be missed. The unknown
  // scheme makes the load fail without any network.
  control.src = 'x:broken';
  host!.append(control);
  await expect.poll(() => failed).toBe(true);
  control.remove();
}

describe('the article body', () => {
  it.each([
    ['a script', '<p>Hi</p><script>window.__hostile.push("script")</script>'],
    ['an image with an error handler', '<img src="x:broken" onerror="window.__hostile.push(\'onerror\')">'],
    ['a javascript: link', '<a href="javascript:window.__hostile.push(\'link\')">Tap me</a>'],
    [
      'a style tag',
      '<style>body { display: none } .news-article-body { color: rgb(1, 2, 3) }</style><p>Text</p>',
    ],
    [
      'an iframe',
      '<iframe src="https://evil.example.org/" onload="window.__hostile.push(\'frame\')"></iframe>',
    ],
    ['a form', '<form action="https://evil.example.org/"><input name="password"><button>Go</button></form>'],
    [
      'an inline style and handler',
      '<p style="position:fixed;inset:0" onclick="window.__hostile.push(\'click\')">Cover</p>',
    ],
    ['an svg with a script', '<svg><script>window.__hostile.push("svg")</script></svg>'],
    [
      'an image map area that leads away',
      '<map name="m"><area shape="rect" coords="0,0,400,400" href="https://evil.example.org/" target="_top" alt="Away"></map><img src="https://example.org/p.png" usemap="#m" width="400" height="400">',
    ],
  ])('removes %s', async (_, hostile) => {
    // Remembered before anything is rendered, so that a navigation caused by rendering alone is
    // caught as well as one caused by a click.
    const before = location.href;
    const body = showArticle({ body_html: hostile });
    await afterPictureErrors();

    for (const el of body.querySelectorAll('a')) await userEvent.click(el);
    // The paragraph sample carries a click handler, and the map sample has a 400 by 400 picture
    // whose area covers the same 400 by 400. A click on that picture would therefore follow the
    // area if the map were still attached.
    for (const el of body.querySelectorAll('p, img[width]')) await userEvent.click(el);
    await afterPictureErrors();
    expect(location.href).toBe(before);

    expect(window.__hostile).toEqual([]);
    expect(body.querySelector('script, style, iframe, form, input, button, svg, [style]')).toBeNull();
    // Looks at attribute names on each remaining element, so a handler for an event that no sample
    // uses would fail too.
    for (const el of body.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
    }
    expect(body.innerHTML).not.toMatch(/javascript:|evil\.example/i);
    // Not even an ordinary web address may remain on a link, and a picture may not stay tied to an
    // image map.
    expect(body.querySelector('[href], [usemap]')).toBeNull();
    // The style sample tries to hide the page and recolour the body. Computed styles show whether
    // it took effect, wherever the rule might have ended up.
    expect(getComputedStyle(document.body).display).not.toBe('none');
    expect(getComputedStyle(body).color).not.toBe('rgb(1, 2, 3)');
  });

  it('keeps the allowed tags with their look', () => {
    const body = showArticle({
      body_html:
        '<h2>Getting here</h2><p>Take <strong>bus 12</strong> or <em>walk</em>.</p><ul><li>One</li><li>Two</li></ul><a href="https://example.org/map">the map</a>',
    });
    expect(body.querySelector('h2')?.textContent).toBe('Getting here');
    expect(getComputedStyle(body.querySelector('strong')!).fontWeight).toBe('700');
    expect(getComputedStyle(body.querySelector('em')!).fontStyle).toBe('italic');
    expect(body.querySelectorAll('ul > li')).toHaveLength(2);
    const style = getComputedStyle(body);
    // The line height is 1.45 times the font size: 15 × 1.45 = 21.75. Changing the font size in
    // the stylesheet alters both numbers.
    expect([style.fontSize, style.lineHeight, style.marginTop, style.paddingLeft]).toEqual([
      '15px',
      '21.75px',
      '0px',
      '0px',
    ]);
    const link = body.querySelector('a')!;
    expect(link.textContent).toBe('the map');
    expect(getComputedStyle(link).color).toBe('rgb(206, 23, 28)');
  });

  it('shows links but a tap on one leaves the app where it is', async () => {
    const before = location.href;
    const body = showArticle({
      body_html: '<p>See <a href="https://example.org/elsewhere" target="_blank">this page</a>.</p>',
    });
    const link = body.querySelector('a')!;
    let defaultPrevented: boolean | undefined;
    // The document hears the click after the article's own handler has run, so the flag read here
    // tells whether the click was cancelled on its way up.
    const seen = (e: Event) => (defaultPrevented = e.defaultPrevented);
    document.addEventListener('click', seen);

    await userEvent.click(link);
    document.removeEventListener('click', seen);

    expect(location.href).toBe(before);
    expect(defaultPrevented).toBe(true);
    // Two guards are checked apart: the click is cancelled, and the link has no address to follow
    // even if it were not.
    expect(link.hasAttribute('href')).toBe(false);
    expect(platform.urlLauncher.opened).toEqual([]);
  });
});

describe('the link button', () => {
  // Which addresses open is the launcher's own rule (url_launcher.test.ts).
  it('hands its address to the outside-link launcher', async () => {
    showArticle({ link_label: 'Arrival guide', link_url: 'https://quenvo.example.org/arrival' });
    await userEvent.click(host!.querySelector('ion-button')!);
    expect(platform.urlLauncher.opened).toEqual(['https://quenvo.example.org/arrival']);
  });

  it('is absent without a label or without an address', () => {
    // The label and the address are each given alone, since a button needs both.
    showArticle({ link_label: 'Arrival guide' });
    expect(host!.querySelector('ion-button')).toBeNull();
    showArticle({ link_url: 'https://quenvo.example.org/' });
    expect(host!.querySelector('ion-button')).toBeNull();
  });
});

describe('sanitizeArticleHtml', () => {
  it('drops pictures that do not come from a web address', () => {
    const html = sanitizeArticleHtml(
      '<img src="data:image/png;base64,AAAA"><img src="https://example.org/a.png">',
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // The first picture stays as an element and loses only its address, which is why the list
    // holds null and still has two entries.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      null,
      'https://example.org/a.png',
    ]);
  });
});
