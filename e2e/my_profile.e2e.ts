import type { Page } from '@playwright/test';
import { BARAKA_TOTP_SECRET } from '../server/test_client';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  signInAsDelegate,
  test,
} from './support';
import { expectSavedAnswers, readStoredPrefs, writeStoredPrefs } from './prefs_seed';

/**
 * Reads the whole store and picks one entry, so a key that is not stored gives `undefined`. It
 * reads once without retrying; callers that may run ahead of the write wrap it in `expect.poll`.
 */
const storedPref = async (page: Page, key: string) => (await readStoredPrefs(page))[key];

test.beforeEach(async () => {
  await resetStandIn();
});

const tabBar = (page: Page) => page.locator('ion-tab-bar');
/** An open dialog's content (the dialog role itself sits in the modal's shadow root). */
const dialogContent = (page: Page, title: string) => page.locator('ion-modal.q-dialog', { hasText: title });
const openSwitch = (page: Page) => page.getByRole('switch', { name: 'Open to networking' });
const listedSwitch = (page: Page) => page.getByRole('switch', { name: 'List me in the directory' });

/**
 * Finds its way by the English labels, so it has to run while the app is in English.
 */
async function openMyProfile(page: Page): Promise<void> {
  await tabBar(page).getByText('Delegates').click();
  await page.getByRole('button', { name: 'My profile' }).click();
  await expect(page).toHaveURL(/\/directory\/me$/);
  await expectOnScreen(page.getByText('Amina Odhiambo'));
}

