// Journeys with Chromium's fake camera showing the door QR of a session
// (one QR per browser launch, so one file per picture).

import type { Page } from '@playwright/test';
import { sessionCode } from '../server/routes/badge';
import { cameraLaunchOptions, writeQrY4m } from './camera';
import {
  auditPage,
  control,
  expect,
  expectOnScreen,
  resetStandIn,
  signInAsDelegate,
  STAND_IN_ORIGIN,
  test,
} from './support';

// The session QR at the door of session 103, as the camera shows it.
const sessionQr = `${STAND_IN_ORIGIN}/c/${sessionCode(103)}/`;
test.use({ launchOptions: cameraLaunchOptions(writeQrY4m(sessionQr, 'session-103')) });

test.beforeEach(async () => {
  await resetStandIn();
});

const badgePage = (page: Page) => page.locator('.ion-page').filter({ has: page.getByText('My Badge') });

async function openBadge(page: Page) {
  await page.locator('ion-tab-bar').getByText('Badge').click();
  await expectOnScreen(page.getByText('My Badge'));
}

test('a session check-in by camera, then today’s check-in by the typed code; nothing leaves for another host', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  // The bundled decoder is what a browser without its own detector uses: take the browser's away.
  await page.addInitScript(() => {
    delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));

  await signInAsDelegate(page);
  await openBadge(page);
  await expect(page.getByText("You've checked into 1 session.")).toBeVisible();
  await expect(page.getByRole('img', { name: 'Badge QR code' })).toBeVisible();
  await auditPage(page, 'Badge');

  await page.getByRole('button', { name: 'Scan to check in' }).click();
  const done = page.getByRole('dialog', { name: 'Checked in!' });
  await expect(done).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Panel: Funding African deep tech')).toBeVisible();
  await auditPage(page, 'check-in confirmation');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(badgePage(page).getByText("You've checked into 2 sessions.")).toBeVisible();
  await expect(
    page.locator('.badge-check-in-title').getByText('Panel: Funding African deep tech'),
  ).toBeVisible();

  // Daily mode: the session QR in view is refused once; the typed day code checks in.
  const today = (await control.checkInCodes()).days.find((d) => d.is_today)!;
  await control.clearLog();
  await page.getByRole('button', { name: 'Check in for today' }).click();
  await expect(page.getByText("Point at today's attendance QR at the entrance")).toBeVisible();
  await expect(page.getByText("That code isn't valid for today.")).toBeVisible({ timeout: 20_000 });
  await auditPage(page, 'daily scanner');
  await page.getByRole('button', { name: 'Enter code instead' }).click();
  const field = page.getByRole('textbox', { name: 'Enter check-in code' });
  await expect(field).toBeFocused();
  await field.pressSequentially(today.code.toLowerCase());
  await expect(field).toHaveValue(today.code);
  await auditPage(page, 'check-in code dialog');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: "You're checked in!" })).toBeVisible();
  await expect(page.getByText(`Attendance recorded for ${today.title}.`)).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(badgePage(page).getByRole('button', { name: 'Daily check-in' })).toBeVisible();
  const dayPosts = (await control.log()).filter((l) => l.path === '/api/v1/program/day-check-in/');
  expect(dayPosts.map((l) => l.status)).toEqual([400, 200]); // the refused QR held in view was sent once

  const appOrigin = new URL(page.url()).origin;
  const elsewhere = requests.filter((url) => {
    if (url.startsWith('blob:') || url.startsWith('data:')) return false;
    const origin = new URL(url).origin;
    return origin !== appOrigin && origin !== STAND_IN_ORIGIN;
  });
  expect(elsewhere).toEqual([]);
  expect(requests.filter((url) => url.endsWith('.wasm')).map((url) => new URL(url).origin)).toEqual([
    appOrigin,
  ]);
});
