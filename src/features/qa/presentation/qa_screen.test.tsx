/*
 * Renders QaScreen in a browser page with the repository replaced by FakeQa, and works it through
 * labels and roles as a user would. A board is answered at once, whereas an ask stays pending
 * until the test settles it, so the state while sending can be looked at. The fake's fetch count
 * tells whether the page has reloaded the board. The rendered app is kept in a shared variable, so
 * that it can be removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ChangeFailure } from '../../../core/api/change_failure';
import { override } from '../../../core/providers';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { QaSessionState, qaRepositoryProvider, type QaRepository } from '../data/qa_repository';
import QaScreen from './qa_screen';

/**
 * The two functions are those of the promise the page is awaiting, so calling one lets the page
 * carry on as after a real answer.
 */
interface PendingAsk {
  readonly sessionId: number;
  readonly text: string;
  resolve(value: QaSessionState | undefined): void;
  reject(error: unknown): void;
}

/** Answers `board` for every fetch; asks wait for the test. */
class FakeQa {
  /**
   * One after the first load; a reload makes it two.
   */
  fetches = 0;
  readonly asks: PendingAsk[] = [];
  readonly upvotes: number[] = [];
  /**
   * Raw JSON, read by the real fromJson on each fetch, so a test can also pass a bare list.
   */
  constructor(public board: unknown) {}

  fetch(sessionId: number): Promise<QaSessionState> {
    void sessionId;
    this.fetches++;
    return Promise.resolve(QaSessionState.fromJson(this.board));
  }

  ask(sessionId: number, text: string): Promise<QaSessionState | undefined> {
    // The promise is left open here; nothing but the test settles it.
    return new Promise((resolve, reject) => this.asks.push({ sessionId, text, resolve, reject }));
  }

  toggleUpvote(id: number): Promise<void> {
    this.upvotes.push(id);
    return Promise.resolve();
  }
}

const mine = {
  id: 1,
  text: 'Will the slides be shared?',
  asked_by_name: 'Amina Odhiambo',
  is_mine: true,
  upvote_count: 3,
  has_upvoted: true,
};
/**
 * The answer carries no name, which is the case the page credits to "Staff".
 */
const answered = {
  id: 2,
  text: 'Which markets first?',
  asked_by_name: 'Baraka Mwakyusa',
  is_answered: true,
  upvote_count: 1,
  answers: [{ id: 9, text: 'Kenya and Ghana.' }],
};

/**
 * A test that renders twice has to clean up the first app itself, since only the latest one is
 * kept here.
 */
let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

function show(repo: FakeQa, title = 'Opening keynote') {
  // The cast goes through unknown because QaRepository has a private member, so TypeScript accepts
  // no look-alike class in its place.
  const container = createTestContainer({
    overrides: [override(qaRepositoryProvider, repo as unknown as QaRepository)],
  });
  app = renderWithApp(<QaScreen sessionId={102} title={title} />, { container, path: '/qa/102' });
}

/**
 * The composer's hint is also its accessible name, so the name to look for changes with the right
 * to ask.
 */
const field = (hint: string) => page.getByRole('textbox', { name: hint });
const send = () => page.getByRole('button', { name: 'Send question' });

describe('QaScreen', () => {
  it('shows the board in the server’s order, "You" and answers credited to "Staff"', async () => {
    // The question with one upvote is listed before the one with three, so sorting by votes on the
    // page would fail this test.
    show(new FakeQa({ questions: [answered, mine], can_ask: true }));
    await expect.element(page.getByText('Which markets first?')).toBeVisible();
    const texts = [...app!.element.querySelectorAll('.qa-card-text')].map((e) => e.textContent);
    expect(texts).toEqual(['Which markets first?', 'Will the slides be shared?']);
    await expect.element(page.getByText('You', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Staff', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Answered')).toBeVisible();
    await expect.element(page.getByText('Opening keynote')).toBeVisible();
  });

  it('without the right to ask: the banner, an inert pill and a disabled composer', async () => {
    const repo = new FakeQa({ questions: [mine], can_ask: false, notice: 'Scan the session code.' });
    show(repo);
    await expect.element(page.getByText('Check in to join the Q&A')).toBeVisible();
    await expect.element(page.getByText('Scan the session code.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Go to check-in →' })).toBeVisible();
    await expect.element(field('Check in to ask a question')).toBeDisabled();
    await expect.element(send()).toBeDisabled();
    // The pill still shows its count and highlight, and ignores taps.
    const pill = page.getByRole('img', { name: '3 upvotes' });
    await expect.element(pill).toHaveClass(/qa-upvote-on/);
    await pill.click();
    expect(repo.upvotes).toEqual([]);
  });

  it('says how to start an empty board, by whether the user may ask', async () => {
    show(new FakeQa({ questions: [], can_ask: false, notice: 'x' }));
    await expect.element(page.getByText('Check in to this session to ask and upvote.')).toBeVisible();
    // Pull-to-refresh is offered only when there are questions to show.
    expect(app!.element.querySelector('ion-refresher')).toBeNull();
    app!.cleanup();
    // A bare empty list means the user may ask, which brings the other message and an enabled
    // field.
    show(new FakeQa([]));
    await expect
      .element(page.getByText('Be the first to ask — questions with the most upvotes rise to the top.'))
      .toBeVisible();
    await expect.element(field('Ask a question…')).toBeEnabled();
  });

  it('an upvote reloads the board', async () => {
    const repo = new FakeQa([answered]);
    show(repo);
    await page.getByRole('button', { name: 'Upvote, 1' }).click();
    expect(repo.upvotes).toEqual([2]);
    // The first load counts as one fetch, so two means exactly one reload. It is polled because
    // the reload starts only after the upvote has finished.
    await expect.poll(() => repo.fetches).toBe(2);
  });

  it('sends nothing for spaces, keeps the text of a refused question and clears it once accepted', async () => {
    const repo = new FakeQa([answered]);
    show(repo);
    await field('Ask a question…').fill('   ');
    await send().click();
    expect(repo.asks).toHaveLength(0);

    await field('Ask a question…').fill('  What about offline?  ');
    await send().click();
    // The spaces around the question are removed for sending only; the field keeps them, as the
    // check after the refusal shows.
    expect(repo.asks.map((a) => [a.sessionId, a.text])).toEqual([[102, 'What about offline?']]);
    await expect.element(send()).toBeDisabled();
    repo.asks[0]!.reject(new ChangeFailure('Keep your question short.'));
    await expect.element(page.getByText('Keep your question short.')).toBeVisible();
    await expect.element(field('Ask a question…')).toHaveValue('  What about offline?  ');
    await expect.element(send()).toBeEnabled();

    // Accepted, even with an answer that does not read as a board.
    await send().click();
    repo.asks[1]!.resolve(undefined);
    await expect.element(field('Ask a question…')).toHaveValue('');
    // Still two after both asks: the refused one did not reload the board.
    await expect.poll(() => repo.fetches).toBe(2);
  });
});
