// The keyboard's action key (Enter) on the account forms: what it sends is
// read from the stand-in's request log.

import { type Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  returningUser,
  seedPrefs,
  signIn,
  test,
} from './support';

test.beforeEach(async () => {
  await resetStandIn();
});

/** The account calls the stand-in received since the log was cleared. */
async function sent(path: string): Promise<number> {
  // The path is matched by part, so a short text such as "password" covers every POST whose path
  // contains it. Other methods are left out.
  return (await control.log()).filter((r) => r.method === 'POST' && r.path.includes(path)).length;
}

/**
 * The match must be exact: "New password" is also part of "Confirm new password".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The action key in the field named `name` (Ionic clones a field's input while it scrolls it into view). */
async function actionKey(page: Page, name: string): Promise<void> {
  // With the clone in the page the plain selector would match two inputs, and Playwright refuses
  // to act on more than one.
  await page.locator(`input[name="${name}"]:not(.cloned-input)`).focus();
  await page.keyboard.press('Enter');
}

test('sign-in: the action key in "Username" moves on and sends nothing; in the password it signs in', async ({
  page,
}) => {
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  // Cleared after the page has loaded, so the counts below cover only what the keys cause.
  await control.clearLog();
  await page.getByRole('textbox', { name: 'Username' }).fill(demo.delegate.username);
  await actionKey(page, 'username');
  await expect(page.locator('input[name="password"]:not(.cloned-input)')).toBeFocused();
  // Read once, after the focus has moved, when the key has had its effect.
  expect(await sent('/auth/login/')).toBe(0);
  await auditPage(page, 'Sign-in with the password field focused');

  await page.locator('input[name="password"]:not(.cloned-input)').fill(demo.delegate.password);
  await actionKey(page, 'password');
  await expectOnScreen(page.locator('ion-tab-bar'));
  expect(await sent('/auth/login/')).toBe(1);
});

test('password reset: the action key requests the code, again after "Use a different email", and the confirmation submits', async ({
  page,
}) => {
  const email = 'amina.odhiambo@example.org';
  await page.goto('/forgot-password');
  await control.clearLog();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await actionKey(page, 'email');
  await expect(page.getByText(`Enter the code we sent to ${email}`, { exact: false })).toBeVisible();
  expect(await sent('/auth/password-reset/')).toBe(1);
  await auditPage(page, 'Password reset second step');

  await page.getByRole('button', { name: 'Use a different email' }).click();
  // The address is not typed again, so the form must have kept it for this second request.
  await actionKey(page, 'email');
  await expect(page.getByText(`Enter the code we sent to ${email}`, { exact: false })).toBeVisible();
  expect(await sent('/auth/password-reset/')).toBe(2);

  await expect.poll(() => control.latestCode(email, 'reset')).not.toBeNull();
  const code = (await control.latestCode(email, 'reset'))!;
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  // Only the confirmation field submits from the keyboard.
  await actionKey(page, 'code');
  await field(page, 'New password').fill('Lantern-river-42');
  await actionKey(page, 'password');
  await field(page, 'Confirm new password').fill('Lantern-river-42');
  // Still the two requests for a code: Enter in the code and new password fields added none.
  expect(await sent('/auth/password-reset/')).toBe(2);
  // Marks the end of the log, so that the slice below holds only what the confirmation field
  // caused. Every POST after it counts, whatever its path.
  const before = (await control.log()).length;
  await actionKey(page, 'confirm');
  await expect(page).toHaveURL(/\/login$/);
  const confirmations = (await control.log()).slice(before).filter((r) => r.method === 'POST');
  expect(confirmations).toHaveLength(1);
});

test('change password: only "Confirm new password" submits from the keyboard', async ({ page }) => {
  await seedPrefs(page, returningUser);
  await signIn(page, demo.delegate.username, demo.delegate.password);
  await page.goto('/change-password');
  await control.clearLog();
  await field(page, 'Current password').fill(demo.delegate.password);
  await actionKey(page, 'current');
  await field(page, 'New password').fill('Lantern-river-42');
  await actionKey(page, 'new');
  await field(page, 'Confirm new password').fill('Lantern-river-42');
  // Enter was pressed in the first two fields and the third is filled, yet nothing was sent. The
  // single call counted at the end therefore comes from the confirmation field.
  expect(await sent('password')).toBe(0);
  await auditPage(page, 'Change password filled');
  await actionKey(page, 'confirm');
  await expect(page.getByText('Your password has been changed.')).toBeVisible();
  expect(await sent('password')).toBe(1);
});
