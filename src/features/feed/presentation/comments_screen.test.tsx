/*
 * Renders the comments page in a browser against a repository whose answers the test controls.
 * Each test fills a fake thread, opens the page for post 9 with it, and then acts on the page
 * through roles and visible texts. Comment lists are answered at once from the fake's current
 * array, while sends and summaries stay pending until the test settles them by index, in the order
 * the page asked. That makes the states in between, such as a running send, observable. The
 * rendered app is kept in a shared variable so that it is cleaned up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { override, queryClientProvider } from '../../../core/providers';
import { FeedComment, ThreadSummary } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { feedKeys, feedRepositoryProvider, type FeedRepository } from '../data/feed_repository';
import CommentsScreen from './comments_screen';

/**
 * If a name or text were ever inserted as HTML, the failing image would set this window property.
 * The script variant in the first test sets 4 instead of 3, so the value would tell which one ran.
 */
const hostile = '<img src=x onerror="window.__pwned=3">';

/**
 * Raw server JSON, which the fake passes through FeedComment.fromJson. The extra fields are spread
 * last and so replace the defaults.
 */
const comment = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  text: `Comment ${n}`,
  author: { id: 300 + n, name: `Writer ${n}` },
  is_mine: false,
  ...extra,
});

interface Pending<T> {
  resolve(value: T): void;
  reject(e: unknown): void;
}

class FakeThread {
  /**
   * Read again at each fetch, so a test changes what the next fetch returns by assigning a new
   * array.
   */
  comments: unknown[] = [];
  fetches = 0;
  readonly sent: { postId: number; text: string; answer: Pending<void> }[] = [];
  readonly summaries: Pending<ThreadSummary>[] = [];
  readonly repository = {
    comments: async () => {
      this.fetches += 1;
      return this.comments.map((c) => FeedComment.fromJson(c));
    },
    // A promise's executor runs at once, so the entry is in sent as soon as the page has called,
    // while the promise stays open until the test settles its answer.
    addComment: (postId: number, text: string) =>
      new Promise<void>((resolve, reject) => this.sent.push({ postId, text, answer: { resolve, reject } })),
    summarizeThread: () =>
      new Promise<ThreadSummary>((resolve, reject) => this.summaries.push({ resolve, reject })),
  } as unknown as FeedRepository;
}

let app: RenderedApp | null = null;
afterEach(() => {
  app?.cleanup();
  app = null;
});

/**
 * Returns the container so that a test can reach the same query client the page uses.
 */
function open(thread: FakeThread) {
  const container = createTestContainer({ overrides: [override(feedRepositoryProvider, thread.repository)] });
  app = renderWithApp(<CommentsScreen postId={9} />, { container, path: '/feed/9/comments' });
  return container;
}

/**
 * Found by its accessible name. The button is absent while a summary is being fetched and when the
 * thread has too few comments.
 */
const sparkle = () => page.getByRole('button', { name: 'Summarize discussion' });
const field = () => page.getByRole('textbox', { name: 'Add a comment…' });

