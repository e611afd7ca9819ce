// A change of account on the same page, without a reload: the next account
// never sees the badge or QR of the one before.

import type { Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  signInAsDelegate,
  test,
} from './support';
import { readStoredPrefs } from './prefs_seed';

const storedKeys = async (page: Page) => Object.keys(await readStoredPrefs(page));

test.beforeEach(async () => {
  await resetStandIn();
});

const badgeCopy = ['cached_badge_json', 'cached_badge_qr_b64'];

async function openBadge(page: Page) {
  await page.locator('ion-tab-bar').getByText('Badge').click();
  await expectOnScreen(page.getByText('My Badge'));
}

test('another account after an expired session never sees the badge or QR before it', async ({ page }) => {
  await signInAsDelegate(page);
  await openBadge(page);
  await expect(page.getByTestId('badge-card').getByRole('img', { name: 'Badge QR code' })).toBeVisible();
  await expect.poll(() => storedKeys(page)).toEqual(expect.arrayContaining(badgeCopy));

  // The session expires (which keeps the copy); another account signs in on the same page.
  await control.expireTokens(demo.delegate.username);
  await page.locator('ion-tab-bar').getByText('Agenda').click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(badgeCopy));
  await control.fault({ method: 'GET', path: '/api/v1/profiles/me/badge/', status: 500 });
  await signInOnPage(page, demo.staff.username, demo.staff.password);
  await openBadge(page);
  await expect(page.getByText('Couldn’t load your badge')).toBeVisible();
  await expect(page.getByText('(SERVER_ERROR · #5000)', { exact: false })).toBeVisible();
  await expect(page.getByText('Amina Odhiambo')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Badge QR code' })).toHaveCount(0);
  const left = await storedKeys(page);
  expect(left.filter((k) => badgeCopy.includes(k))).toEqual([]);
  // The audit is of the page, once the tapped tab's ripple has faded and its focus has gone.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.locator('#tab-button-badge .ripple-effect')).toHaveCount(0);
  await expect(page.locator('#tab-button-badge.ion-activated, #tab-button-badge.ion-focused')).toHaveCount(0);
  await auditPage(page, 'Badge error panel');
});

/** Signs in on the page as it is (no reload, no navigation). */
async function signInOnPage(page: Page, username: string, password: string) {
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectOnScreen(page.locator('ion-tab-bar'));
}
