// A delegate at a session: its question board, the check-in that opens it,
// a question, an upvote and a rating.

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

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Rows are looked up by session id inside the agenda page only, so an element with the same id on
 * another page still in the document cannot match.
 */
const agendaRow = (page: Page, id: number) =>
  page.locator('.agenda-page').locator(`[data-session-id="${id}"]`);
const qa = (page: Page) => page.locator('.qa-page');
const panelTitle = 'Panel: Funding African deep tech';

/**
 * Works from wherever the tab bar is shown, so the first test calls it both before and after the
 * check-in. It waits with expectOnScreen because the questions page can be in the document while
 * the router still keeps it transparent. The subtitle check shows that the tapped row's title came
 * along to the questions page.
 */
async function openQuestions(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Agenda').click();
  await agendaRow(page, 103).getByText(panelTitle).click();
  await expectOnScreen(qa(page).getByText('Q&A', { exact: true }));
  await expect(qa(page).locator('.qa-subtitle')).toHaveText(panelTitle);
}

test('checks in with the session’s typed code, then asks, upvotes and rates', async ({ page }) => {
  await signInAsDelegate(page);
  await openQuestions(page);
  await expect(qa(page).getByText('Check in to join the Q&A')).toBeVisible();
  // The same box goes by two names: this one while it is disabled, and "Ask a question…" once the
  // delegate has checked in.
  await expect(qa(page).getByRole('textbox', { name: 'Check in to ask a question' })).toBeDisabled();
  await auditPage(page, 'Questions before the check-in');

  await qa(page).getByRole('button', { name: 'Go to check-in →' }).click();
  await expectOnScreen(page.getByText('My Badge'));
  const code = (await control.checkInCodes()).sessions.find((s) => s.session_id === 103)!;
  await page.getByRole('button', { name: 'Scan to check in' }).click();
  await page.getByRole('button', { name: 'Enter code instead' }).click();
  await page.getByRole('textbox', { name: 'Enter check-in code' }).fill(code.code);
  await page.getByRole('button', { name: 'Check in', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Checked in!' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  await openQuestions(page);
  await expect(qa(page).getByText('Check in to join the Q&A')).toHaveCount(0);
  const field = qa(page).getByRole('textbox', { name: 'Ask a question…' });
  await field.fill('How long until a hardware startup needs its first factory?');
  await qa(page).getByRole('button', { name: 'Send question' }).click();
  // An emptied field is the sign that the question was taken; the card is looked for after that.
  await expect(field).toHaveValue('');
  const mine = qa(page).locator('.qa-card-slot', {
    hasText: 'How long until a hardware startup needs its first factory?',
  });
  await expect(mine.getByText('You', { exact: true })).toBeVisible();

  // Picked by id, as the button cannot serve as a fixed handle: its name holds the count, so after
  // the tap "Upvote, 0" matches nothing and the button has to be found again as "Upvote, 1".
  const other = qa(page).locator('[data-question-id="5003"]');
  await other.getByRole('button', { name: 'Upvote, 0' }).click();
  await expect(other.getByRole('button', { name: 'Upvote, 1' })).toHaveAttribute('aria-pressed', 'true');
  await auditPage(page, 'Questions');

  await qa(page).getByRole('button', { name: 'Rate' }).click();
  await expect(page.getByRole('dialog', { name: 'Rate this session' })).toBeVisible();
  const sheet = page.locator('.feedback-sheet');
  await expect(sheet.getByText(panelTitle)).toBeVisible();
  await sheet.getByRole('button', { name: '4 stars' }).click();
  await expect(sheet.getByText('Great', { exact: true })).toBeVisible();
  await auditPage(page, 'rating sheet');
  // Listening starts before the tap and is awaited after it. Started after the tap, it could miss
  // a quick answer and wait until the timeout.
  const sent = page.waitForResponse(
    (r) => r.url().endsWith('/program/sessions/103/feedback/') && r.request().method() === 'POST',
  );
  await sheet.getByRole('button', { name: 'Submit' }).click();
  // Compared as raw text, so key order counts too: four stars and no words must go out as rating 4
  // with an empty comment, not with the comment left out.
  expect((await sent).request().postData()).toBe('{"rating":4,"comment":""}');
  await expect(page.getByText('Thanks for your feedback.')).toBeVisible();
  // Waits until the modal has left the document, so that the next tap on Rate reaches the page and
  // opens a new sheet.
  await expect(page.locator('ion-modal.feedback-sheet-modal')).toHaveCount(0);

  // Opened again, the sheet shows the rating.
  await qa(page).getByRole('button', { name: 'Rate' }).click();
  // `sheet` is a locator and is resolved again at each use, so here it finds the newly opened
  // sheet, not the one submitted above.
  await expect(sheet.getByRole('button', { name: '4 stars' })).toHaveAttribute('aria-pressed', 'true');
  // Going back must close the sheet alone: the modal goes, and the questions page beneath it is
  // still the one on screen.
  await page.goBack();
  await expect(page.locator('ion-modal.feedback-sheet-modal')).toHaveCount(0);
  await expectOnScreen(qa(page).getByText('Q&A', { exact: true }));
});

test('a location without a title shows "Session"', async ({ page }) => {
  await signInAsDelegate(page);
  // Loading the address directly skips the agenda row, so no title is handed over and the subtitle
  // falls back to "Session". The questions themselves depend only on the id, 102.
  await page.goto('/qa/102');
  await expect(qa(page).locator('.qa-subtitle')).toHaveText('Session');
  await expect(qa(page).getByText('Which markets did you launch in first, and why?')).toBeVisible();
  await auditPage(page, 'Questions of a checked-in attendee');
});

/**
 * Fills in the sign-in page already showing and never navigates, so whatever the app holds in
 * memory survives the change of account. It waits for the button to vanish, not for a particular
 * page, because the caller accepts either of two landing places.
 */
async function signInAgain(page: Page, username: string, password: string): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
}

// Amina leaves a question and a five-star rating on session 102, then the exhibitor signs in on
// the same living page. Anything kept in memory for her would show up as his.
test('a second account signing in on the same page sees none of the first account’s questions or rating', async ({
  page,
}) => {
  await signInAsDelegate(page);
  await page.locator('ion-tab-bar').getByText('Agenda').click();
  await agendaRow(page, 102).getByText('Opening keynote: Building for the next billion users').click();
  await qa(page).getByRole('textbox', { name: 'Ask a question…' }).fill('Will the slides be shared?');
  await qa(page).getByRole('button', { name: 'Send question' }).click();
  const mine = qa(page).locator('.qa-card-slot', { hasText: 'Will the slides be shared?' });
  await expect(mine.getByText('You', { exact: true })).toBeVisible();
  await qa(page).getByRole('button', { name: 'Rate' }).click();
  await page.locator('.feedback-sheet').getByRole('button', { name: '5 stars' }).click();
  await page.locator('.feedback-sheet').getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thanks for your feedback.')).toBeVisible();
  await expect(page.locator('ion-modal.feedback-sheet-modal')).toHaveCount(0);

  // Amina's session ends at her next request; the exhibitor signs in without a reload.
  await control.expireTokens(demo.delegate.username);
  // This tap provides the request on which the expired tokens are noticed; the sign-in page
  // follows from it.
  await qa(page).getByRole('button', { name: 'Rate' }).click();
  await signInAgain(page, demo.exhibitor.username, demo.exhibitor.password);
  // Back at the questions (or Home, and from there to them), with the exhibitor's own board.
  const banner = qa(page).getByText('Check in to join the Q&A');
  // Waits until one of the two landing places is there. The isVisible call below answers at once
  // without waiting, so asked earlier it could say no merely because the page was still changing.
  await expect(banner.or(page.locator('ion-tab-bar'))).toBeVisible();
  if (!(await banner.isVisible())) {
    await page.locator('ion-tab-bar').getByText('Agenda').click();
    await agendaRow(page, 102).getByText('Opening keynote: Building for the next billion users').click();
  }
  await expect(banner).toBeVisible();
  // The question itself belongs on his board as well. What must differ is the author: her name in
  // place of "You".
  const hers = qa(page).locator('.qa-card-slot', { hasText: 'Will the slides be shared?' });
  await expect(hers.getByText('Amina Odhiambo')).toBeVisible();
  await expect(hers.getByText('You', { exact: true })).toHaveCount(0);
  await qa(page).getByRole('button', { name: 'Rate' }).click();
  // He has not checked in to session 102, so the sheet gives this notice, where a leftover from
  // Amina would have shown her five stars.
  await expect(page.getByText('You can rate this session after checking in to it.')).toBeVisible();
  await auditPage(page, 'rating sheet of a session not checked in to');
});
