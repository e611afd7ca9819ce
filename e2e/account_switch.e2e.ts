// One account at a time: a change of account on the same page, without a
// reload, shows nothing of the account before, and the stored keys follow
// their rules.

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
  signInHere,
  test,
} from './support';
import { readStoredPrefs } from './prefs_seed';

test.beforeEach(async () => {
  await resetStandIn();
});

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const savedCount = (page: Page) =>
  page.locator('.q-stat-tile').filter({ hasText: 'Saved' }).locator('.q-stat-tile-value');

const storedKeys = async (page: Page) => Object.keys(await readStoredPrefs(page));
const badgeKeys = ['cached_badge_json', 'cached_badge_qr_b64'];

test('an exhibitor’s session expires and a delegate signs in on the same page: nothing of the exhibitor shows', async ({
  page,
}) => {
  // The exhibitor (id 104) used this phone before and has an offline badge copy.
  await seedPrefs(page, {
    ...returningUser,
    'httpcache:__owner': '104',
    cached_badge_json: '{"id": 9}',
    cached_badge_qr_b64: 'iVBO',
  });
  await page.goto('/login');
  await signInHere(page, demo.exhibitor.username, demo.exhibitor.password);
  await expect(page.getByText('Lead capture')).toBeVisible();
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(badgeKeys));

  // The exhibitor's session ends on the next request; the badge copy stays.
  await control.expireTokens(demo.exhibitor.username);
  await tabBar(page).getByText('Agenda').click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(badgeKeys));

  await control.clearLog();
  await signInHere(page, demo.delegate.username, demo.delegate.password);
  await expect(page).toHaveURL(/\/home$/);
  await expectOnScreen(savedCount(page));
  // The delegate's own exhibitor status was asked for: nothing of the exhibitor's was reused.
  await expect
    .poll(async () => (await control.log()).some((e) => e.path === '/api/v1/exhibitor/me/'))
    .toBe(true);
  await expect(page.getByText('Lead capture')).toHaveCount(0);
  // Another account claimed the offline cache: the badge copy went with it.
  await expect.poll(() => storedKeys(page)).not.toContain(badgeKeys[0]);
  expect(await storedKeys(page)).not.toContain(badgeKeys[1]);
  expect((await readStoredPrefs(page))['httpcache:__owner']).toBe('101');
  await auditPage(page, 'Home of the next account');
});

test('the same account signing in again after its session expired keeps its offline entries', async ({
  page,
}) => {
  await seedPrefs(page, returningUser);
  await page.goto('/login');
  await signInHere(page, demo.delegate.username, demo.delegate.password);
  await tabBar(page).getByText('Agenda').click();
  await expect(page.locator('.agenda-page [data-session-id]').first()).toBeVisible();
  await auditPage(page, 'Agenda');
  const schedule = (keys: string[]) =>
    keys.some((k) => k.startsWith('httpcache:') && k.endsWith('/agenda/schedule/'));
  await expect.poll(async () => schedule(await storedKeys(page))).toBe(true);

  await control.expireTokens(demo.delegate.username);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await signInHere(page, demo.delegate.username, demo.delegate.password);
  await expect(page).toHaveURL(/\/home$/);
  await expectOnScreen(savedCount(page));
  // Home does not fetch the programme: its saved answer survived the sign-in.
  expect(schedule(await storedKeys(page))).toBe(true);
  await auditPage(page, 'Home after signing in again');
});
