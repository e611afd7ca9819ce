/*
 * Renders the Polls tab in a real browser page with a fake repository behind the real controller,
 * and checks what the user sees. Taps go from a card through the controller to the fake, where a
 * vote stays open until the test resolves or rejects it; this makes the state during a vote
 * visible. The locators look elements up anew at each use, while direct queries on the page read
 * it once and so come after an awaited check. The bar of a result is also tested alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ChangeFailure } from '../../../core/api/change_failure';
import { override } from '../../../core/providers';
import { Poll } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { pollsRepositoryProvider, type PollsRepository } from '../data/polls_repository';
import PollsScreen, { ResultBar } from './polls_screen';

/**
 * Holds what the card sent, together with the two ways to answer it.
 */
interface PendingVote {
  readonly pollId: number;
  readonly optionIds: readonly number[];
  resolve(poll: Poll): void;
  reject(error: unknown): void;
}

/** Lists `polls`; each vote waits until the test answers it. */
class FakePolls {
  readonly votes: PendingVote[] = [];
  constructor(public polls: Record<string, unknown>[]) {}

  /**
   * The JSON is parsed at each load. A choice such as 11.5 passes here and fails only when the
   * card reads it.
   */
  fetchOpenPolls(): Promise<Poll[]> {
    return Promise.resolve(this.polls.map((p) => Poll.fromJson(p)));
  }

  vote(pollId: number, optionIds: readonly number[]): Promise<Poll> {
    // Nothing settles this promise by itself, so the card stays busy until the test calls resolve
    // or reject on the entry.
    return new Promise((resolve, reject) => this.votes.push({ pollId, optionIds, resolve, reject }));
  }
}

const single = {
  id: 1,
  question: 'Favourite track?',
  mode: 'single',
  options: [
    { id: 11, text: 'AI' },
    { id: 12, text: 'Mobile' },
    { id: 13, text: 'Climate' },
  ],
};
const multiple = {
  id: 2,
  question: 'Topics for tomorrow?',
  mode: 'multiple',
  options: [
    { id: 21, text: 'Hiring' },
    { id: 22, text: 'Fundraising' },
  ],
};
/**
 * Percents are matched to options by position: 50, 33, 17 gives option 11 50 %, option 12 33 % and
 * option 13 17 %. The total stays 5 whatever the percents are.
 */
const voted = (poll: typeof single, mine: number[], percents: number[]) => ({
  ...poll,
  my_option_ids: mine,
  has_voted: true,
  results: {
    total_voters: 5,
    options: poll.options.map((o, i) => ({ option_id: o.id, percent: percents[i] })),
  },
});

let app: RenderedApp | undefined;
// Runs after each test, so that one screen is gone before the next is drawn; app is still
// undefined if nothing was rendered.
afterEach(() => app?.cleanup());

function show(repo: FakePolls) {
  const container = createTestContainer({
    overrides: [override(pollsRepositoryProvider, repo as unknown as PollsRepository)],
  });
  app = renderWithApp(<PollsScreen />, { container, path: '/polls' });
}

const card = (question: string) => page.getByRole('article', { name: question });
/**
 * The name may match in part, so "Mobile" still finds the tile once its percent has joined the
 * name. Tiles of a multiple-choice card have the role checkbox and are not found this way.
 */
const option = (question: string, text: string) => card(question).getByRole('button', { name: text });

