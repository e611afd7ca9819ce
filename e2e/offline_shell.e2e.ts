/*
 * Loads the sign-in page online, waits until the service worker controls it, then cuts the network
 * and reloads. What shows after that has to come from the worker's cache, so reloading before it
 * has control would fail.
 */
import { auditPage, expect, resetStandIn, test, seedPrefs } from './support';

// The service worker is what this journey is about.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async () => {
  await resetStandIn();
});

test('once loaded, the app opens again with no network', async ({ page, context }) => {
  // With onboarding marked as done, `/login` can show the sign-in page.
  await seedPrefs(page, { onboarding_done_v1: true });
  await page.goto('/login');
  await expect(page.getByRole('img', { name: 'Quenvo' })).toBeVisible();
  // Installed, precached and in control of the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByRole('img', { name: 'Quenvo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await auditPage(page, 'sign-in, offline');
  } finally {
    await context.setOffline(false);
  }
});
