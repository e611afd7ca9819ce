/*
 * Drives the agenda page as the demo delegate: scrolling the programme, saving and unsaving, a
 * refused save, a failed load, one unreadable session and the way to a session's questions. Rows
 * are looked up by session id through locators that search anew at each use, so the same call
 * works before and after the page changes. Faults in loading the schedule must be set before
 * openAgenda, which signs in and loads the page in one go. Rows further down need scrollTo first,
 * and several tests check the requests as well as the screen.
 */
import { type Locator, type Page } from '@playwright/test';
import { auditPage, control, expect, test, demo, pullToRefresh, resetStandIn, seedPrefs } from './support';

const agenda = (page: Page) => page.locator('.agenda-page');
const row = (page: Page, id: number) => agenda(page).locator(`[data-session-id="${id}"]`);
/**
 * Relies on the save button being the first button among the card's actions; one placed before it
 * would be tapped instead.
 */
const star = (page: Page, id: number) => row(page, id).locator('.agenda-card-actions button').first();
const savedSwitch = (page: Page) => agenda(page).locator('ion-toggle');

async function openAgenda(page: Page): Promise<void> {
  // The guided tours are not what these journeys test.
  await seedPrefs(page, { onboarding_done_v1: true, coach_seen_agenda: true, coach_seen_dashboard: true });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username' }).fill(demo.delegate.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(demo.delegate.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The tab bar shows that sign-in is through. The next goto loads the app afresh, so leaving
  // earlier could cut off a sign-in still on its way.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.goto('/agenda');
  // Waits for the page itself and not for any row, so that tests with a failing schedule can use
  // this helper too.
  await expect(agenda(page)).toBeVisible();
}

/** Scrolls the agenda down until the element is on screen (the list renders only what is near the view). */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  const content = agenda(page).locator('ion-content');
  // Scrolling starts from the top of a loaded programme.
  await expect(agenda(page).locator('[data-session-id]').first()).toBeVisible();
  // Each try scrolls one step further unless the target shows; the list renders what comes into view.
  await expect(async () => {
    // isVisible answers at once without waiting, so a target that is already rendered causes no
    // further scrolling.
    if (!(await target.isVisible())) {
      await content.evaluate((el) =>
        (
          el as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollByPoint(0, 400, 0),
      );
    }
    // Gives the list 250 ms to render after a step. If the target is still not there, toPass tries
    // again at once, for up to 20 seconds. The steps only go down, so a target above the current
    // position is not looked for.
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 20_000, intervals: [0] });
  // Playwright counts a rendered element as visible even outside the viewport, so this last step
  // brings it onto the screen.
  await target.scrollIntoViewIfNeeded();
}

test.beforeEach(async () => {
  await resetStandIn();
});

test('scrolls through the three days of the programme', async ({ page }) => {
  await openAgenda(page);
  const heading = (title: string) => agenda(page).locator('.agenda-day-title', { hasText: title });
  await expect(heading('Day 1 · Foundations')).toBeVisible();
  await expect(agenda(page).getByText('Recommended for you')).toBeVisible();
  await expect(row(page, 102).locator('.agenda-type-pill')).toHaveText('KEYNOTE');
  await expect(row(page, 101)).toContainText('Registration & welcome coffee');
  await auditPage(page, 'Agenda');

  // The targets follow the order of the programme, because scrollTo cannot go back up.
  await scrollTo(page, heading('Day 2 · Scale'));
  await scrollTo(page, heading('Day 3 · Future'));
  await scrollTo(page, row(page, 309));
  await expect(row(page, 309)).toContainText('Farewell mixer');
  await auditPage(page, 'Agenda, day 3');
});

test('saves and unsaves a session, seen in the saved filter', async ({ page }) => {
  await openAgenda(page);
  await scrollTo(page, row(page, 203));
  await expect(star(page, 203)).toHaveAttribute('aria-pressed', 'false');
  // The wait starts before the tap; an answer arriving before anyone listens would be missed.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/agenda/sessions/203/save/') && r.status() === 200,
  );
  await star(page, 203).click();
  await saved;
  await expect(star(page, 203)).toHaveAttribute('aria-pressed', 'true');

  await savedSwitch(page).click();
  // Sessions 102 and 202 are saved from the start, so together with 203 the filter leaves three
  // rows, and two once 203 is unsaved.
  await expect(agenda(page).locator('[data-session-id]')).toHaveCount(3);
  for (const id of [102, 202, 203]) await expect(row(page, id)).toBeVisible();
  await expect(agenda(page).getByText('Recommended for you')).toHaveCount(0);
  await auditPage(page, 'Agenda, saved sessions');

  const unsaved = page.waitForResponse(
    (r) => r.url().endsWith('/agenda/sessions/203/save/') && r.status() === 200,
  );
  await star(page, 203).click();
  await expect(row(page, 203)).toHaveCount(0);
  await unsaved;
  await expect(agenda(page).locator('[data-session-id]')).toHaveCount(2);

  const posts = (await control.log()).filter(
    (e) => e.method === 'POST' && e.path.includes('/agenda/sessions/'),
  );
  // Saving and unsaving post to the same path, so the log holds two equal entries. A repeated or
  // doubled request would add a third and fail here.
  expect(posts.map((e) => [e.path, e.status])).toEqual([
    ['/api/v1/agenda/sessions/203/save/', 200],
    ['/api/v1/agenda/sessions/203/save/', 200],
  ]);

  await savedSwitch(page).click();
  await expect(agenda(page).getByText('Recommended for you')).toBeVisible();
});

