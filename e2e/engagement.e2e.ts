import type { Page } from '@playwright/test';
import {
  auditPage,
  control,
  demo,
  expect,
  expectOnScreen,
  resetStandIn,
  seedPrefs,
  signIn,
  signInAsDelegate,
  test,
} from './support';

test.beforeEach(async () => {
  await resetStandIn();
});

const polls = (page: Page) => page.locator('.polls-page');
const card = (page: Page, question: string) => polls(page).getByRole('article', { name: question });
/**
 * Text is matched by part and without regard to case, so the text given must occur in one option
 * only.
 */
const option = (page: Page, question: string, text: string) =>
  card(page, question).locator('.poll-option', { hasText: text });
const home = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .dash-content');
/**
 * Written as the browser reports computed colours, since toHaveCSS compares that form.
 */
const brandRed = 'rgb(206, 23, 28)';

const trackPoll = 'Which track are you most excited about today?';
const topicsPoll = 'Which topics should tomorrow’s open sessions cover?';

async function openPolls(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Polls').click();
  await expectOnScreen(card(page, trackPoll));
}

test('votes in the polls: bars with the leader in red, a refused vote, a multiple choice', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await openPolls(page);
  await expect(card(page, trackPoll).getByText('LIVE POLL')).toBeVisible();
  await expect(card(page, trackPoll).locator('.poll-bar')).toHaveCount(0);
  await auditPage(page, 'Polls');

  await option(page, trackPoll, 'Mobile money').click();
  await expect(card(page, trackPoll).getByText('YOU VOTED')).toBeVisible();
  // Of these six voters 3 chose the leader (50%) and 2 chose Mobile money (33.3, shown as 33%).
  await expect(card(page, trackPoll).getByText('6 votes')).toBeVisible();
  // 3, 2 and 1 of 6 voters: the first option leads.
  const leader = option(page, trackPoll, 'AI in production');
  await expect(leader).toHaveClass(/poll-option-leading/);
  await expect(leader.locator('.poll-option-percent')).toHaveText('50%');
  await expect(leader.locator('.poll-option-percent')).toHaveCSS('color', brandRed);
  await expect(option(page, trackPoll, 'Mobile money').locator('.poll-option-percent')).toHaveText('33%');
  await expect(option(page, trackPoll, 'Mobile money')).not.toHaveClass(/poll-option-leading/);
  await expect(option(page, trackPoll, 'Mobile money')).toHaveAttribute('aria-pressed', 'true');
  // The bar has grown to its share.
  await expect
    .poll(() =>
      leader.evaluate((el) => {
        // The bar's width as a share of the whole option, rounded. A width in between, seen while
        // the bar grows, fails a try and is polled again.
        const bar = el.querySelector('.poll-bar')!;
        return Math.round((bar.getBoundingClientRect().width / el.getBoundingClientRect().width) * 100);
      }),
    )
    .toBe(50);
  await auditPage(page, 'Polls with results');

  // The stand-in refuses the next vote: the detail shows and the recorded choice returns.
  await control.post('polls', { close: 1 });
  await option(page, trackPoll, 'Climate tech').click();
  await expect(page.getByText('This poll is closed.')).toBeVisible();
  // Read after the message, when the refusal has arrived, so a choice shown in the meantime does
  // not count.
  await expect(option(page, trackPoll, 'Climate tech')).toHaveAttribute('aria-pressed', 'false');
  await expect(option(page, trackPoll, 'Mobile money')).toHaveAttribute('aria-pressed', 'true');

  // Two ticks and "Submit vote".
  await card(page, topicsPoll).getByRole('checkbox', { name: 'Fundraising' }).click();
  await card(page, topicsPoll).getByRole('checkbox', { name: 'Open source' }).click();
  // The wait is set up before the tap so that a quick answer is not missed.
  const voted = page.waitForResponse((r) => r.url().endsWith('/polls/2/vote/') && r.status() === 200);
  await card(page, topicsPoll).getByRole('button', { name: 'Submit vote' }).click();
  expect((await voted).request().postDataJSON()).toEqual({ option_ids: [22, 23] });
  await expect(card(page, topicsPoll).getByText('YOU VOTED')).toBeVisible();
  await expect(card(page, topicsPoll).getByText('5 votes')).toBeVisible();
  await expect(option(page, topicsPoll, 'Fundraising').locator('.poll-option-percent')).toHaveText('60%');
});