describe('CommentsScreen', () => {
  it('shows "You" on own comments and every text literally; three comments give no sparkle', async () => {
    const thread = new FakeThread();
    thread.comments = [
      comment(1, {
        text: `${hostile} <script>window.__pwned=4</script>`,
        author: { id: 1, name: `Ann ${hostile}` },
      }),
      comment(2, { is_mine: true, author: { id: 2, name: 'Amina Odhiambo' } }),
      comment(3),
    ];
    open(thread);
    await expect.element(page.getByText('Comment 3')).toBeVisible();
    const tiles = [...app!.element.querySelectorAll('[data-testid="comment-tile"]')];
    // The author's name gives way to "You" when is_mine is set; other names appear as written,
    // markup included.
    expect(tiles.map((t) => t.querySelector('.comment-author')!.textContent)).toEqual([
      `Ann ${hostile}`,
      'You',
      'Writer 3',
    ]);
    expect(tiles[0]!.querySelector('.comment-text')!.textContent).toBe(
      `${hostile} <script>window.__pwned=4</script>`,
    );
    expect(app!.element.querySelector('.comment-text img, .comment-text script')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    // Three comments are one short: the tests with four or more do find the button.
    expect(sparkle().query()).toBeNull();
  });

  it.each([
    { name: 'an error', comments: null, want: 'Could not load comments.' },
    { name: 'no comments', comments: [], want: 'No comments yet. Start the conversation.' },
  ])('shows $name and keeps the composer', async ({ comments, want }) => {
    const thread = new FakeThread();
    // Replaced before the page opens, so the very first load fails.
    if (comments === null) thread.repository.comments = () => Promise.reject(new Error('offline'));
    else thread.comments = comments;
    open(thread);
    await expect.element(page.getByText(want)).toBeVisible();
    await expect.element(field()).toBeVisible();
  });

  it('sends the trimmed text once; success empties the field and fetches thread and feed again', async () => {
    const thread = new FakeThread();
    thread.comments = [comment(1), comment(2), comment(3)];
    const container = open(thread);
    const queries = container.read(queryClientProvider);
    const invalidated: unknown[] = [];
    // The original is bound first and still called by the wrapper. Recording alone would stop the
    // refetch that brings the fourth comment onto the page.
    const invalidate = queries.invalidateQueries.bind(queries);
    queries.invalidateQueries = (filters, options) => {
      invalidated.push(filters?.queryKey);
      return invalidate(filters, options);
    };
    await expect.element(page.getByText('Comment 3')).toBeVisible();

    await field().fill('   ');
    await page.getByRole('button', { name: 'Send' }).click();
    // Spaces trim to nothing, so the click must not reach the repository.
    expect(thread.sent).toHaveLength(0);

    await field().fill('  A fourth one  ');
    await page.getByRole('button', { name: 'Send' }).click();
    expect(thread.sent.map((s) => [s.postId, s.text])).toEqual([[9, 'A fourth one']]);
    // While sending, the send button is a progress indicator: no second send.
    await expect.element(page.getByRole('button', { name: 'Send' })).not.toBeInTheDocument();
    thread.sent[0]!.answer.reject(new Error('Exception: Comments are closed.'));
    await expect.element(page.getByText('Comments are closed.')).toBeVisible();
    // After a failure the field keeps the text exactly as typed, outer spaces included, so that it
    // can be sent again. The message above it has lost its "Exception: " prefix.
    await expect.element(field()).toHaveValue('  A fourth one  ');

    // Set before the send is answered: success triggers the refetch, which then finds four
    // comments, and that makes the summary button appear.
    thread.comments = [...thread.comments, comment(4, { is_mine: true })];
    await page.getByRole('button', { name: 'Send' }).click();
    thread.sent[1]!.answer.resolve();
    await expect.element(field()).toHaveValue('');
    await expect.element(sparkle()).toBeVisible();
    // One pair for two sends: the failed one invalidated nothing. The thread's comments come
    // first, then the feed list, whose posts carry a comment count.
    expect(invalidated).toEqual([feedKeys.comments(9), feedKeys.list()]);
  });

  // A card needs available to be the boolean true and a summary that is not empty. The text "true"
  // does not count, and an object as summary is shown as its JSON text.
  it.each([
    { name: 'true and a text', json: { available: true, summary: 'They agree.' }, card: 'They agree.' },
    { name: 'true and empty', json: { available: true, summary: '' }, card: null },
    { name: 'false and a text', json: { available: false, summary: 'Early' }, card: null },
    { name: 'the text "true"', json: { available: 'true', summary: 'Looks true' }, card: null },
    { name: 'an object', json: { available: true, summary: { a: 1 } }, card: '{"a":1}' },
  ])('a summary answer of $name', async ({ json, card }) => {
    const thread = new FakeThread();
    thread.comments = [1, 2, 3, 4].map((n) => comment(n));
    open(thread);
    await sparkle().click();
    thread.summaries[0]!.resolve(ThreadSummary.fromJson(json));
    if (card === null) {
      await expect.element(page.getByText('Not enough discussion to summarize yet.')).toBeVisible();
      expect(app!.element.querySelector('.comments-summary')).toBeNull();
    } else {
      const summary = page.getByRole('region', { name: 'Thread summary' });
      await expect.element(summary).toHaveTextContent(card);
    }
  });

  it('asks one summary at a time; closing the card and asking again fetches a fresh one; a failure says so', async () => {
    const thread = new FakeThread();
    thread.comments = [1, 2, 3, 4, 5].map((n) => comment(n));
    open(thread);
    await sparkle().click();
    // The button is gone while the request runs, so a second one cannot be started.
    await expect.element(sparkle()).not.toBeInTheDocument();
    expect(thread.summaries).toHaveLength(1);
    thread.summaries[0]!.resolve(ThreadSummary.fromJson({ available: true, summary: 'First take.' }));
    const summary = page.getByRole('region', { name: 'Thread summary' });
    await expect.element(summary).toHaveTextContent('First take.');
    await page.getByRole('button', { name: 'Close summary' }).click();
    await expect.element(summary).not.toBeInTheDocument();
    await sparkle().click();
    // Closing discards the card's text: asking again makes a second request and does not bring
    // back "First take."
    expect(thread.summaries).toHaveLength(2);
    thread.summaries[1]!.resolve(ThreadSummary.fromJson({ available: true, summary: 'Second take.' }));
    await expect.element(summary).toHaveTextContent('Second take.');
    await sparkle().click();
    thread.summaries[2]!.reject(new Error('500'));
    await expect.element(page.getByText('Could not summarize the thread.')).toBeVisible();
    // This third request was made with the card open. Its failure shows a message but leaves the
    // earlier summary in place.
    await expect.element(summary).toHaveTextContent('Second take.');
  });
});
