/*
 * Follows a meeting request from the proposal sheet to the other person's page and back, with the
 * two sides in different time zones. The page under test runs on Nairobi time, while a second
 * account gets a context of its own with the project's settings. Sections, cards and sheets are
 * found by small locator helpers, and cards are told apart by a name and a time as shown in that
 * page's zone. The other tests cover the sheet opened from a profile and a change of account on
 * the same page, where nothing of the first account may remain.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  returningUser,
  seedPrefs,
  signIn,
  signInAsDelegate,
  test,
} from './support';

// The delegate proposes from a phone three hours east of UTC, on a fixed day;
// the other side (Daudi, the exhibitor account) reads it in the test zone (UTC-3).
test.use({ timezoneId: 'Africa/Nairobi' });

const contexts: BrowserContext[] = [];

/** An open sheet or dialog by its label (its content is slotted, outside the shadow dialog role). */
const modal = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);

/**
 * Signs an account in on a page of its own, apart from the session of the `page` fixture. The
 * options come from the project, not from `test.use` above, so this page does not run on Nairobi
 * time.
 */
async function openAs(browser: Browser, who: { username: string; password: string }): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use });
  // Listed before the sign-in, so the context is closed even if a later step fails.
  contexts.push(context);
  const page = await context.newPage();
  await seedPrefs(page, returningUser);
  await signIn(page, who.username, who.password);
  return page;
}

test.beforeEach(async () => {
  await resetStandIn();
});

test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const sectionTitles = (page: Page) => page.locator('.meetings-section .q-section-header-title');
/**
 * A person can have several meetings, so the time is needed too. It is the text shown on that
 * page: one meeting reads 14:30 for one side and 08:30 for the other.
 */
const card = (page: Page, name: string, time: string) =>
  page.locator('.meetings-card', { hasText: name }).filter({ hasText: time });

test('a meeting proposed through the picker at UTC+3 reaches the other side at that time, and is confirmed for both', async ({
  page,
  browser,
}) => {
  // 3 November 2025, 12:00 in Nairobi.
  await page.clock.setFixedTime(new Date('2025-11-03T09:00:00Z'));
  // Signing in comes after the clock is fixed, so the app sees the fixed day from its first load.
  await signInAsDelegate(page);
  await page.goto('/meetings');
  await expect(sectionTitles(page)).toHaveText(['Requests for you', 'Confirmed', 'Awaiting reply']);
  await auditPage(page, 'Meetings');

  await page.getByRole('button', { name: 'Propose' }).click();
  const picker = modal(page, 'Propose a meeting');
  await expect(picker.getByRole('button', { name: /Daudi Lema/ })).toBeVisible();
  await auditPage(page, 'connections picker');
  await picker.getByRole('button', { name: /Daudi Lema/ }).click();
  const sheet = modal(page, 'Meet with Daudi Lema');
  await expect(sheet.getByText('WHEN')).toBeVisible();
  // The connections picker must be gone once the sheet is open, so that the two are not stacked.
  await expect(picker).toHaveCount(0);
  await auditPage(page, 'proposal sheet');

  await sheet.getByRole('button', { name: 'When: Pick date & time' }).click();
  const dateDialog = modal(page, 'Pick a date');
  const date = dateDialog.getByLabel('Date', { exact: true });
  // The picker starts on the fixed day and allows nothing earlier. The last day, 3 December, is
  // thirty days on.
  await expect(date).toHaveValue('2025-11-03');
  await expect(date).toHaveAttribute('min', '2025-11-03');
  await expect(date).toHaveAttribute('max', '2025-12-03');
  await auditPage(page, 'date picker');
  await date.fill('2025-11-04');
  await dateDialog.getByRole('button', { name: 'OK' }).click();
  const timeDialog = modal(page, 'Pick a time');
  // The suggested time is the fixed clock's, 09:00 UTC shown as 12:00 in Nairobi.
  await expect(timeDialog.getByLabel('Time', { exact: true })).toHaveValue('12:00');
  await auditPage(page, 'time picker');
  await timeDialog.getByLabel('Time', { exact: true }).fill('14:30');
  await timeDialog.getByRole('button', { name: 'OK' }).click();
  // The day comes before the month and neither is padded: 4/11/2025 is 4 November.
  await expect(sheet.getByRole('button', { name: 'When: 4/11/2025  14:30' })).toBeVisible();
  await sheet.getByRole('radio', { name: '45 min' }).click();
  // The spaces around the place are there to be trimmed; the card and the stored meeting both have
  // "Booth A1".
  await sheet.getByLabel('LOCATION (OPTIONAL)').fill('  Booth A1  ');
  await sheet.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Meeting request sent to Daudi Lema.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const sent = card(page, 'Daudi Lema', 'Tue 4 Nov, 14:30');
  await expect(sent).toContainText('45 min · Booth A1');
  await expect(sent).toContainText('Sent');

  const stored = await control.get<Record<string, unknown>[]>('meetings');
  // The new meeting is the last one stored. Its time is in UTC: 14:30 in Nairobi less three hours
  // is 11:30. Fields not named here are ignored, and a message left blank is stored as an empty
  // text.
  expect(stored.at(-1)).toMatchObject({
    from_profile_id: 401,
    to_profile_id: 404,
    proposed_time: '2025-11-04T11:30:00.000Z',
    duration_minutes: 45,
    location: 'Booth A1',
    message: '',
  });

  const daudi = await openAs(browser, demo.exhibitor);
  await daudi.goto('/meetings');
  // The same moment seen from UTC-3: 11:30 less three hours is 08:30, on the same day.
  const incoming = card(daudi, 'Amina Odhiambo', 'Tue 4 Nov, 08:30');
  // Confirms that the card is among the requests before it is accepted, since the card locator
  // itself looks through all sections.
  await expect(daudi.locator('.meetings-section', { hasText: 'Requests for you' })).toContainText(
    'Tue 4 Nov, 08:30',
  );
  await incoming.getByRole('button', { name: 'Accept' }).click();
  await expect(
    daudi.locator('.meetings-section', { hasText: 'Confirmed' }).locator('.meetings-card', {
      hasText: 'Tue 4 Nov, 08:30',
    }),
  ).toContainText('Confirmed');

  // The first page was loaded before the answer was given, so it is loaded again to read the
  // meeting's new state.
  await page.reload();
  await expect(
    page.locator('.meetings-section', { hasText: 'Confirmed' }).locator('.meetings-card', {
      hasText: 'Tue 4 Nov, 14:30',
    }),
  ).toContainText('Booth A1');
  // The accepted meeting must have moved: seen under "Confirmed", it may not also remain among
  // those awaiting a reply.
  await expect(page.locator('.meetings-section', { hasText: 'Awaiting reply' })).not.toContainText(
    'Daudi Lema',
  );
});