describe('poll cards', () => {
  it('a single-choice tap votes at once, taps wait while it runs, and a repeated tap votes again', async () => {
    const repo = new FakePolls([single]);
    show(repo);
    await option('Favourite track?', 'Mobile').click();
    expect(repo.votes.map((v) => [v.pollId, v.optionIds])).toEqual([[1, [12]]]);
    // The tiles are disabled as a group while a vote runs, not just the tapped one.
    await expect.element(option('Favourite track?', 'AI')).toBeDisabled();
    repo.votes[0]!.resolve(Poll.fromJson(voted(single, [12], [50, 33, 17])));
    await expect.element(card('Favourite track?').getByText('YOU VOTED')).toBeVisible();
    await expect.element(card('Favourite track?').getByText('5 votes')).toBeVisible();
    await expect.element(option('Favourite track?', 'AI')).toBeEnabled();
    await option('Favourite track?', 'Mobile').click();
    // The card does not compare a tap with the recorded choice, so the same option is sent a
    // second time.
    expect(repo.votes.map((v) => v.optionIds)).toEqual([[12], [12]]);
  });

  it('an empty multiple-choice submit sends nothing; ticks are sent together and hide the button meanwhile', async () => {
    const repo = new FakePolls([multiple]);
    show(repo);
    const submit = card('Topics for tomorrow?').getByRole('button', { name: 'Submit vote' });
    await submit.click();
    // The button can be pressed with nothing ticked; the card returns before it reaches the
    // controller.
    expect(repo.votes).toHaveLength(0);
    await card('Topics for tomorrow?').getByRole('checkbox', { name: 'Hiring' }).click();
    await card('Topics for tomorrow?').getByRole('checkbox', { name: 'Fundraising' }).click();
    expect(repo.votes).toHaveLength(0);
    await submit.click();
    // The ids follow the order of ticking, because a Set keeps the order of insertion.
    expect(repo.votes.map((v) => v.optionIds)).toEqual([[21, 22]]);
    await expect.element(submit).not.toBeInTheDocument();
    // The controller turns this rejection into its message, and the card shows that text in the
    // snack bar.
    repo.votes[0]!.reject(new ChangeFailure('Voting has ended.'));
    await expect.element(page.getByText('Voting has ended.')).toBeVisible();
    // The ticks stay, to be sent again.
    await expect
      .element(card('Topics for tomorrow?').getByRole('checkbox', { name: 'Hiring' }))
      .toBeChecked();
    await expect
      .element(card('Topics for tomorrow?').getByRole('checkbox', { name: 'Fundraising' }))
      .toBeChecked();
  });

  it('a refused single-choice vote shows the detail and returns to the recorded choice', async () => {
    const repo = new FakePolls([voted(single, [11], [40, 40, 20])]);
    show(repo);
    const ai = option('Favourite track?', 'AI');
    const climate = option('Favourite track?', 'Climate');
    await expect.element(ai).toHaveAttribute('aria-pressed', 'true');
    await climate.click();
    // The tile is marked on the tap, before any answer; option 11 is still the recorded choice at
    // this point.
    await expect.element(climate).toHaveAttribute('aria-pressed', 'true');
    repo.votes[0]!.reject(new ChangeFailure('This poll is closed.'));
    await expect.element(page.getByText('This poll is closed.')).toBeVisible();
    // The selection goes from option 13 back to 11, read again from the poll, which the refused
    // vote left unchanged.
    await expect.element(climate).toHaveAttribute('aria-pressed', 'false');
    await expect.element(ai).toHaveAttribute('aria-pressed', 'true');
    // Only the counted choice carries the check.
    expect(app!.element.querySelectorAll('.poll-option-chosen')).toHaveLength(1);
    await expect.element(ai.getByLabelText('Your choice')).toBeInTheDocument();
  });

  it('shows the leaders of a 40/40/20 split in red', async () => {
    show(new FakePolls([voted(single, [11], [40, 40, 20])]));
    // Waits until the cards are drawn, since the query on the next line does not wait.
    await expect.element(option('Favourite track?', 'Climate')).toHaveTextContent('20%');
    const leading = [...app!.element.querySelectorAll('.poll-option-leading')].map((el) => el.textContent);
    // Both options at the top value of 40 lead. Text and percent sit in separate spans, so they
    // join without a space.
    expect(leading).toEqual(['AI40%', 'Mobile40%']);
  });

  it('a card with an unreadable choice shows the friendly panel in its place; the others stay', async () => {
    // React reports the failure it caught on the console: expected here.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The card reads its choice while it first renders, so 11.5 throws there and the boundary
    // around that one card catches it.
    show(new FakePolls([{ ...single, my_option_ids: [11.5] }, multiple]));
    await expect.element(page.getByText('Something went wrong on this screen')).toBeVisible();
    expect(logged.mock.calls.flat().some((a) => String(a).includes('"my_option_ids"'))).toBe(true);
    logged.mockRestore();
    await expect.element(card('Topics for tomorrow?')).toBeVisible();
    expect(page.getByRole('article', { name: 'Favourite track?' }).elements()).toHaveLength(0);
  });

  it('shows the empty panel without pull-to-refresh', async () => {
    show(new FakePolls([]));
    await expect.element(page.getByText('No open polls right now')).toBeVisible();
    // The page gets a refresh handler only while cards show or a pull is still running, so an
    // empty list has none.
    expect(app!.element.querySelector('ion-refresher')).toBeNull();
  });
});

describe('ResultBar', () => {
  it('starts at 0 and grows to its width', async () => {
    app = renderWithApp(<ResultBar fraction={0.4} leading />);
    const bar = app.element.querySelector<HTMLElement>('.poll-bar')!;
    // Drawn at 0 first, so that the transition has a start.
    expect(bar.style.width).toBe('0%');
    expect(getComputedStyle(bar).transition).toContain('cubic-bezier(0.33, 1, 0.68, 1)');
    expect(getComputedStyle(bar).transitionDuration).toBe('0.5s');
    await expect.poll(() => bar.style.width).toBe('40%');
    const parentWidth = bar.parentElement!.getBoundingClientRect().width;
    // The style says 40% at once, but the drawn width takes half a second to get there, so it is
    // polled. With 0 digits, a difference below half a pixel is accepted.
    await expect.poll(() => bar.getBoundingClientRect().width).toBeCloseTo(parentWidth * 0.4, 0);
  });
});
