import type { Page } from '@playwright/test';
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
import { expectSavedAnswers } from './prefs_seed';

const directoryPath = '/api/v1/profiles/directory/';

test.beforeEach(async () => {
  await resetStandIn();
});

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const delegatesPage = (page: Page) => page.locator('.directory-page');
const countLine = (page: Page) => delegatesPage(page).locator('.directory-count');
const field = (page: Page) => page.getByRole('textbox', { name: 'Search by name, company, role' });
const rows = (page: Page) => delegatesPage(page).locator('[data-profile-id]');

async function openDelegates(page: Page): Promise<void> {
  await tabBar(page).getByText('Delegates').click();
  await expect(page).toHaveURL(/\/directory$/);
  // The address can change before the page has slid in, so the content itself must be on screen
  // too.
  await expectOnScreen(delegatesPage(page).locator('ion-content'));
}

async function scrollToEnd(page: Page): Promise<void> {
  await delegatesPage(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      // The scrolling element sits inside ion-content; setting scrollTop on the outer element
      // would not move the list.
      const scroller = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

async function directoryRequests(): Promise<string[]> {
  return (await control.log()).filter((e) => e.path.startsWith(directoryPath)).map((e) => e.path);
}

test('pages through the directory, asking for each page once', async ({ page }) => {
  // 24 fixture people, 4 activated accounts and 52 made-up ones: 80, four pages.
  await control.post('directory-people', { count: 52 });
  await signInAsDelegate(page);
  // Cleared after sign-in and before the tab opens, so that the first page's request is counted
  // too.
  await control.clearLog();
  await openDelegates(page);
  await expect(countLine(page)).toHaveText('20+ delegates');
  await auditPage(page, 'Delegates');
  for (const next of ['40+ delegates', '60+ delegates', '80 delegates']) {
    // Scrolling and checking are retried together: the list grows after each answer, so one scroll
    // can stop short of the new end. The one-second limit leaves room for another scroll.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(countLine(page)).toHaveText(next, { timeout: 1000 });
    }).toPass();
  }
  await scrollToEnd(page);
  await expect(delegatesPage(page).locator('.directory-more')).toHaveCount(0);
  // The virtual list keeps only what is near the screen.
  expect(await rows(page).count()).toBeLessThan(40);
  // The whole list is compared: a page asked for twice, out of order or a fifth page would fail.
  // The extra scroll to the end above gives such a fifth request its chance.
  expect(await directoryRequests()).toEqual([1, 2, 3, 4].map((n) => `${directoryPath}?page=${n}`));

  // A row opens the member's profile inside the tab; back returns to the list.
  await scrollToEnd(page);
  await rows(page).last().click();
  await expect(page).toHaveURL(/\/directory\/profile\/\d+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/directory$/);
  await expectOnScreen(countLine(page));
});

test('a newer search wins over an older one whose answer comes late', async ({ page }) => {
  await signInAsDelegate(page);
  await openDelegates(page);
  await expect(countLine(page)).toHaveText(/delegates$/);
  // Only the zawadi search is held back, for 1.5 seconds and once, so the tendai answer overtakes
  // it.
  await control.fault({ path: directoryPath, query: { q: 'zawadi' }, delay_ms: 1500, times: 1 });
  await field(page).fill('zawadi');
  await field(page).press('Enter');
  await field(page).fill('tendai');
  await field(page).press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Tendai Moyo');
  // Past the delayed answer: the newer results stay.
  await expect
    .poll(async () => (await control.log()).some((e) => e.path.includes('q=zawadi') && e.status === 200))
    .toBe(true);
  await page.waitForTimeout(200);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Tendai Moyo');
  await expect(countLine(page)).toHaveText('1 result');
  await auditPage(page, 'Delegates, search results');
});

test('offline, the saved first page shows under the banner', async ({ page }) => {
  await signInAsDelegate(page);
  await openDelegates(page);
  await expect(countLine(page)).toHaveText('20+ delegates');
  await expectSavedAnswers(page, '/profiles/directory/?page=1');
  await control.offline(true);
  try {
    await page.reload();
    await expect(page.getByText('Offline — showing saved data')).toBeVisible();
    await expect(countLine(page)).toHaveText('20+ delegates');
    await expect(rows(page).first()).toContainText('Zawadi Mwangi');
    await auditPage(page, 'Delegates offline');
  } finally {
    await control.offline(false);
  }
});

test('an unreadable directory answer is a failed search', async ({ page }) => {
  await signInAsDelegate(page);
  // The fault has no times limit, so it is lifted by hand with clearFaults before the search that
  // should succeed.
  await control.fault({
    path: directoryPath,
    status: 200,
    body: '<html>login</html>',
    content_type: 'text/html',
  });
  await openDelegates(page);
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByText('Could not load the directory.')).toBeVisible();
  await auditPage(page, 'Delegates, failed search');
  await control.clearFaults();
  await field(page).fill('halima');
  await field(page).press('Enter');
  await expect(rows(page)).toContainText('Halima Said');
});

test('after one session expires, another account starts the directory afresh on the same page', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await openDelegates(page);
  await field(page).fill('zawadi');
  await field(page).press('Enter');
  await expect(countLine(page)).toHaveText('1 result');
  // Loads the first account's profile into the page. Its switch is on and the staff member's is
  // off, so a leftover would be noticed at the end.
  await page.getByRole('button', { name: 'My profile' }).click();
  await expect(page.getByRole('switch', { name: 'Open to networking' })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/directory$/);

  await control.expireTokens(demo.delegate.username);
  // The next request meets the expired session and leads to sign-in.
  await field(page).fill('tendai');
  await field(page).press('Enter');
  await expect(page).toHaveURL(/\/login$/);

  // Without a reload, the staff member signs in.
  await page.getByRole('textbox', { name: 'Username' }).fill(demo.staff.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.staff.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The shell that comes back after an in-app sign-in is the router's concern;
  // here the tab bar only has to be there.
  await expect(tabBar(page)).toBeVisible();
  await openDelegates(page);
  // An empty field and a count with "+" show that neither the search nor its single result
  // survived the change of account.
  await expect(field(page)).toHaveValue('');
  await expect(countLine(page)).toHaveText(/^\d+\+ delegates$/);
  await page.getByRole('button', { name: 'My profile' }).click();
  await expect(page.getByText('Esther Njoroge')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Open to networking' })).not.toBeChecked();
  await expect(page.getByText('Not discoverable')).toBeVisible();
  await auditPage(page, 'My Profile of another account');
});