test('"Propose meeting" on a connected profile opens the sheet; back closes only the sheet', async ({
  page,
}) => {
  await signInAsDelegate(page);
  // 404 is Daudi's profile id, the same one as in the stored meeting above, and not an error page.
  await page.goto('/profile/404');
  await page.getByRole('button', { name: 'Propose meeting' }).click();
  const sheet = modal(page, 'Meet with Daudi Lema');
  await expect(
    sheet.getByText('Propose a 1:1 — they can accept, decline, or suggest another time.'),
  ).toBeVisible();
  // Sent with no time chosen, the sheet shows a message and stays open, which the step back below
  // depends on.
  await sheet.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Pick a date and time first.')).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Opening the sheet must add its own step to the history; otherwise going back would leave the
  // profile.
  await expect(page).toHaveURL(/\/profile\/404$/);
  await expectOnScreen(page.getByRole('button', { name: 'Propose meeting' }));
  await page.getByRole('button', { name: 'Propose meeting' }).click();
  await expect(sheet.getByRole('button', { name: 'When: Pick date & time' })).toBeVisible();
  await auditPage(page, 'proposal sheet from a profile');
});

test('another account signing in on the same page sees its own meetings and connections, none of the first account’s', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await page.goto('/meetings');
  await expect(page.locator('.meetings-card', { hasText: 'Zawadi Mwangi' })).toBeVisible();
  await page.getByRole('button', { name: 'Propose' }).click();
  const picker = modal(page, 'Propose a meeting');
  // This connection and the meeting card above belong to the first account. Seeing them here gives
  // meaning to the later checks that they are gone.
  await expect(picker.getByRole('button', { name: /Ifeoma Chukwu/ })).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);

  // The delegate's session ends while the picker asks for the connections again: it closes with it.
  await control.expireTokens(demo.delegate.username);
  // The picker's request is the first to meet the ended session, so the sign-in page has to
  // replace an open sheet.
  await page.getByRole('button', { name: 'Propose' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(picker).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Username' }).fill(demo.exhibitor.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.exhibitor.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The next account reaches its Meetings page (through Home's tile when it lands there).
  const homeTile = page.getByText('Propose & manage 1:1s with your connections');
  const meetingsPage = page.getByRole('button', { name: 'Propose' });
  // Either page may come up, and `first()` keeps the check valid should both be matched at once.
  await expect(homeTile.or(meetingsPage).first()).toBeVisible();
  // `isVisible` answers at once without waiting, so it is only reliable after the wait above.
  if (await homeTile.isVisible()) await homeTile.click();
  await expect(page).toHaveURL(/\/meetings$/);
  await expect(sectionTitles(page)).toHaveText(['Confirmed']);
  await expect(page.locator('.meetings-card', { hasText: 'Amina Odhiambo' })).toBeVisible();
  // These names are looked for only after the new account's own card has appeared, when the list
  // is known to have loaded.
  for (const name of ['Zawadi Mwangi', 'Ifeoma Chukwu']) {
    await expect(page.locator('.meetings-card', { hasText: name })).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Propose' }).click();
  await expect(picker.getByRole('button', { name: /Amina Odhiambo/ })).toBeVisible();
  // The same locator showed this name for the first account, so connections kept from that session
  // would be found here.
  await expect(picker.getByRole('button', { name: /Ifeoma Chukwu/ })).toHaveCount(0);
  await auditPage(page, 'connections picker of the next account');
});