/** The names another account (Baraka) finds in the directory for `q`. */
async function othersSee(q: string): Promise<string[]> {
  // This sign-in goes straight from the test process to the API, so the session in the browser
  // page is not touched. The account uses two factors, hence the third argument.
  const { access } = await control.login(
    demo.twoFactor.username,
    demo.twoFactor.password,
    BARAKA_TOTP_SECRET,
  );
  const res = await fetch(`${control.apiBase}/profiles/directory/?q=${encodeURIComponent(q)}`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  const body = (await res.json()) as { results: { full_name: string }[] };
  return body.results.map((r) => r.full_name);
}

test('the delegate unlists herself and a refused switch rolls back', async ({ page }) => {
  await signInAsDelegate(page);
  await openMyProfile(page);
  await auditPage(page, 'My Profile');
  expect(await othersSee('odhiambo')).toEqual(['Amina Odhiambo']);

  await listedSwitch(page).click();
  await expect(listedSwitch(page)).not.toBeChecked();
  // `othersSee` below asks the server once and does not retry, so the switch must first be back in
  // use.
  await expect(listedSwitch(page)).toBeEnabled();
  expect(await othersSee('odhiambo')).toEqual([]);

  // One refusal only, and set after the directory switch has been saved, so that it is the PATCH
  // of "Open to networking" that meets the 500.
  await control.fault({ method: 'PATCH', path: '/api/v1/profiles/me/', status: 500, times: 1 });
  await openSwitch(page).click();
  await expect(page.getByText('Could not save. Try again.')).toBeVisible();
  // The message above is awaited first; before it, a checked switch could simply mean that the
  // click had not taken effect yet.
  await expect(openSwitch(page)).toBeChecked();
  await expect(page.getByText('Open to networking', { exact: true }).first()).toBeVisible();
  // The confirmed change of the other switch stays.
  await expect(listedSwitch(page)).not.toBeChecked();
});

test('Kiswahili and back through the Language dialog', async ({ page }) => {
  await signInAsDelegate(page);
  await openMyProfile(page);
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
  await auditPage(page, 'Language dialog');
  await page.getByRole('radio', { name: 'Kiswahili' }).click();
  // No radio left means the dialog has closed, so the tab bar beneath can be checked.
  await expect(page.getByRole('radio', { name: 'Kiswahili' })).toHaveCount(0);
  for (const label of ['Nyumbani', 'Wajumbe', 'Ratiba', 'Kura', 'Beji', 'Ujumbe']) {
    await expect(tabBar(page).getByText(label, { exact: true })).toBeVisible();
  }
  // Read once, not polled: by the time the tabs are translated, the choice must already be in
  // IndexedDB.
  expect(await storedPref(page, 'language_code')).toBe('sw');
  // The button is still found by "Language" while the app is in Kiswahili, so its accessible name
  // has to keep that word.
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByRole('radio', { name: 'Kiswahili' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(tabBar(page).getByText('Delegates', { exact: true })).toBeVisible();
  expect(await storedPref(page, 'language_code')).toBe('en');

  // The phone's back closes the dialog only; the page beneath answers a tap.
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
  // Going back must be used up by the dialog. If it also left the page, the address would no
  // longer end in `/directory/me`.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Language' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/directory\/me$/);
  await page.getByRole('button', { name: 'Clear cached data' }).click();
  await expect(page.getByText('Cached data cleared.')).toBeVisible();
  expect(await storedPref(page, 'language_code')).toBe('en');
});

test('clear cached data keeps the owner, so an offline restart still restores the user and the badge', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await openMyProfile(page);
  await writeStoredPrefs(page, { cached_badge_json: '{"badge_code":"QV-101"}' });
  // The owner's key shares the `httpcache:` prefix with the saved answers, so a clear that went by
  // the prefix alone would remove it too. The value is kept here to compare after the offline
  // restart.
  const owner = await storedPref(page, 'httpcache:__owner');
  expect(owner).toBeTruthy();

  await page.getByRole('button', { name: 'Clear cached data' }).click();
  await expect(page.getByText('Cached data cleared.')).toBeVisible();
  await auditPage(page, 'My Profile after clearing');
  // Polled, as the removals may reach IndexedDB later than the message reaches the screen. The
  // list must shrink to exactly the owner's key: a leftover answer fails it, and so does an empty
  // list.
  await expect
    .poll(async () => Object.keys(await readStoredPrefs(page)).filter((k) => k.startsWith('httpcache:')))
    .toEqual(['httpcache:__owner']);

  // An online start fills the cache again for the same owner, keeping the badge copy.
  await page.reload();
  await expectOnScreen(page.getByText('Amina Odhiambo'));
  await expectSavedAnswers(page, '/profiles/me/');
  await control.offline(true);
  try {
    await page.reload();
    await expect(page.getByText('Offline — showing saved data')).toBeVisible();
    await expect(page).toHaveURL(/\/directory\/me$/);
    await expect(tabBar(page)).toBeVisible();
    expect(await storedPref(page, 'cached_badge_json')).toBe('{"badge_code":"QV-101"}');
    expect(await storedPref(page, 'httpcache:__owner')).toBe(owner);
  } finally {
    await control.offline(false);
  }
});

test('deleting the account: a wrong password is refused, the right one signs out for good', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await openMyProfile(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete account?' })).toBeVisible();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // dialog.
  const dialog = dialogContent(page, 'Delete account?');
  await auditPage(page, 'Delete account dialog');
  await dialog.getByLabel('Password').fill('not-it');
  // Searched inside the dialog because a name matches by part: on the whole page "Delete" would
  // also find "Delete account".
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('The password is not correct.')).toBeVisible();
  await expect(page).toHaveURL(/\/directory\/me$/);

  await page.getByRole('button', { name: 'Delete account' }).click();
  // The refused "not-it" must not be waiting in the field when the dialog opens again.
  await expect(dialog.getByLabel('Password')).toHaveValue('');
  await dialog.getByLabel('Password').fill(demo.delegate.password);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A removed key reads as `undefined`, which `toBeNull` does not accept, so `??` turns it into
  // null. Polling allows for a removal that lands after the login page shows.
  await expect.poll(async () => (await storedPref(page, 'httpcache:__owner')) ?? null).toBeNull();

  await page.getByRole('textbox', { name: 'Username' }).fill(demo.delegate.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.delegate.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toContainText('Invalid username or password.');
  const log = await control.log();
  // Exactly two delete requests in this order: "not-it" was answered with 400, the right password
  // with 200. A repeated request would add a third entry and fail.
  expect(log.filter((e) => e.path === '/api/v1/account/delete/').map((e) => e.status)).toEqual([400, 200]);
});

test('log out asks first, and the version line ends the page', async ({ page }) => {
  await signInAsDelegate(page);
  await openMyProfile(page);
  // Only a digit after the "v" is required, so a new version number does not break the check.
  await expect(page.getByText(/^Quenvo {2}· {2}v\d/)).toBeVisible();
  // Limited to the page body, because the open dialog has a button of the same name.
  const row = page.locator('.my-profile-body').getByRole('button', { name: 'Log out' });
  await row.click();
  await expect(page.getByRole('dialog', { name: 'Log out?' })).toBeVisible();
  await auditPage(page, 'Log out dialog');
  await dialogContent(page, 'Log out?').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Log out?' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/directory\/me$/);
  await row.click();
  await dialogContent(page, 'Log out?').getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