test('a save the stand-in refuses is rolled back', async ({ page }) => {
  await openAgenda(page);
  // Set after the page has loaded but before the tap, since it must be in force when the save
  // reaches the server.
  await control.post('agenda', { refuse_saves: true });
  // Hold the request so that the optimistic star can be seen before the refusal.
  let release = () => {};
  // The promise runs its callback at once, so release already holds the real resolve function when
  // it is called below.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/agenda/sessions/105/save/', async (route) => {
    await held;
    await route.continue();
  });
  await scrollTo(page, row(page, 105));
  await star(page, 105).click();
  await expect(star(page, 105)).toHaveAttribute('aria-pressed', 'true');
  await auditPage(page, 'Agenda, a save on its way');
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/agenda/sessions/105/save/') && r.status() === 403,
  );
  release();
  await refused;
  await expect(star(page, 105)).toHaveAttribute('aria-pressed', 'false');
  await expect(row(page, 105).locator('.agenda-dot-saved')).toHaveCount(0);
});

test('a failed first load offers "Try again"', async ({ page }) => {
  // One failure only: the first load gets the 500 and the request made by "Try again" goes
  // through.
  await control.fault({ method: 'GET', path: '/api/v1/agenda/schedule/', status: 500, times: 1 });
  await openAgenda(page);
  await expect(agenda(page).getByText("Couldn't load the agenda")).toBeVisible();
  await expect(agenda(page).getByText('Could not load the schedule.')).toBeVisible();
  await auditPage(page, 'Agenda, failed load');
  await savedSwitch(page).click();
  // The error stays with the saved filter on, instead of giving way to an empty list.
  await expect(agenda(page).getByText("Couldn't load the agenda")).toBeVisible();
  await savedSwitch(page).click();
  await agenda(page).getByRole('button', { name: 'Try again' }).click();
  await expect(row(page, 102)).toBeVisible();
});

test('a session the app cannot read shows the panel in its row alone; a pull-to-refresh brings it back once fixed', async ({
  page,
}) => {
  // The server's programme with one speaker of the opening keynote sent as a number.
  const { access } = await control.login(demo.delegate.username, demo.delegate.password);
  // This request goes from the test process straight to the server with its own token, so the
  // page's session plays no part in it.
  const res = await fetch(`${control.apiBase}/agenda/schedule/`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  const days = (await res.json()) as { sessions: { id: number; speakers: unknown[] }[] }[];
  const keynote = days.flatMap((d) => d.sessions).find((s) => s.id === 102)!;
  // The keynote found above is the same object as the one inside days, so changing it here changes
  // the body sent below.
  keynote.speakers = [...keynote.speakers, 42];
  // No number of times is given; the altered programme is served until clearFaults, which has to
  // come before the refresh.
  await control.fault({
    method: 'GET',
    path: '/api/v1/agenda/schedule/',
    status: 200,
    body: JSON.stringify(days),
  });

  await openAgenda(page);
  await expect(row(page, 102)).toContainText('Something went wrong on this screen');
  await expect(row(page, 101)).toContainText('Registration & welcome coffee');
  await expect(row(page, 103).locator('.agenda-session-title')).toBeVisible();
  await expect(agenda(page).getByText('Recommended for you')).toBeVisible();
  await auditPage(page, 'Agenda with an unreadable session');

  await control.clearFaults();
  await pullToRefresh(page);
  await expect(row(page, 102).locator('.agenda-type-pill')).toHaveText('KEYNOTE');
  await expect(row(page, 102)).not.toContainText('Something went wrong on this screen');
  await expect(agenda(page).getByText('Something went wrong on this screen')).toHaveCount(0);
});

test('a tap on a session opens its questions', async ({ page }) => {
  await openAgenda(page);
  await row(page, 102).getByText('Opening keynote: Building for the next billion users').click();
  // The title travels percent-encoded: a space becomes %20 and the colon %3A. The closing $ allows
  // nothing after it.
  await expect(page).toHaveURL(
    /\/qa\/102\?title=Opening%20keynote%3A%20Building%20for%20the%20next%20billion%20users$/,
  );
  const qa = page.locator('.qa-page');
  await expect(qa.getByText('Q&A', { exact: true })).toBeVisible();
  await expect(qa.locator('.qa-subtitle')).toHaveText('Opening keynote: Building for the next billion users');
  await auditPage(page, 'session questions');
});
