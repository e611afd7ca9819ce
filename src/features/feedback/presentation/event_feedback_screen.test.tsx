/*
 * Runs the event feedback form in a browser against a fake repository placed in the container.
 * Each test sets up the fake's answer or failure, renders the screen through show, acts on it
 * through the locators below, and then checks the page or the answers the fake has recorded. The
 * rendered app is held in a shared variable so that it can be cleaned up after each test. Covered
 * are the prefill from an earlier answer, a failed load, the values sent and a refused submit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ChangeFailure } from '../../../core/api/change_failure';
import { override, queryClientProvider } from '../../../core/providers';
import { MyEventFeedback } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  eventFeedbackRepositoryProvider,
  myEventFeedbackQueryKey,
  type EventFeedbackAnswer,
  type EventFeedbackRepository,
} from '../data/event_feedback_repository';
import EventFeedbackScreen from './event_feedback_screen';

/**
 * Stands in for the repository with just the two methods the screen calls. Its fields are read at
 * each call, so a test can change the answer or a failure while the screen is already open.
 */
class FakeFeedback {
  readonly sent: EventFeedbackAnswer[] = [];
  failure: unknown = null;
  submitFailure: unknown = null;
  constructor(public answer: Record<string, unknown>) {}

  fetch(): Promise<MyEventFeedback> {
    // The raw answer goes through the real fromJson, so tests write server keys such as
    // overall_rating and the model's own parsing is exercised too.
    return this.failure
      ? Promise.reject(this.failure)
      : Promise.resolve(MyEventFeedback.fromJson(this.answer));
  }

  submit(answer: EventFeedbackAnswer): Promise<void> {
    // Recorded before the outcome is decided, so a refused submit also shows up in sent.
    this.sent.push(answer);
    return this.submitFailure ? Promise.reject(this.submitFailure) : Promise.resolve();
  }
}

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

/**
 * Returns the container so that a test can reach the same query client as the screen.
 */
function show(repo: FakeFeedback) {
  const container = createTestContainer({
    overrides: [override(eventFeedbackRepositoryProvider, repo as unknown as EventFeedbackRepository)],
  });
  app = renderWithApp(<EventFeedbackScreen />, { container, path: '/event-feedback' });
  return container;
}

const starButton = (i: number) => page.getByRole('button', { name: `Rate ${i} out of 5` });
/**
 * Looked up inside its group because the names of the star buttons contain the same digits, as in
 * "Rate 2 out of 5".
 */
const scaleBox = (n: number) =>
  page
    .getByRole('group', { name: 'How likely are you to recommend it?' })
    .getByRole('button', { name: String(n) });
const highlights = () => page.getByRole('textbox', { name: 'What did you enjoy most? (optional)' });
const improvements = () => page.getByRole('textbox', { name: 'What could we improve? (optional)' });
const earlier = {
  submitted: true,
  overall_rating: 4,
  recommend: null,
  highlights: 'The keynote',
  improvements: '',
};

describe('EventFeedbackScreen', () => {
  it('shows an earlier answer as "Update feedback", no box of the scale chosen', async () => {
    show(new FakeFeedback(earlier));
    await expect
      .element(page.getByText('You’ve already shared feedback — you can update it below.'))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Update feedback' })).toBeVisible();
    await expect.element(starButton(4)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(starButton(5)).toHaveAttribute('aria-pressed', 'false');
    // The stored recommend is null, which the form must show as no choice, not as the lowest box.
    for (const n of [1, 2, 3, 4, 5])
      await expect.element(scaleBox(n)).toHaveAttribute('aria-pressed', 'false');
    await expect.element(highlights()).toHaveValue('The keynote');
  });

  it('prefills once: a later answer does not overwrite what the user edits', async () => {
    const repo = new FakeFeedback(earlier);
    const container = show(repo);
    await expect.element(highlights()).toHaveValue('The keynote');
    await highlights().fill('Edited');
    await starButton(2).click();
    repo.answer = { ...earlier, overall_rating: 5, highlights: 'From the server' };
    // Waiting for the refetch puts the new answer in the cache before the checks below; otherwise
    // they could pass simply because nothing had arrived yet.
    await container.read(queryClientProvider).refetchQueries({ queryKey: myEventFeedbackQueryKey });
    await expect.element(highlights()).toHaveValue('Edited');
    // Star 3 tells the two cases apart: it is off for the user's 2 and would be on for the
    // server's 5.
    await expect.element(starButton(3)).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the empty form after a failed load and asks for a star first', async () => {
    const repo = new FakeFeedback(earlier);
    repo.failure = new Error('offline');
    show(repo);
    await expect.element(page.getByRole('button', { name: 'Submit feedback' })).toBeEnabled();
    await expect.element(highlights()).toHaveValue('');
    // The button is enabled without a star, and the missing rating is reported only on submit,
    // before anything reaches the repository.
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await expect.element(page.getByText('Tap a star to rate the quenvo overall.')).toBeVisible();
    expect(repo.sent).toHaveLength(0);
  });

  it('sends trimmed texts and changes the scale without clearing it', async () => {
    const repo = new FakeFeedback({});
    show(repo);
    await starButton(3).click();
    await scaleBox(2).click();
    // The second click on the same box must leave it chosen, since the scale has no way back to no
    // choice.
    await scaleBox(2).click();
    await expect.element(scaleBox(2)).toHaveAttribute('aria-pressed', 'true');
    await scaleBox(5).click();
    await highlights().fill('  The people  ');
    // A text of spaces alone is trimmed to the empty string, which is what the sent answer shows.
    await improvements().fill('   ');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await expect.element(page.getByText('Thank you — your feedback has been submitted.')).toBeVisible();
    expect(repo.sent).toEqual([
      { highlights: 'The people', improvements: '', overallRating: 3, recommend: 5 },
    ]);
  });

  it('keeps everything entered after a refused submit', async () => {
    const repo = new FakeFeedback({});
    repo.submitFailure = new ChangeFailure('Feedback is closed.');
    show(repo);
    await starButton(5).click();
    await highlights().fill('Talks');
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await expect.element(page.getByText('Feedback is closed.')).toBeVisible();
    // An untouched scale is 0 inside the form but has to leave it as undefined.
    expect(repo.sent[0]?.recommend).toBeUndefined();
    await expect.element(highlights()).toHaveValue('Talks');
    await expect.element(starButton(5)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('button', { name: 'Submit feedback' })).toBeEnabled();
  });
});
