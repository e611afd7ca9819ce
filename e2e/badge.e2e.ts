import type { Page } from '@playwright/test';
import {
  auditPage,
  control,
  expect,
  expectOnScreen,
  pullToRefresh,
  resetStandIn,
  signInAsDelegate,
  test,
} from './support';

test.beforeEach(async () => {
  await resetStandIn();
});

const badgeTab = (page: Page) => page.locator('ion-tab-bar').getByText('Badge');
/**
 * Ionic keeps covered pages in the DOM, so the count line is looked up inside the page that holds
 * the "My Badge" title.
 */
const badgePage = (page: Page) => page.locator('.ion-page').filter({ has: page.getByText('My Badge') });

async function openBadge(page: Page) {
  await badgeTab(page).click();
  await expectOnScreen(page.getByText('My Badge'));
}

test('without the camera permission the scanner says so, and the typed code checks in', async ({ page }) => {
  await signInAsDelegate(page);
  await openBadge(page);
  // Session 105 has to be one the delegate has not checked into yet: the count goes from 1 to 2
  // below. If it is missing from the list, `code` is undefined and reading `code.code` throws.
  const code = (await control.checkInCodes()).sessions.find((s) => s.session_id === 105)!;
  await page.getByRole('button', { name: 'Scan to check in' }).click();
  // Either message will do, since a browser may refuse the camera or have none at all.
  await expect(page.getByText(/Camera access is blocked|No camera available/)).toBeVisible();
  await page.getByRole('button', { name: 'Enter code instead' }).click();
  await page.getByRole('textbox', { name: 'Enter check-in code' }).fill(code.code);
  // Names match by substring and ignore case, so without `exact` this would also fit "Scan to
  // check in" and "Check in for today".
  await page.getByRole('button', { name: 'Check in', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Checked in!' })).toBeVisible();
  await expect(page.getByText(code.title)).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(badgePage(page).getByText("You've checked into 2 sessions.")).toBeVisible();
  await auditPage(page, 'Badge after a typed check-in');
});

test('back closes the scanner and its dialog with no result, the badge page on top and usable', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await openBadge(page);
  await page.getByRole('button', { name: 'Scan to check in' }).click();
  await expect(page.getByText('Point at the session QR code at the door')).toBeVisible();
  await page.getByRole('button', { name: 'Enter code instead' }).click();
  await expect(page.getByRole('textbox', { name: 'Enter check-in code' })).toBeFocused();
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Enter check-in code' })).toHaveCount(0);
  await expectOnScreen(page.getByText('Point at the session QR code at the door'));
  await auditPage(page, 'session scanner');
  await page.goBack();
  await expect(page.getByText('Point at the session QR code at the door')).toHaveCount(0);
  await expectOnScreen(page.getByText('My Badge'));
  await expect(page).toHaveURL(/\/badge$/);
  // Playwright clicks only what can receive the pointer, so this tap also shows that no leftover
  // overlay covers the page.
  await page.getByRole('button', { name: 'Check in for today' }).click();
  await expect(page.getByText("Point at today's attendance QR at the entrance")).toBeVisible();
  await page.goBack();
  // Still 1, as seeded: neither retreat recorded a check-in.
  await expectOnScreen(badgePage(page).getByText("You've checked into 1 session."));
});

test('offline, the badge and its QR stay on a pull-to-refresh', async ({ page }) => {
  await signInAsDelegate(page);
  await openBadge(page);
  const card = page.getByTestId('badge-card');
  await expect(card.getByText('Amina Odhiambo')).toBeVisible();
  await expect(card.getByRole('img', { name: 'Badge QR code' })).toBeVisible();
  await control.offline(true);
  try {
    // The first load has already fetched the QR, so the log is emptied to let only the refresh put
    // that path in it.
    await control.clearLog();
    await pullToRefresh(page);
    // Wait until the refresh has really asked for the QR. Without this, the checks below could
    // pass on the card as it stood before the pull.
    await expect
      .poll(async () => (await control.log()).map((l) => l.path))
      .toContain('/api/v1/profiles/me/badge/qr.png');
    await expect(card.getByText('Amina Odhiambo')).toBeVisible();
    await expect(card.getByText('REF · QV-AMI-7K2M')).toBeVisible();
    await expect(card.getByRole('img', { name: 'Badge QR code' })).toBeVisible();
    await expect(card.getByText('QR unavailable')).toHaveCount(0);
    await expect(page.getByText('Couldn’t load your badge')).toHaveCount(0);
    await auditPage(page, 'Badge offline');
  } finally {
    await control.offline(false);
  }
});
