/*
 * Drives the account pages as a user would: activation, password reset and change, the legal pages
 * and the forced update. The pages are worked through their labels and buttons, while `control`
 * stands on the other side, supplying the codes that were sent and setting the minimum version. An
 * audit sees only what is on screen at that moment, so an expectation on the page's content comes
 * before it. The tests change passwords and app settings, which is why a reset precedes each one.
 */
import { type Page } from '@playwright/test';
import {
  auditPage,
  expect,
  test,
  control,
  expectOnScreen,
  returningUser,
  resetStandIn,
  seedPrefs,
  signIn,
  signInAsDelegate,
} from './support';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Taps Back in the top bar of the page titled `title`. */
async function backFrom(page: Page, title: string) {
  // The header is picked by its title because Ionic can keep the page beneath in the DOM, with a
  // header of its own; a bare search for Back could then match two buttons and fail.
  await page.locator('ion-header').filter({ hasText: title }).getByRole('button', { name: 'Back' }).click();
}

/**
 * Polls because the code may arrive a moment after the tap, then reads it again for the return
 * value. A code already there for the same address and purpose ends the poll at once, so a test
 * that requests a second one could get the first back.
 */
async function codeFor(email: string, purpose: 'activate' | 'reset'): Promise<string> {
  await expect.poll(() => control.latestCode(email, purpose)).not.toBeNull();
  return (await control.latestCode(email, purpose))!;
}

/**
 * `labels` holds the password field first, then its confirmation. They are matched exactly, since
 * "Password" is also found inside "Confirm password" and a loose match would hit both fields.
 * Submitting is left to the caller, and a second call replaces what was typed before.
 */
async function fillSecondStep(page: Page, code: string, password: string, labels: [string, string]) {
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByLabel(labels[0], { exact: true }).fill(password);
  await page.getByLabel(labels[1], { exact: true }).fill(password);
}

test('a registrant activates the account, passes onboarding and lands on Home', async ({ page }) => {
  await page.goto('/activate-account');
  await expect(page.getByText('Activate your account')).toBeVisible();
  await auditPage(page, 'activation');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter your email address.');

  // The spaces around the address are deliberate: the confirmation must show it trimmed.
  await page.getByRole('textbox', { name: 'Email' }).fill('  neema@example.org ');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(
    page.getByText('Enter the code we sent to neema@example.org,', { exact: false }),
  ).toBeVisible();

  // The checks of the second step run on submit.
  await fillSecondStep(page, '123', 'short', ['Password', 'Confirm password']);
  // The code has 3 of 6 digits and the password 5 of 10 characters, so one submit must bring up
  // both messages.
  await page.getByRole('button', { name: 'Activate account' }).click();
  await expect(page.getByText('Enter the 6-digit code')).toBeVisible();
  await expect(page.getByText('Use at least 10 characters')).toBeVisible();
  await auditPage(page, 'activation, second step with errors');

  const code = await codeFor('neema@example.org', 'activate');
  await fillSecondStep(page, code, 'Lantern-river-42', ['Password', 'Confirm password']);
  await page.getByRole('button', { name: 'Activate account' }).click();

  // Onboarding: six times "Next", then "Get started".
  await expect(page.getByText('Welcome to the Quenvo')).toBeVisible();
  await auditPage(page, 'onboarding');
  for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Next' }).click();
  // A slide waiting beside the current one can count as visible, so this checks the viewport
  // instead.
  await expect(page.getByText('Ask the Quenvo Assistant')).toBeInViewport();
  await auditPage(page, 'onboarding, last slide');
  await page.getByRole('button', { name: 'Get started' }).click();
  await expectOnScreen(page.locator('ion-tab-bar'));
  await expect(page).toHaveURL(/\/home$/);
});

