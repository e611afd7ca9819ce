// Lead capture with Chromium's fake camera showing Amina's badge QR.

import { badgeQrText } from '../server/routes/badge';
import { cameraLaunchOptions, writeQrY4m } from './camera';
import {
  STAND_IN_ORIGIN,
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  seedPrefs,
  signIn,
  returningUser,
  test,
} from './support';

// The camera picture is set when the browser starts, so it is the same badge for every scan in
// these tests. The video has to be written first, which is why this stands at the top level and
// not inside a test.
test.use({
  launchOptions: cameraLaunchOptions(writeQrY4m(badgeQrText(STAND_IN_ORIGIN, 'amina')!, 'badge-amina')),
});

test.beforeEach(async () => {
  await resetStandIn();
});

test('the exhibitor captures a lead by camera, once; a delegate sees "Exhibitors only"', async ({
  page,
  context,
}) => {
  // Granted beforehand, so no permission prompt stands in the way of the scanner.
  await context.grantPermissions(['camera']);
  await seedPrefs(page, returningUser);
  await signIn(page, demo.exhibitor.username, demo.exhibitor.password);
  await page.goto('/leads');
  const leads = page.locator('.leads-page');
  await expect(leads.getByText('Zuri Kamau')).toBeVisible();
  await expect(
    leads.getByText('Tech Sisters Collective · zuri.kamau@example.org · 254711000314'),
  ).toBeVisible();
  await auditPage(page, 'Leads');

  await leads.getByRole('button', { name: 'Scan badge' }).click();
  await expect(page.getByText('Point at the attendee’s badge QR to capture them as a lead')).toBeVisible();
  const done = page.getByRole('dialog', { name: 'Lead captured' });
  // The dialog comes only after the camera has started and a frame has been decoded, which can
  // outlast the usual timeout.
  await expect(done).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.scan-confirm-message')).toHaveText('Amina Odhiambo');
  await auditPage(page, 'lead captured');
  await page.getByRole('button', { name: 'Done' }).click();
  await expectOnScreen(leads.getByText('Amina Odhiambo'));

  // The camera still shows the same badge, so this second scan is a repeat and must not add a
  // card.
  await leads.getByRole('button', { name: 'Scan badge' }).click();
  const again = page.getByRole('dialog', { name: 'Already captured' });
  await expect(again).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(leads.locator('.leads-card-name', { hasText: 'Amina Odhiambo' })).toHaveCount(1);
  // Two cards: Zuri Kamau, who was there at the start, and Amina, captured once.
  await expect(leads.locator('.leads-card-name')).toHaveCount(2);
});

test('a delegate at "/leads" sees "Exhibitors only"; the lead list is refused with 403', async ({ page }) => {
  await seedPrefs(page, returningUser);
  await signIn(page, demo.delegate.username, demo.delegate.password);
  await control.clearLog();
  await page.goto('/leads');
  await expect(page.getByText('Exhibitors only')).toBeVisible();
  // Checked after the notice has appeared; on a page still loading, a count of 0 would mean
  // nothing.
  await expect(page.getByRole('button', { name: 'Scan badge' })).toHaveCount(0);
  await auditPage(page, 'Leads of a delegate');
  // The log was cleared before the page opened, so the list must hold one refused read. A retry
  // after the refusal would make it [403, 403] and fail.
  await expect
    .poll(async () =>
      (await control.log()).filter((e) => e.path === '/api/v1/exhibitor/leads/').map((e) => e.status),
    )
    .toEqual([403]);
});
