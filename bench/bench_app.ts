// The set-up every browser benchmark shares: the stand-in (with its test
// control), the built e2e app served by Vite's preview, and Chromium. The
// build folder is dist-e2e unless E2E_OUT_DIR names another (A/B runs).

import { chromium, type Browser, type Page } from 'playwright';
import { preview } from 'vite';
import { startStandIn, type StandIn } from '../server/app';
import { StandInControl } from '../server/test_client';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { returningUser, seedPrefsAt } from '../e2e/prefs_seed';

export const BENCH_OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

export interface BenchApp {
  readonly server: StandIn;
  readonly control: StandInControl;
  /** The app's origin. */
  readonly origin: string;
  readonly browser: Browser;
  /** Closes the browser, the app's server and the stand-in. */
  close(): Promise<void>;
}

export async function startBenchApp(serverPort: number, appPort: number): Promise<BenchApp> {
  const server = await startStandIn({ port: serverPort, testControl: true });
  const app = await preview({
    mode: 'e2e',
    preview: { port: appPort, host: '127.0.0.1', strictPort: true },
    build: { outDir: BENCH_OUT_DIR },
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  return {
    server,
    control: new StandInControl(server.origin),
    origin: `http://127.0.0.1:${appPort}`,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await server.close();
    },
  };
}

/**
 * Stores a returning user's preferences (onboarding done, the Home tour seen)
 * before the app starts, then drops the seeding page's route: with a route
 * left in place the driver intercepts every later request of the page, which
 * at 4x CPU held each wave of the app's requests back by 40-80 ms.
 */
export async function seedReturningUser(page: Page, origin: string): Promise<void> {
  await seedPrefsAt(page, origin + '/__seed__', returningUser);
  await page.unroute('**/__seed__');
}

/**
 * A fresh phone-sized context (no service worker) in which a returning user
 * has signed in and Home's tab bar shows: later pages open with the stored
 * session. The CPU is left at full speed.
 */
export async function signedInPage(
  browser: Browser,
  origin: string,
  username: string,
  password: string,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await seedReturningUser(page, origin);
  await page.goto(origin + '/login');
  await page.locator('input[name="username"]:not([disabled])').fill(username);
  await page.locator('input[name="password"]:not([disabled])').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
  return page;
}