test('a password reset returns to sign-in, and the new password signs in', async ({ page }) => {
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(
    page.getByText("Enter the email you registered with and we'll send you a reset code."),
  ).toBeVisible();
  await auditPage(page, 'password reset');
  await page.getByRole('textbox', { name: 'Email' }).fill('amina.odhiambo@example.org');
  await page.getByRole('button', { name: 'Send code' }).click();
  const code = await codeFor('amina.odhiambo@example.org', 'reset');
  await fillSecondStep(page, code, 'Harbour-lights-77', ['New password', 'Confirm new password']);
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Your password has been reset. Sign in with it now.')).toBeVisible();
  await auditPage(page, 'sign-in after a reset');
  await expect(page).toHaveURL(/\/login$/);

  // Signing in proves that the new password was stored, which the success message alone does not.
  await signIn(page, 'amina', 'Harbour-lights-77');
  await expect(page).toHaveURL(/\/home$/);
});

test('changing the password keeps the user signed in', async ({ page }) => {
  await signInAsDelegate(page);
  await page.goto('/change-password');
  await page.getByLabel('Current password', { exact: true }).fill('quenvo-demo-1');
  // Ten digits and no letters: exactly one row of the checklist may turn to met.
  await page.getByLabel('New password', { exact: true }).fill('0123456789');
  await expect(page.locator('.q-checklist-row[data-state="met"]')).toHaveCount(1);
  await auditPage(page, 'change password');
  await page.getByLabel('New password', { exact: true }).fill('Savanna-dawn-31');
  await page.getByLabel('Confirm new password', { exact: true }).fill('Savanna-dawn-31');
  await page.getByRole('button', { name: 'Update password' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();
  // Opened by its location with nothing beneath, the page closes to Home.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('a refused change shows the server detail in the banner', async ({ page }) => {
  await signInAsDelegate(page);
  await page.goto('/change-password');
  await page.getByLabel('Current password', { exact: true }).fill('wrong-password');
  await page.getByLabel('New password', { exact: true }).fill('Savanna-dawn-31');
  await page.getByLabel('Confirm new password', { exact: true }).fill('Savanna-dawn-31');
  await page.getByRole('button', { name: 'Update password' }).click();
  // A string given to `toHaveText` must match the whole text, so the code and number in brackets
  // are checked too.
  await expect(page.getByRole('alert')).toHaveText(
    'Your current password is incorrect. (INVALID_CURRENT_PASSWORD · #1301)',
  );
  await auditPage(page, 'change password, refused');
  await expect(page).toHaveURL(/\/change-password$/);
});

test('the legal pages open signed out, and back returns to sign-in', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(page.locator('.legal-faq')).toHaveCount(11);
  await page.getByRole('button', { name: 'Why do amounts show in ZSh?' }).click();
  await page.getByRole('button', { name: 'How do I log in?' }).click();
  // Both answers are expected after both taps, so opening the second question must not close the
  // first.
  await expect(page.getByText('Zembaran Shillings (ZSh)')).toBeVisible();
  await expect(page.getByText('Use the same email and password you registered with')).toBeVisible();
  await auditPage(page, 'FAQ');
  await backFrom(page, 'FAQ');
  await expect(page).toHaveURL(/\/login$/);

  await page.getByRole('button', { name: 'Privacy' }).click();
  await expect(page.locator('.legal-article section')).toHaveCount(11);
  await auditPage(page, 'Privacy');
  await backFrom(page, 'Privacy Policy');
  await page.getByRole('button', { name: 'Terms' }).click();
  // The count also waits for the Privacy page to leave the DOM: with its 11 sections still there,
  // it would be 20.
  await expect(page.locator('.legal-article section')).toHaveCount(9);
  await expect(page.getByText('By using the Quenvo Mobile app and taking part in the Quenvo')).toBeVisible();
  await auditPage(page, 'Terms');
});

test('a raised minimum version shows the update page, signed in or not', async ({ page }) => {
  await control.appConfig({ min_supported_version: '99.0.0' });
  await page.goto('/login');
  await expect(page.getByText('Update required')).toBeVisible();
  // An absent button proves nothing on a page still loading, so the update text is awaited first.
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  await auditPage(page, 'update required');

  await control.appConfig({ min_supported_version: '1.0.0' });
  await signInAsDelegate(page);
  // Raised only after sign-in, then picked up by the reload. The app's own version must lie
  // between 1.0.0 and 2.0, below the latter, for both halves to hold.
  await control.appConfig({ min_supported_version: '2.0' });
  await page.reload();
  await expect(page.getByText('Update required')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});