test('submits the event feedback and reopens it as "Update feedback"', async ({ page }) => {
  // Set before sign-in, so the first Home already offers the feedback button.
  await control.post('dashboard-phase', { phase: 'past' });
  await signInAsDelegate(page);
  const open = async () => {
    await home(page).getByRole('button', { name: 'Share your feedback' }).click();
    await expectOnScreen(page.getByText('How was the Quenvo?'));
  };
  await open();
  await expect(page.getByRole('button', { name: 'Submit feedback' })).toBeVisible();
  await auditPage(page, 'Event feedback');
  await page.getByRole('button', { name: 'Rate 4 out of 5' }).click();
  // The group is needed: names match by part, so "5" alone would also find "Rate 4 out of 5".
  await page
    .getByRole('group', { name: 'How likely are you to recommend it?' })
    .getByRole('button', { name: '5' })
    .click();
  // The spaces around the text test the trimming: the body compared below holds "The keynote"
  // without them.
  await page.getByRole('textbox', { name: 'What did you enjoy most? (optional)' }).fill('  The keynote  ');
  // The method is checked as well, so that a GET of the same address cannot end the wait.
  const sent = page.waitForResponse(
    (r) => r.url().endsWith('/feedback/event/') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Submit feedback' }).click();
  // The raw text is compared, which fixes the order of the fields, the ratings as numbers, and an
  // empty string for the box left blank.
  expect((await sent).request().postData()).toBe(
    '{"overall_rating":4,"recommend":5,"highlights":"The keynote","improvements":""}',
  );
  await expect(page.getByText('Thank you — your feedback has been submitted.')).toBeVisible();
  // The page closed: Home is on screen again and answers a tap.
  await expectOnScreen(home(page).getByText('The quenvo has ended'));
  await open();
  await expect(page.getByRole('button', { name: 'Update feedback' })).toBeVisible();

  // Opened anew, the page loads the answer again.
  await page.goto('/event-feedback');
  await expect(page.getByText('You’ve already shared feedback — you can update it below.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update feedback' })).toBeVisible();
  await auditPage(page, 'Event feedback, submitted');
  // The rating and the trimmed text come from the answer loaded by the fresh page, because the
  // full load dropped the form's own state.
  await expect(page.getByRole('button', { name: 'Rate 4 out of 5' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('textbox', { name: 'What did you enjoy most? (optional)' })).toHaveValue(
    'The keynote',
  );
});

test('opens the leaderboard and finds the own row tinted; back returns Home', async ({ page }) => {
  await signInAsDelegate(page);
  await home(page).getByText('Leaderboard', { exact: true }).click();
  const board = page.locator('.leaderboard-page');
  await expectOnScreen(board.getByText('YOUR SCORE'));
  await expect(board.getByText("You're ranked #")).toBeVisible();
  const mine = board.locator('.leaderboard-row-me');
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('Amina Odhiambo (you)');
  await expect(mine).toHaveCSS('border-top-color', brandRed);
  await expect(board.locator('.leaderboard-badge[data-icon="event-available"]')).toHaveCount(1);
  await auditPage(page, 'Leaderboard');
  await page.goBack();
  await expectOnScreen(home(page).getByText('Leaderboard', { exact: true }));
  // Home is on top and answers a tap: the leaderboard opens again.
  await home(page).getByText('Leaderboard', { exact: true }).click();
  await expectOnScreen(board.getByText('YOUR SCORE'));
});

test('a second account signing in on the same page sees none of the first account’s data', async ({
  page,
}) => {
  // The tours of both pages are marked as seen, so no overlay takes the taps meant for Home and
  // Polls.
  await seedPrefs(page, {
    onboarding_done_v1: true,
    coach_seen_dashboard: true,
    coach_seen_polls: true,
  });
  await signIn(page, demo.delegate.username, demo.delegate.password);
  await openPolls(page);
  // This poll and the leaderboard row put the first account's data into the page, which is what
  // must be gone later. The same poll reads "LIVE POLL" for the staff member.
  await expect(card(page, 'How did you travel to the venue?').getByText('YOU VOTED')).toBeVisible();
  await page.locator('ion-tab-bar').getByText('Home').click();
  await home(page).getByText('Leaderboard', { exact: true }).click();
  await expect(page.locator('.leaderboard-row-me')).toContainText('Amina Odhiambo (you)');

  // Amina's session ends; the staff member signs in without a reload.
  await control.expireTokens(demo.delegate.username);
  await page.goBack();
  await expectOnScreen(home(page).getByText('Leaderboard', { exact: true }));
  // The next request (the Agenda's first page) finds the session gone.
  await page.locator('ion-tab-bar').getByText('Agenda').click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Username' }).fill(demo.staff.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.staff.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  await openPolls(page);
  await expect(card(page, 'How did you travel to the venue?').getByText('LIVE POLL')).toBeVisible();
  // Zero matches prove something only because the card above is already on screen.
  await expect(polls(page).getByText('YOU VOTED')).toHaveCount(0);
  await page.locator('ion-tab-bar').getByText('Home').click();
  await home(page).getByText('Leaderboard', { exact: true }).click();
  // The text for a member without points doubles as the sign that the board has loaded, so the
  // absence of Amina's row after it counts.
  await expect(page.locator('.leaderboard-page').getByText('Earn points to join the ranking')).toBeVisible();
  await expect(page.getByText('Amina Odhiambo (you)')).toHaveCount(0);
  await auditPage(page, 'Leaderboard of a second account');
});
