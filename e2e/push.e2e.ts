import type { Page } from '@playwright/test';
import { auditPage, control, expect, expectOnScreen, resetStandIn, signInAsDelegate, test } from './support';

// The journeys use the push fakes of the test build: `window.__quenvoFakePush`.
const deviceToken = 'e2e-device-amina';

test.beforeEach(async ({ page }) => {
  await resetStandIn();
  // An init script runs before the app's own code at every page load, so the permission and the
  // token are also there after the later `goto` calls.
  await page.addInitScript((token) => {
    (window as unknown as { __quenvoFakePush: unknown }).__quenvoFakePush = { permission: 'granted', token };
  }, deviceToken);
});

// Test-build hooks: the fake messaging and the fake local notifications.
const fake = 'window.__quenvoFakePush';
const deliver = (page: Page, message: unknown) =>
  page.evaluate(`${fake}.messaging.deliver(${JSON.stringify(message)})`);
const openFromBackground = (page: Page, message: unknown) =>
  page.evaluate(`${fake}.messaging.open(${JSON.stringify(message)})`);
const shownCount = (page: Page) => page.evaluate<number>(`${fake}.notifications.shown.length`);
/**
 * The index counts the notifications shown so far, from 0; the fake itself wants the id.
 */
const tapShown = (page: Page, index: number) =>
  page.evaluate(`${fake}.notifications.tap(${fake}.notifications.shown[${index}].id)`);

/** Push has started: the fake's listeners are attached. */
const pushStarted = (page: Page) =>
  expect.poll(() => page.evaluate<number>(`${fake}.messaging?.listenerCounts.opened ?? 0`)).toBe(1);

const devices = () => control.get<{ token: string; platform: string }[]>('push-devices?username=amina');

test('a foreground message shows once and opens the chat; links and hostile ids; sign-out removes the device', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await expect.poll(devices).toEqual([{ token: deviceToken, platform: 'android' }]);
  await pushStarted(page);

  await deliver(page, {
    notification: { title: 'Daudi Lema', body: 'See you there' },
    data: { conversation_id: '1' },
  });
  await expect.poll(() => shownCount(page)).toBe(1);
  // The poll above passes at the first notification, so a short pause gives a second one time to
  // appear.
  await page.waitForTimeout(200);
  expect(await shownCount(page)).toBe(1);
  await tapShown(page, 0);
  await expect(page).toHaveURL(/\/messages\/chat\/1$/);
  await expectOnScreen(page.locator('.chat-name', { hasText: 'Daudi Lema' }));
  await expect(page.locator('ion-tab-button[tab="messages"]')).toHaveClass(/tab-selected/);
  await auditPage(page, 'chat from a notification');

  await openFromBackground(page, { data: { link_url: 'https://quenvo.example/rooms/3/' } });
  await expect(page).toHaveURL(/\/rooms\/3$/);

  await page.goto('/home');
  // `goto` loads the app anew and with it the fake, so the listeners have to be awaited again.
  await pushStarted(page);
  // Neither id is a plain number. Placed after `/messages/chat/`, the first would resolve to
  // `/messages/verify-badge`. The page must stay on `/home`, and since nothing visible happens, a
  // fixed wait precedes the check.
  await openFromBackground(page, { data: { conversation_id: '5/../../verify-badge' } });
  await openFromBackground(page, { data: { conversation_id: '1?name=Support' } });
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/directory/me');
  await page.locator('.my-profile-body').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('dialog', { name: 'Log out?' })).toBeVisible();
  await auditPage(page, 'log out dialog');
  await page
    .locator('ion-modal.q-dialog', { hasText: 'Log out?' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await expect(page).toHaveURL(/\/login/);
  await expect.poll(devices).toEqual([]);
});
