import { auditPage, control, expect, expectOnScreen, resetStandIn, signInAsDelegate, test } from './support';

test.beforeEach(async ({ page }) => {
  await resetStandIn();
  await signInAsDelegate(page);
});

const tile = (page: import('@playwright/test').Page, title: string) =>
  page.getByTestId('notification-tile').filter({ hasText: title });

test('a new notification arrives without a reload; a tap marks it read; "Mark all read" clears the count', async ({
  page,
}) => {
  await page.goto('/alerts');
  await expectOnScreen(tile(page, 'Keynote moved to Hall A'));
  await auditPage(page, 'Notifications');

  await control.post('notifications-create', { username: 'amina', title: 'Room 3 is full', level: 'danger' });
  await expect(tile(page, 'Room 3 is full')).toHaveClass(/unread/);
  await expect(page.getByTestId('notification-tile').first()).toContainText('Room 3 is full');

  await tile(page, 'Room 3 is full').click();
  await expect(tile(page, 'Room 3 is full')).not.toHaveClass(/unread/);

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(page.locator('.notification-tile.unread')).toHaveCount(0);
  await auditPage(page, 'Notifications, all read');
});

test('a refused mark is rolled back to the server’s view', async ({ page }) => {
  await control.fault({ method: 'POST', path: '/api/v1/notifications/*', status: 500 });
  await page.goto('/alerts');
  await expectOnScreen(tile(page, 'Keynote moved to Hall A'));
  await tile(page, 'Keynote moved to Hall A').click();
  // Optimistic at once, then the reload brings the unread item back.
  await expect(tile(page, 'Keynote moved to Hall A')).toHaveClass(/unread/);
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
  await auditPage(page, 'Notifications after a refused mark');
});
