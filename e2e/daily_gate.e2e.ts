// The daily check-in gate: while today's attendance is missing, a signed-in
// delegate sees only the check-in page; a check-in (typed here, or recorded
// elsewhere and seen at the return to the app) lifts it to Home.

import type { Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  returningUser,
  seedPrefs,
  signInHere,
  STAND_IN_ORIGIN,
  test,
} from './support';

// The gate is switched on after the reset, so nothing the reset restores can undo it. Every test
// here therefore begins with the gate active and no attendance recorded by an earlier test.
test.beforeEach(async () => {
  await resetStandIn();
  await control.dailyGate(true);
});

/**
 * This heading stands for the gate throughout: on screen means gated, a count of zero means
 * lifted. Its text names the seeded day, so a change of that seed has to be followed here.
 */
const gateTitle = (page: Page) => page.getByRole('heading', { name: 'Welcome to Day 2 · Scale' });

/** Signs in on the sign-in page; the gate, not the tab bar, is expected next. */
async function signInToGate(page: Page, username: string, password: string) {
  // Nothing here navigates, so the caller must already have brought the page to the sign-in form.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectOnScreen(gateTitle(page));
}

async function todaysCode(): Promise<string> {
  return (await control.checkInCodes()).days.find((d) => d.is_today)!.code;
}

/** Today's attendance recorded for `username` on another device. */
async function checkInElsewhere(username: string, password: string) {
  // Logs in on its own and uses that token straight against the API. The browser page takes no
  // part, so the app can learn of this check-in only by asking the server.
  const { access } = await control.login(username, password);
  const res = await fetch(`${STAND_IN_ORIGIN}/api/v1/program/day-check-in/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify({ code: await todaysCode() }),
  });
  // Checked here so that a failed setup shows up at once, and not later as a gate that will not
  // lift.
  expect(res.status).toBe(200);
}

/** The app comes back to the foreground. */
async function returnToApp(page: Page) {
  // Only the event is sent; `document.visibilityState` is left alone. A listener that reads it
  // finds "visible" while the page is in front, just as after a real return.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('a wrong code shows the server’s text and keeps the gate; the right one lifts it to Home', async ({
  page,
}) => {
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  await signInToGate(page, demo.delegate.username, demo.delegate.password);
  // With the gate up there is no tab bar in the DOM, so the other tabs cannot be reached around
  // it.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await expect(
    page.getByText(
      "To continue, scan today's attendance QR at the entrance or enter the code shown next to it.",
    ),
  ).toBeVisible();
  await auditPage(page, 'daily check-in gate');

  // The scanner opens above the gate; back returns to the gate, which answers a tap.
  await page.getByRole('button', { name: 'Scan QR to check in' }).click();
  await expect(page.getByText("Point at today's attendance QR at the entrance")).toBeVisible();
  await auditPage(page, 'daily scanner above the gate');
  await page.goBack();
  await expect(page.getByText("Point at today's attendance QR at the entrance")).toHaveCount(0);
  await expectOnScreen(gateTitle(page));

  // This tap right after the retreat also proves that the closed scanner left nothing over the
  // gate.
  await page.getByRole('button', { name: 'Enter code instead' }).click();
  const field = page.getByRole('textbox', { name: 'Enter check-in code' });
  await expect(field).toBeFocused();
  await expect(page.getByText("Today's code, shown at the entrance")).toBeVisible();
  await auditPage(page, 'check-in code dialog above the gate');
  await field.fill('wrong1');
  // `exact` is needed because the gate's own "Scan QR to check in" contains the same words.
  await page.getByRole('button', { name: 'Check in', exact: true }).click();
  await expect(page.getByText("That code isn't valid for today.")).toBeVisible();
  await expectOnScreen(gateTitle(page));
  // The button has to be usable again after a refusal, or the delegate would have no way to try
  // another code.
  await expect(page.getByRole('button', { name: 'Enter code instead' })).toBeEnabled();

  await page.getByRole('button', { name: 'Enter code instead' }).click();
  // A locator is resolved at each use, so `field` now finds the textbox of the newly opened
  // dialog.
  await field.fill(await todaysCode());
  // The refused code went in by the button and this one goes in by Enter, so both ways of
  // submitting are covered.
  await field.press('Enter');
  await expectOnScreen(page.locator('ion-tab-bar'));
  await expect(page).toHaveURL(/\/home$/);
  await expect(gateTitle(page)).toHaveCount(0);
  await auditPage(page, 'Home after the gate');
});

test('"Log out" on the gate reaches sign-in; the next account on the same page is not gated by the first’s status', async ({
  page,
}) => {
  // Gives the two accounts opposite states before the page opens: staff has attended today, the
  // delegate has not. If the delegate's status outlived the log out, staff would meet the gate
  // below.
  await checkInElsewhere(demo.staff.username, demo.staff.password);
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  await signInToGate(page, demo.delegate.username, demo.delegate.password);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(gateTitle(page)).toHaveCount(0);
  await auditPage(page, 'sign-in after the gate’s log out');

  // Staff checked in today already: Home, without a reload.
  await signInHere(page, demo.staff.username, demo.staff.password);
  // `signInHere` is used for staff because `signInToGate` waits for the gate, which must not
  // appear for this account.
  await expect(page).toHaveURL(/\/home$/);
  await expect(gateTitle(page)).toHaveCount(0);
  await auditPage(page, 'Home of the next account');
});

test('a check-in made elsewhere lifts the gate at the return to the app', async ({ page }) => {
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  await signInToGate(page, demo.delegate.username, demo.delegate.password);
  await auditPage(page, 'daily check-in gate');

  // Asked again at the return, still required: the gate stays.
  await control.clearLog();
  await returnToApp(page);
  // Wait for the app to have asked before looking at the gate. Otherwise the gate would be found
  // in place simply because nothing had happened yet.
  await expect
    .poll(async () =>
      (await control.log()).filter((e) => e.path === '/api/v1/program/daily-check-in-status/'),
    )
    .toHaveLength(1);
  await expectOnScreen(gateTitle(page));

  // The same return as before, but with attendance now on the server. The answer is the only thing
  // that differs, so it is what lifts the gate, without a reload or a tap.
  await checkInElsewhere(demo.delegate.username, demo.delegate.password);
  await returnToApp(page);
  await expectOnScreen(page.locator('ion-tab-bar'));
  await expect(gateTitle(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});
