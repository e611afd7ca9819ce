// Start-up in Chromium with the CPU slowed 4x: the JavaScript (gzip) loaded
// until the sign-in page is interactive, the time until its button can be
// pressed, and the time from opening the app with a stored session to the
// Home tab's first content. Prints figures; asserts nothing.
//
// Both times are taken in the page, from the document's navigation start to
// the first frame that shows what is awaited (the drawn, enabled "Sign in"
// button; the tab bar and the Home tab's content drawn), and told to the
// driver in a console message. While those starts run the driver sends no
// script of its own into the page and intercepts no request: at 4x CPU its
// locator script alone took ~57 ms of the page's main thread, its polls
// 100-400 ms each, and the routing of the preferences' seed page held every
// request of the start back by 40-80 ms. The driver's own figures (from the
// start until its locators notice) are printed beside them, taken in starts
// of their own in fresh browser contexts.
//
// Needs the e2e build: `npx vite build --mode e2e` (npm run bench does it).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type Page } from 'playwright';
import { BENCH_OUT_DIR, seedReturningUser, startBenchApp } from './bench_app';

// The build must name the same server port (like the end-to-end runs: E2E_SERVER_PORT).
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4191);
// More starts for A/B comparisons: STARTUP_RUNS=7.
const RUNS = Number(process.env.STARTUP_RUNS ?? 3);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** The median, with every start's figure in the order they ran. */
const timing = (values: number[]) => `${median(values)} ms  (${values.join(' / ')})`;

const READY = 'quenvo-bench-ready';

/**
 * Records the page time of the first frame that shows what the document is
 * opened for: on /login a pressable "Sign in", on /home the tab bar and the
 * Home tab's content, both drawn. Tells it as `READY <path> <ms>` on the
 * console and keeps it as `window.__ready`. Other documents are not watched.
 */
const watchFirstFrame = `
  (function () {
    const drawn = (el) => {
      if (!el || !el.classList.contains('hydrated')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const checks = {
      '/login': () => {
        const b = document.querySelector('ion-button[type="submit"]');
        return drawn(b) && !b.hasAttribute('disabled') && (b.textContent || '').trim() === 'Sign in';
      },
      '/home': () =>
        drawn(document.querySelector('ion-tab-bar')) &&
        drawn(document.querySelector('.q-shell-tabs ion-content')),
    };
    const path = location.pathname;
    const check = checks[path];
    if (!check) return;
    (function watch() {
      if (!check()) return requestAnimationFrame(watch);
      window.__ready = performance.now();
      console.debug('${READY} ' + path + ' ' + window.__ready);
    })();
  })();
`;

async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Opens `path` and resolves with the in-page time its first awaited frame was told. */
async function openAndAwaitFrame(page: Page, url: string): Promise<number> {
  const path = new URL(url).pathname;
  const told = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(`${READY} ${path} `),
    timeout: 60_000,
  });
  await page.goto(url);
  return Number((await told).text().split(' ')[2]);
}

/** A fresh context with the CPU slowed, the preferences of a returning user and the frame watcher. */
async function startContext(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await slowCpu(page);
  // A returning user: onboarding done, the Home tour seen.
  await seedReturningUser(page, origin);
  await page.addInitScript({ content: watchFirstFrame });
  return page;
}

async function signIn(page: Page) {
  await page.locator('input[name="username"]:not([disabled])').fill('amina');
  await page.locator('input[name="password"]:not([disabled])').fill('quenvo-demo-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
}

async function main() {
  const { origin, browser, close } = await startBenchApp(SERVER_PORT, APP_PORT);
  try {
    const jsBytes: number[] = [];
    const toButton: number[] = [];
    const toButtonSeen: number[] = [];
    const toHome: number[] = [];
    const toHomeSeen: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // In the page: nothing of the driver's runs in it until the frame is told.
      let page = await startContext(browser, origin);
      const ready = await openAndAwaitFrame(page, origin + '/login');
      toButton.push(Math.round(ready));
      // Every script the page began to fetch before the button could be
      // pressed (preloaded ones too), gzip-sized from the build.
      const scripts = await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < at)
            .map((e) => new URL(e.name).pathname)
            .filter((p) => p.endsWith('.js')),
        ready,
      );
      jsBytes.push(
        [...new Set(scripts)].reduce(
          (sum, p) => sum + gzipSync(readFileSync(join(BENCH_OUT_DIR, p))).length,
          0,
        ),
      );
      // Sign in once, then a start with the stored session.
      await signIn(page);
      toHome.push(Math.round(await openAndAwaitFrame(page, origin + '/home')));
      await page.context().close();

      // The same two starts as the driver notices them.
      page = await startContext(browser, origin);
      const t0 = Date.now();
      await page.goto(origin + '/login');
      await page.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const el = document.querySelector('ion-button[type="submit"]');
        return !!el && !el.hasAttribute('disabled');
      });
      toButtonSeen.push(Date.now() - t0);
      await signIn(page);
      const t1 = Date.now();
      await page.goto(origin + '/home');
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await page.locator('.q-shell-tabs ion-content').first().waitFor({ state: 'visible' });
      toHomeSeen.push(Date.now() - t1);
      await page.context().close();
    }
    console.log('start-up (CPU 4x slower, median of %d runs)', RUNS);
    console.log(
      '  JavaScript until sign-in is interactive: %s KiB gzip',
      (median(jsBytes) / 1024).toFixed(1),
    );
    console.log('  time until "Sign in" can be pressed:     %s', timing(toButton));
    console.log('    (as the test driver notices it:        %s)', timing(toButtonSeen));
    console.log('  stored session to Home content:          %s', timing(toHome));
    console.log('    (as the test driver notices it:        %s)', timing(toHomeSeen));
  } finally {
    await close();
  }
}

void main();
