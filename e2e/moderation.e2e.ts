import { auditPage, control, expect, expectOnScreen, resetStandIn, signInAsDelegate, test } from './support';

test.beforeEach(async ({ page }) => {
  await resetStandIn();
  await signInAsDelegate(page);
});

test('"Blocked users" unblocks a seeded member, then has no one left', async ({ page }) => {
  await page.goto('/blocked-users');
  const row = page.locator('.blocked-card', { hasText: 'Daniel Achebe' });
  await expectOnScreen(row);
  await auditPage(page, 'Blocked users');
  await row.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText('Daniel Achebe unblocked.')).toBeVisible();
  // The snack bar fades in while the list reloads: audit the page once it has gone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expectOnScreen(page.getByText("You haven't blocked anyone."));
  await auditPage(page, 'Blocked users, empty');
});

test('"Blocked users" keeps the member when the unblock fails', async ({ page }) => {
  // Set before the page opens. The wildcard stands for whatever follows `block/`, so the test need
  // not know the member's id.
  await control.fault({ method: 'DELETE', path: '/api/v1/moderation/block/*', status: 500 });
  await page.goto('/blocked-users');
  const row = page.locator('.blocked-card', { hasText: 'Daniel Achebe' });
  await expectOnScreen(row);
  await row.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText('Could not unblock. Try again.')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expect(row).toBeVisible();
  await auditPage(page, 'Blocked users, failed unblock');
});
