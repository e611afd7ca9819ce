/*
 * Tests the sheet for rating one session, opened by calling showFeedbackSheet directly over an
 * empty page. A fake repository in the container supplies the earlier rating and records what is
 * sent. The promise returned by showFeedbackSheet settles when the sheet closes, and the tests
 * either ignore it or await it to prove the closing. The last test uses the account scope to show
 * that a change of account closes the sheet as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ChangeFailure } from '../../../core/api/change_failure';
import { accountScopeProvider } from '../../../core/auth/session';
import { override } from '../../../core/providers';
import { AppUser, MyFeedback } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { feedbackRepositoryProvider, type FeedbackRepository } from '../data/feedback_repository';
import { showFeedbackSheet } from './feedback_sheet';

/**
 * The failures are read at each call, so a test can let one submit fail and the next one succeed
 * on the same open sheet.
 */
class FakeFeedback {
  readonly sent: [number, number, string][] = [];
  submitFailure: unknown = null;
  loadFailure: unknown = null;
  constructor(public mine: Record<string, unknown>) {}

  fetch(): Promise<MyFeedback> {
    return this.loadFailure
      ? Promise.reject(this.loadFailure)
      : Promise.resolve(MyFeedback.fromJson(this.mine));
  }

  submit(sessionId: number, rating: number, comment: string): Promise<void> {
    // Stored before the result is chosen, so sent holds refused attempts as well as accepted ones.
    this.sent.push([sessionId, rating, comment]);
    return this.submitFailure ? Promise.reject(this.submitFailure) : Promise.resolve();
  }
}

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

/**
 * Hands back the promise of the sheet, not the container. Session 102 is the id that later turns
 * up in sent.
 */
function open(repo: FakeFeedback) {
  const container = createTestContainer({
    overrides: [override(feedbackRepositoryProvider, repo as unknown as FeedbackRepository)],
  });
  app = renderWithApp(<div />, { container });
  return showFeedbackSheet(container, 102, 'Opening keynote');
}

/**
 * The names follow singular and plural: 1 gives "1 star" and 3 gives "3 stars".
 */
const starButton = (i: number) => page.getByRole('button', { name: `${i} ${i === 1 ? 'star' : 'stars'}` });
const comment = () => page.getByRole('textbox', { name: 'COMMENT (OPTIONAL)' });
const submit = () => page.getByRole('button', { name: 'Submit' });

describe('the session rating sheet', () => {
  it('opens with an earlier rating and comment; star 3 then 1 reads "Poor"', async () => {
    // The promise isn't awaited, because it stays open as long as the sheet does and the test
    // would hang here.
    void open(new FakeFeedback({ can_give_feedback: true, my_rating: 4, my_comment: 'Great talk' }));
    await expect.element(page.getByText('Great', { exact: true })).toBeVisible();
    await expect.element(comment()).toHaveValue('Great talk');
    await expect.element(submit()).toBeEnabled();
    await starButton(3).click();
    await starButton(1).click();
    await expect.element(page.getByText('Poor')).toBeVisible();
    // Going from 4 to 3 to 1 has to switch stars off again, so exactly one may be left on. The
    // search covers the whole document, not just the rendered element.
    expect(app!.element.ownerDocument.querySelectorAll('.feedback-sheet-star-on')).toHaveLength(1);
  });

  it('counts a stored rating outside 0 to 5 as none chosen', async () => {
    // A 7 must not light all five stars or enable the button; it is treated like a missing rating.
    void open(new FakeFeedback({ can_give_feedback: true, my_rating: 7 }));
    await expect.element(page.getByText('Tap a star to rate')).toBeVisible();
    await expect.element(submit()).toBeDisabled();
  });

  it('reads a failed load as a session that cannot be rated yet', async () => {
    const repo = new FakeFeedback({});
    repo.loadFailure = new Error('offline');
    void open(repo);
    await expect.element(page.getByText('You can rate this session after checking in to it.')).toBeVisible();
    // The button is absent altogether here, not merely disabled as it is when no star is chosen.
    expect(page.getByRole('button', { name: 'Submit' }).elements()).toHaveLength(0);
  });

  it('keeps the input after a failed submit and sends a comment of spaces as ""', async () => {
    const repo = new FakeFeedback({ can_give_feedback: true });
    repo.submitFailure = new ChangeFailure('Rating is closed.');
    // Kept so that the test can wait for the closing after the second submit.
    const closed = open(repo);
    await starButton(5).click();
    await comment().fill('   ');
    await submit().click();
    await expect.element(page.getByText('Rating is closed.')).toBeVisible();
    // The field keeps its three spaces although '' was sent, so the trimming touches the request
    // and not the input.
    await expect.element(comment()).toHaveValue('   ');
    await expect.element(starButton(5)).toHaveAttribute('aria-pressed', 'true');
    // With the failure removed, the same input is sent again without the user entering anything
    // anew.
    repo.submitFailure = null;
    await submit().click();
    // Settles only because the second submit succeeded; the refused one left the sheet open.
    await closed;
    await expect.element(page.getByText('Thanks for your feedback.')).toBeVisible();
    // Two equal entries: the refused attempt and the accepted one, both with the comment reduced
    // to ''.
    expect(repo.sent).toEqual([
      [102, 5, ''],
      [102, 5, ''],
    ]);
  });
});

describe('the rating sheet and the account', () => {
  it('closes at a change of account', async () => {
    const repo = new FakeFeedback({ can_give_feedback: true });
    const container = createTestContainer({
      overrides: [override(feedbackRepositoryProvider, repo as unknown as FeedbackRepository)],
    });
    const scope = container.read(accountScopeProvider);
    // An account is set before the sheet opens, so that its expiry below counts as a change.
    scope.restored(AppUser.fromJson({ id: 1 }));
    app = renderWithApp(<div />, { container });
    const closed = showFeedbackSheet(container, 102, 'Opening keynote');
    await expect.element(page.getByText('Rate this session')).toBeVisible();
    scope.expired();
    // Nothing was submitted or dismissed, so the promise can settle here only through the change
    // of account.
    await closed;
    await expect.element(page.getByText('Rate this session')).not.toBeInTheDocument();
  });
});
