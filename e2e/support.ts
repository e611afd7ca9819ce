import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { StandInControl } from '../server/test_client';
import { AUDIT_ANNOTATION, auditPage } from './a11y';
import { returningUser, seedPrefsAt } from './prefs_seed';

export { returningUser };

export { expect };
export { auditPage, useDarkTheme, useLightTheme } from './a11y';

/**
 * Playwright's `test` for journeys: a journey that passes without auditing a
 * single page fails, so every journey runs the accessibility audit.
 */
export const test = base.extend<{ auditCheck: void }>({
  auditCheck: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      await use();
      const audited = testInfo.annotations.some((a) => a.type === AUDIT_ANNOTATION);
      if (testInfo.status === 'passed' && !audited) {
        throw new Error('This journey audited no page: call auditPage(page, where) on each page it reaches.');
      }
    },
    { auto: true },
  ],
});

export const STAND_IN_ORIGIN = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8790}`;

/** The stand-in's test control, for arranging and inspecting a journey. */
export const control = new StandInControl(STAND_IN_ORIGIN);

export const demo = {
  delegate: { username: 'amina', password: 'quenvo-demo-1' },
  twoFactor: { username: 'baraka', password: 'quenvo-demo-2' },
  staff: { username: 'staff', password: 'quenvo-staff-1' },
  exhibitor: { username: 'exhibitor', password: 'quenvo-expo-1' },
} as const;

/** Puts the stand-in back to its seeded state. */
export async function resetStandIn(): Promise<void> {
  await control.reset();
}

/** Stores preferences before the app starts (e.g. `{ language_code: 'sw' }`). */
export async function seedPrefs(
  page: Page,
  values: Record<string, string | boolean | string[]>,
): Promise<void> {
  await seedPrefsAt(page, '/__seed__', values);
}

/** Drags the page down from near its top with real touch events, as a finger pulling to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const y0 = 200;
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let dy = 10; dy <= 320; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + dy) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Expects the element to be really shown: visible, and not inside a page that
 * the router keeps transparent (a page whose transition never ran).
 */
export async function expectOnScreen(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect(
    target.locator(
      'xpath=ancestor::*[contains(concat(" ", normalize-space(@class), " "), " ion-page-invisible ")]',
    ),
  ).toHaveCount(0);
}

/** Signs in through the sign-in page and waits for the tab bar. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await auditPage(page, 'sign-in', { oncePerRun: true });
  await signInHere(page, username, password);
}

/** Signs in on the sign-in page already shown (no navigation, so no reload). */
export async function signInHere(page: Page, username: string, password: string): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectOnScreen(page.locator('ion-tab-bar'));
}

/** Preferences of a returning user: onboarding done and every guided tour seen. */

/** Signs in as the demo delegate, as a returning user. */
export async function signInAsDelegate(page: Page): Promise<void> {
  await seedPrefs(page, returningUser);
  await signIn(page, demo.delegate.username, demo.delegate.password);
}

/**
 * Phones of their own (one browser context each) for journeys with several
 * accounts: each opens signed in as `who`, as a returning user; all close after
 * each test, so one journey's account cannot read the next one's messages.
 */
export function usePhones(): (
  browser: Browser,
  who: { username: string; password: string },
) => Promise<Page> {
  const contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  return async (browser, who) => {
    const context = await browser.newContext({ ...test.info().project.use });
    contexts.push(context);
    const page = await context.newPage();
    await seedPrefs(page, returningUser);
    await signIn(page, who.username, who.password);
    return page;
  };
}
