// A staff member's badge-verification right taken away while the page is
// open: the server refuses, and the page says so with the server's words.

import type { Page } from '@playwright/test';
import { auditPage, control, demo, expect, resetStandIn, seedPrefs, signIn, test } from './support';

// The test switches a right of the staff account on the server, so each run has to start from the
// seeded rights.
test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Opens the typed-code entry afresh for each check and waits for the field to take focus before
 * filling it. The button name is exact, so longer names that contain "Verify" do not match.
 */
async function verifyTyped(page: Page, code: string) {
  await page.getByRole('button', { name: 'Enter code instead' }).click();
  const field = page.getByRole('textbox', { name: 'Enter badge code' });
  await expect(field).toBeFocused();
  await field.fill(code);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
}

test('a right revoked mid-use: the next check shows "Couldn’t verify" with the server’s detail', async ({
  page,
}) => {
  await seedPrefs(page, { onboarding_done_v1: true, coach_seen_dashboard: true });
  await signIn(page, demo.staff.username, demo.staff.password);
  await page.goto('/verify-badge');
  const card = page.getByRole('region', { name: 'Verification result' });

  await verifyTyped(page, 'QV-AMI-7K2M');
  await expect(card.getByText('Amina Odhiambo')).toBeVisible();
  await expect(card.getByText('Approved', { exact: true })).toBeVisible();

  // The right changes on the server only; the page is neither told nor reloaded. The same code is
  // typed again, so the right is the one thing that differs between the two checks.
  await control.verifyRight(demo.staff.username, false);
  await verifyTyped(page, 'QV-AMI-7K2M');
  await expect(card.getByText("Couldn't verify")).toBeVisible();
  await expect(card.getByText('You do not have permission to do this.')).toBeVisible();
  // The refusal must replace the earlier result: the name from the first check may not linger in
  // the card.
  await expect(card.getByText('Amina Odhiambo')).toHaveCount(0);
  await auditPage(page, 'Verify badge, right revoked');

  // Given back, the same page verifies again.
  await control.verifyRight(demo.staff.username, true);
  await verifyTyped(page, 'QV-AMI-7K2M');
  await expect(card.getByText('Amina Odhiambo')).toBeVisible();
});
