import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  signIn,
  signInAsDelegate,
  test,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetStandIn();
  await signInAsDelegate(page);
});

/**
 * Matches by part of the tile's text, so a title must not occur in another tile.
 */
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
  // The newest notification has to be at the top.
  await expect(page.getByTestId('notification-tile').first()).toContainText('Room 3 is full');

  await tile(page, 'Room 3 is full').click();
  await expect(tile(page, 'Room 3 is full')).not.toHaveClass(/unread/);

  await page.getByRole('button', { name: 'Mark all read' }).click();
  // The button disappears once nothing is unread, so its absence is part of the result.
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(page.locator('.notification-tile.unread')).toHaveCount(0);
  await auditPage(page, 'Notifications, all read');
});

test('a refused mark is rolled back to the server’s view', async ({ page }) => {
  // The wildcard covers the address of any single notification, and without `times` a repeated
  // attempt is not limited to one refusal.
  await control.fault({ method: 'POST', path: '/api/v1/notifications/*', status: 500 });
  await page.goto('/alerts');
  await expectOnScreen(tile(page, 'Keynote moved to Hall A'));
  await tile(page, 'Keynote moved to Hall A').click();
  // Optimistic at once, then the reload brings the unread item back.
  await expect(tile(page, 'Keynote moved to Hall A')).toHaveClass(/unread/);
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
  await auditPage(page, 'Notifications after a refused mark');
});

test('the bell counts without a reload and opens the list; another delegate sees only theirs', async ({
  page,
}) => {
  await page.locator('ion-tab-button[tab="directory"]').click();
  const bell = page.locator('.notification-bell').first();
  await expectOnScreen(bell);
  // The reset data gives this delegate two unread notifications; the one created next makes it 3.
  await expect(bell.getByTestId('notification-badge')).toHaveText('2');
  await control.post('notifications-create', { username: 'amina', title: 'Doors open' });
  await expect(bell.getByTestId('notification-badge')).toHaveText('3');
  await auditPage(page, 'Delegates with the bell');
  await bell.click();
  await expectOnScreen(tile(page, 'Doors open'));

  // Sign out and in as the exhibitor on the same page.
  await page.goto('/directory/me');
  await page.locator('.my-profile-body').getByRole('button', { name: 'Log out' }).click();
  await page
    .locator('ion-modal.q-dialog', { hasText: 'Log out?' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await expect(page).toHaveURL(/\/login/);
  await signIn(page, demo.exhibitor.username, demo.exhibitor.password);
  await page.locator('ion-tab-button[tab="directory"]').click();
  const theirBell = page.locator('.notification-bell').first();
  await expectOnScreen(theirBell);
  await expect(theirBell.getByTestId('notification-badge')).toHaveText('1');
  await theirBell.click();
  await expectOnScreen(tile(page, 'Stand check-in opens at 07:30'));
  // Checked after the exhibitor's own tile is on screen: a list that is still loading would have
  // no such tiles either and would pass too early.
  await expect(tile(page, 'Doors open')).toHaveCount(0);
  await expect(tile(page, 'Keynote moved to Hall A')).toHaveCount(0);
  await auditPage(page, 'Notifications of the other delegate');
});
