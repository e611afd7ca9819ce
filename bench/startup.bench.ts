// Start-up in Chromium with the CPU slowed 4x: the JavaScript (gzip) loaded
// until the sign-in page is interactive, the time until its button can be
// pressed, and the time from opening the app with a stored session to the
// Home tab's first content. Prints figures; asserts nothing.
//
// The moment "Sign in" can be pressed is taken in the page, on the first
// frame that shows the drawn, enabled button: the test driver notices it
// later (at 4x CPU its polls take 100-400 ms), and scripts fetched in that
// gap were not fetched before the page was interactive.
//
// Needs the e2e build: `npx vite build --mode e2e` (npm run bench does it).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Page } from 'playwright';
import { returningUser, seedPrefsAt } from '../e2e/prefs_seed';
import { BENCH_OUT_DIR, startBenchApp } from './bench_app';

// The build must name the same server port (like the end-to-end runs: E2E_SERVER_PORT).
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4191);
const RUNS = 3;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Records (as `window.__signInReady`) the page time of the first frame with a pressable "Sign in". */
const watchSignIn = `
  (function watch() {
    const b = document.querySelector('ion-button[type="submit"]');
    const box = b && b.getBoundingClientRect();
    const pressable = !!b && b.classList.contains('hydrated') && !b.hasAttribute('disabled') &&
      box.width > 0 && box.height > 0 && getComputedStyle(b).visibility !== 'hidden' &&
      (b.textContent || '').trim() === 'Sign in';
    if (pressable) window.__signInReady = performance.now();
    else requestAnimationFrame(watch);
  })();
`;

async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function main() {
  const { origin, browser, close } = await startBenchApp(SERVER_PORT, APP_PORT);
  try {
    const jsBytes: number[] = [];
    const toButton: number[] = [];
    const toButtonSeen: number[] = [];
    const toHome: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await slowCpu(page);
      // A returning user: onboarding done, the Home tour seen.
      await seedPrefsAt(page, origin + '/__seed__', returningUser);
      await page.addInitScript({ content: watchSignIn });
      const t0 = Date.now();
      await page.goto(origin + '/login');
      const button = page.getByRole('button', { name: 'Sign in' });
      await button.waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const el = document.querySelector('ion-button[type="submit"]');
        return !!el && !el.hasAttribute('disabled');
      });
      toButtonSeen.push(Date.now() - t0);
      await page.waitForFunction(() => '__signInReady' in window);
      // Every script the page began to fetch before the button could be
      // pressed (preloaded ones too), gzip-sized from the build.
      const { ready, scripts } = await page.evaluate(() => {
        const at = (window as unknown as { __signInReady: number }).__signInReady;
        return {
          ready: at,
          scripts: performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < at)
            .map((e) => new URL(e.name).pathname)
            .filter((p) => p.endsWith('.js')),
        };
      });
      toButton.push(Math.round(ready));
      jsBytes.push(
        [...new Set(scripts)].reduce(
          (sum, p) => sum + gzipSync(readFileSync(join(BENCH_OUT_DIR, p))).length,
          0,
        ),
      );

      // Sign in once, then measure a start with the stored session.
      await page.locator('input[name="username"]:not([disabled])').fill('amina');
      await page.locator('input[name="password"]:not([disabled])').fill('quenvo-demo-1');
      await button.click();
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      const t1 = Date.now();
      await page.goto(origin + '/home');
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await page.locator('.q-shell-tabs ion-content').first().waitFor({ state: 'visible' });
      toHome.push(Date.now() - t1);
      await context.close();
    }
    console.log('start-up (CPU 4x slower, median of %d runs)', RUNS);
    console.log(
      '  JavaScript until sign-in is interactive: %s KiB gzip',
      (median(jsBytes) / 1024).toFixed(1),
    );
    console.log('  time until "Sign in" can be pressed:     %d ms', median(toButton));
    console.log('    (as the test driver notices it:        %d ms)', median(toButtonSeen));
    console.log('  stored session to Home content:          %d ms', median(toHome));
  } finally {
    await close();
  }
}

void main();
