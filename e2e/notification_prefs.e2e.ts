import type { Page } from '@playwright/test';
import { auditPage, control, expect, expectOnScreen, resetStandIn, signInAsDelegate, test } from './support';

test.beforeEach(async () => {
  await resetStandIn();
});

const prefsPage = (page: Page) => page.locator('.notification-prefs-page');
const toggle = (page: Page, label: string) => prefsPage(page).getByRole('switch', { name: label });

async function openPrefs(page: Page): Promise<void> {
  await page.goto('/notification-preferences');
  await expectOnScreen(toggle(page, 'Announcements'));
}

test('turns "Announcements" off, reopens the page and sees it off; a refused save changes nothing', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await openPrefs(page);
  await expect(toggle(page, 'Announcements')).toBeChecked();
  await auditPage(page, 'Notification preferences');

  await toggle(page, 'Announcements').click();
  await expect(toggle(page, 'Announcements')).not.toBeChecked();
  // Only the changed setting may be sent. Sending all the switches would list more keys here and
  // could overwrite a change made elsewhere.
  expect(await control.get('notification-prefs-last-patch')).toEqual({
    username: 'amina',
    keys: ['announcements'],
  });

  await openPrefs(page);
  await expect(toggle(page, 'Announcements')).not.toBeChecked();
  await expect(toggle(page, 'Feed activity')).toBeChecked();

  await control.fault({ method: 'PATCH', path: '/api/v1/notifications/preferences/', status: 500, times: 1 });
  await toggle(page, 'Feed activity').click();
  await expect(page.getByText('Could not save. Try again.')).toBeVisible();
  await expect(toggle(page, 'Feed activity')).toBeChecked();
  // After the refusal the switch must be usable again, not left locked as if still saving.
  await expect(toggle(page, 'Feed activity')).not.toHaveAttribute('aria-disabled');
  await openPrefs(page);
  await expect(toggle(page, 'Feed activity')).toBeChecked();
});
