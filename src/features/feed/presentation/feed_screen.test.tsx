/*
 * Drives the whole feed page in a real browser, with in-memory fakes in place of the repositories
 * and the web socket. A test fills the fake's list, opens the page and acts through accessible
 * roles and names. Reactions and new posts stay pending until the test settles them, which lets it
 * check the card or sheet both before and after the server's answer. The rendered app and the
 * recorded reports are shared by the module and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { override, queryClientProvider } from '../../../core/providers';
import { realtimeSettingsProvider } from '../../../core/realtime/realtime_providers';
import { platformProvider, type FakePlatform } from '../../../platform/platform';
import { fakeWebSocketFactory } from '../../../platform/web_socket';
import { FeedPost, ReactionResult } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '../../moderation/data/moderation_repository';
import { feedRepositoryProvider, type FeedRepository } from '../data/feed_repository';
import FeedScreen from './feed_screen';

/**
 * If either string were parsed as markup and run, it would set a window property; the first card
 * test checks that the property stays undefined.
 */
const hostile = '<img src=x onerror="window.__pwned=1">';
const scriptTag = '<script>window.__pwned=2</script>';

/**
 * Builds a post in the server's snake_case shape with nothing to count. The extra fields are
 * spread last and so win over the defaults. The name "Author n" is what card(n) looks up, so a
 * test that replaces the author must find its card another way.
 */
function postJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    text: `Post number ${id}`,
    author: { id: 300 + id, name: `Author ${id}` },
    hashtags: [],
    reaction_counts: {},
    total_reactions: 0,
    comment_count: 0,
    is_mine: false,
    ...extra,
  };
}

/**
 * The two ends of a pending promise, stored so that a test can decide when and how a call
 * finishes.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A feed whose list the test sets and whose reactions the test answers. */
class FakeFeed {
  list: unknown[] = [];
  /**
   * Tests read this before an action and compare afterwards, to show that the action caused
   * exactly one more fetch.
   */
  fetches = 0;
  readonly reactions: { postId: number; key: string; answer: Deferred<ReactionResult> }[] = [];
  readonly posts: { text: string; photo: Blob | null; answer: Deferred<void> }[] = [];

  /**
   * Holds just the calls these tests exercise; the cast hides from the type checker that the rest
   * of the repository is absent.
   */
  readonly repository = {
    fetch: async () => {
      this.fetches += 1;
      // The list is read and parsed anew on each call, so assigning a new list changes what the
      // next fetch returns and leaves earlier results alone.
      return this.list.map((j) => FeedPost.fromJson(j));
    },
    // Records the call and leaves it unanswered. Entries keep the order of the calls, so index 0
    // is the first reaction chosen in a test.
    react: (postId: number, key: string) =>
      new Promise<ReactionResult>((resolve, reject) =>
        this.reactions.push({ postId, key, answer: { resolve, reject } }),
      ),
    createPost: (text: string, photo: Blob | null) =>
      new Promise<void>((resolve, reject) => this.posts.push({ text, photo, answer: { resolve, reject } })),
  } as unknown as FeedRepository;
}

/**
 * Filled by the moderation fake with the raw arguments of each call. It is emptied in place after
 * each test because the fake keeps pushing to this same array.
 */
const reports: unknown[][] = [];
const moderation = {
  report: async (...args: unknown[]) => {
    reports.push(args);
  },
} as unknown as ModerationRepository;

let app: RenderedApp | null = null;
afterEach(() => {
  app?.cleanup();
  app = null;
  reports.length = 0;
});

/**
 * Set the feed's list, or replace its fetch, before calling this, because the page asks for the
 * feed as soon as it mounts. The rendered app goes into the shared variable so that it is cleaned
 * up even when a test fails midway.
 */
function openFeed(feed: FakeFeed, hostStyle?: string) {
  const sockets = fakeWebSocketFactory();
  const container = createTestContainer({
    overrides: [
      override(feedRepositoryProvider, feed.repository),
      override(moderationRepositoryProvider, moderation),
      override(realtimeSettingsProvider, { baseUrl: 'wss://rt.example/ws', connect: sockets }),
    ],
  });
  app = renderWithApp(<FeedScreen />, { container, path: '/feed', hostStyle });
  return { container, sockets, platform: container.read(platformProvider) as FakePlatform };
}

/**
 * The exact match matters in the long list: without it "Post by Author 1" would also match Author
 * 10 to Author 19.
 */
const card = (n: number) => page.getByRole('article', { name: `Post by Author ${n}`, exact: true });
// The card's first button with a text (the menu's has only a name); its label changes with the reaction.
const reactButtonOf = (n: number) => card(n).getByRole('button').filter({ hasText: /\S/ }).first();

/**
 * Returns once the picker has left the document, so the caller's next check looks at the card and
 * not at a sheet that is still closing.
 */
async function chooseReaction(n: number, label: string) {
  await reactButtonOf(n).click();
  const picker = page.getByRole('dialog', { name: 'Choose a reaction' });
  await expect.element(picker).toBeVisible();
  // The sheet's content is slotted into the dialog: look it up by its own group.
  await page.getByRole('group', { name: 'Reactions' }).getByRole('button', { name: label }).click();
  await expect.element(picker).not.toBeInTheDocument();
}

describe('FeedScreen cards', () => {
  it('shows texts, hashtags and names literally; six chips; counts; "You" on own posts', async () => {
    const feed = new FakeFeed();
    feed.list = [
      postJson(1, {
        text: `${scriptTag} ${hostile} <a href="javascript:alert(1)">link</a>`,
        author: { id: 1, name: `Eve ${hostile}` },
        hashtags: ['one', '#two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'],
        reaction_counts: { wow: 4, like: 1 },
        total_reactions: 5,
        comment_count: 1,
      }),
      postJson(2, { is_mine: true, comment_count: 2, hashtags: [hostile] }),
      postJson(3),
    ];
    openFeed(feed);
    const first = page.getByRole('article', { name: `Post by Eve ${hostile}` });
    // The checks below read the DOM directly and do not retry, so the card has to be there first.
    await expect.element(first).toBeVisible();
    const el = first.element();
    expect(el.textContent).toContain(`${scriptTag} ${hostile} <a href="javascript:alert(1)">link</a>`);
    // Images are looked for only inside the post's text, since a card may have a photo element of
    // its own.
    expect(el.querySelector('script, a, .feed-text img')).toBeNull();
    expect([...el.querySelectorAll('.feed-tag')].map((t) => t.textContent)).toEqual([
      '#one',
      '#two',
      '#three',
      '#four',
      '#five',
      '#six',
    ]);
    // "wow" is no reaction of the table: no emoji, but the total shows.
    expect(el.querySelector('[data-testid="feed-reactions"]')!.textContent).toBe('👍 5');
    expect(el.querySelector('.feed-comment-count')!.textContent).toBe('1 comment');
    await expect.element(first.getByRole('button', { name: 'More' })).toBeVisible();

    const mine = card(2).element();
    expect(mine.textContent).toContain('You');
    expect(mine.querySelector('.feed-comment-count')!.textContent).toBe('2 comments');
    expect(mine.querySelector('.feed-tag')!.textContent).toBe(`#${hostile}`);
    expect(mine.querySelector('.feed-more')).toBeNull();
    // Post 3 has no reactions and no comments, so the whole counts row is left out, not drawn
    // empty.
    expect(card(3).element().querySelector('.feed-counts')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // A null list stands for a fetch that rejects; an empty array is a successful answer without
  // posts.
  it.each([
    { name: 'an error', list: null, want: 'Could not load the feed.' },
    { name: 'no posts', list: [], want: 'No posts yet' },
  ])('shows $name', async ({ list, want }) => {
    const feed = new FakeFeed();
    if (list === null) feed.repository.fetch = () => Promise.reject(new Error('offline'));
    else feed.list = list;
    openFeed(feed);
    await expect.element(page.getByText(want)).toBeVisible();
  });

  it('reports a post with the trimmed reason', async () => {
    const feed = new FakeFeed();
    feed.list = [postJson(7)];
    openFeed(feed);
    await card(7).getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Report post' }).click();
    const dialog = page.getByRole('dialog', { name: 'Report post' });
    await expect.element(dialog).toBeVisible();
    await expect
      .element(page.getByText('Tell us what’s wrong (optional). Our team will review.'))
      .toBeVisible();
    await page.getByRole('textbox', { name: 'Reason' }).fill('  Spam link  ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.element(page.getByText('Thanks — report submitted.')).toBeVisible();
    // The arguments are the kind of content, the reason and the post id. The reason was typed with
    // two spaces on either side and arrives without them.
    expect(reports).toEqual([['post', 'Spam link', 7]]);
  });
});

describe('FeedScreen reactions', () => {
  // Choosing the key the post already has withdraws it. The page clears its copy's own reaction
  // before the request is answered but leaves the counts alone, so the total stays 2 until the
  // answer brings 1.
  it('a repeat clears the label at once; the total waits for the answer', async () => {
    const feed = new FakeFeed();
    feed.list = [postJson(1, { my_reaction: 'like', reaction_counts: { like: 2 }, total_reactions: 2 })];
    openFeed(feed);
    await expect.element(reactButtonOf(1)).toHaveTextContent('Like');
    await chooseReaction(1, 'Like');
    // Emoji and label are neighbouring elements with no space between them, hence the joined text.
    await expect.element(reactButtonOf(1)).toHaveTextContent('👍React');
    expect(card(1).element().querySelector('[data-testid="feed-reactions"]')!.textContent).toBe('👍 2');
    expect(feed.reactions.map((r) => [r.postId, r.key])).toEqual([[1, 'like']]);
    // The answer carries no reaction of the user's own, which the page takes as cleared, so the
    // label stays at "React".
    feed.reactions[0]!.answer.resolve(
      ReactionResult.fromJson({ total_reactions: 1, reaction_counts: { like: 1 } }),
    );
    await expect.element(card(1).getByTestId('feed-reactions')).toHaveTextContent('👍 1');
    await expect.element(reactButtonOf(1)).toHaveTextContent('React');
  });

  it('another key switches label and icon at once; the answer sets the counts', async () => {
    const feed = new FakeFeed();
    feed.list = [postJson(1, { my_reaction: 'like', reaction_counts: { like: 1 }, total_reactions: 1 })];
    openFeed(feed);
    await chooseReaction(1, 'Insightful');
    await expect.element(reactButtonOf(1)).toHaveTextContent('💡Insightful');
    expect(reactButtonOf(1).element().className).toContain('reacted');
    // The answer's counts replace the card's and are not added to them: the total goes from 1 to
    // 3, and the emoji follow the order of the answer's keys.
    feed.reactions[0]!.answer.resolve(
      ReactionResult.fromJson({
        my_reaction: 'insightful',
        total_reactions: 3,
        reaction_counts: { insightful: 1, support: 2 },
      }),
    );
    await expect.element(card(1).getByTestId('feed-reactions')).toHaveTextContent('💡🤝 3');
  });

  it('a failure silently returns the card to the list’s copy', async () => {
    const feed = new FakeFeed();
    feed.list = [
      postJson(1, { my_reaction: 'support', reaction_counts: { support: 4 }, total_reactions: 4 }),
    ];
    openFeed(feed);
    await chooseReaction(1, 'Celebrate');
    await expect.element(reactButtonOf(1)).toHaveTextContent('🎉Celebrate');
    // On a rejection the page deletes its copy of the post, so the card falls back to the fetched
    // one with "support" and 4.
    feed.reactions[0]!.answer.reject(new Error('500'));
    await expect.element(reactButtonOf(1)).toHaveTextContent('🤝Support');
    expect(card(1).element().querySelector('[data-testid="feed-reactions"]')!.textContent).toBe('🤝 4');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  // The copies belong to the page and not to the cards, which the list unmounts when they scroll
  // away. They are also tied to the time of the fetch they were made from, so a newer list makes
  // them all stale at once.
  it('a card scrolled out and back keeps its copy; a refetch replaces every copy', async () => {
    const feed = new FakeFeed();
    feed.list = Array.from({ length: 60 }, (_, i) => postJson(i + 1));
    // The low host leaves room for a few cards out of 60, which is what forces the list to unmount
    // some.
    const { container } = openFeed(feed, 'height: 640px;');
    await chooseReaction(1, 'Support');
    feed.reactions[0]!.answer.resolve(
      ReactionResult.fromJson({
        my_reaction: 'support',
        total_reactions: 1,
        reaction_counts: { support: 1 },
      }),
    );
    await expect.element(card(1).getByTestId('feed-reactions')).toHaveTextContent('🤝 1');

    const content = app!.element.querySelector('ion-content')!;
    // Ionic scrolls an inner element, so setting scrollTop on ion-content itself would move
    // nothing.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(card(60)).toBeInTheDocument();
    // Shows that the list really is virtualised; with all 60 cards mounted, scrolling back would
    // prove nothing about the copies.
    expect(app!.element.querySelectorAll('[data-testid="feed-card"]').length).toBeLessThan(30);
    await expect.element(card(1)).not.toBeInTheDocument();
    scroller.scrollTop = 0;
    await expect.element(reactButtonOf(1)).toHaveTextContent('🤝Support');

    // The server's list (another account's post on top) replaces every copy.
    feed.list = [postJson(100), ...Array.from({ length: 60 }, (_, i) => postJson(i + 1))];
    const fetched = feed.fetches;
    await container.read(queryClientProvider).invalidateQueries();
    await expect.element(card(100)).toBeVisible();
    expect(feed.fetches).toBe(fetched + 1);
    // Post 1 comes back from the server without a reaction, so the "Support" kept through the
    // scrolling must be gone, and its counts row with it.
    await expect.element(reactButtonOf(1)).toHaveTextContent('👍React');
    expect(card(1).element().querySelector('.feed-counts')).toBeNull();
  });
});

describe('FeedScreen composer', () => {
  // Walks one sheet through three tries: nothing to post, a photo whose upload fails, and a second
  // attempt that succeeds.
  it('posts an empty text with a photo; a failure keeps text and photo', async () => {
    const feed = new FakeFeed();
    feed.list = [postJson(1)];
    const { platform } = openFeed(feed);
    await expect.element(card(1)).toBeVisible();
    await page.getByRole('button', { name: 'New post' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share an update' });
    await expect.element(sheet).toBeVisible();
    const field = page.getByRole('textbox', { name: "What's happening at the quenvo? Use #hashtags" });
    await expect.element(field).toBeVisible();

    // Nothing to post: nothing happens.
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    expect(feed.posts).toHaveLength(0);

    // A real 4 by 4 JPEG is drawn so that the preview has an image the browser can decode.
    const photo = await new Promise<Blob>((resolve) => {
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      canvas.toBlob((b) => resolve(b!), 'image/jpeg');
    });
    // Queued before the tap, because the fake picker answers from this list.
    platform.imagePicker.results.push(photo);
    await page.getByRole('button', { name: 'Add photo' }).click();
    await expect.element(page.getByRole('img', { name: 'Photo to post' })).toBeVisible();
    expect(platform.imagePicker.calls).toEqual([{ quality: 0.85, maxWidth: 1600 }]);
    await expect.element(page.getByRole('button', { name: 'Change photo' })).toBeVisible();

    await field.fill('   ');
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    // Three blanks are trimmed to an empty text, which is allowed because a photo is attached; the
    // blob is handed over as picked.
    expect(feed.posts.map((p) => [p.text, p.photo])).toEqual([['', photo]]);
    // While posting, the button is disabled and shows a progress indicator.
    await expect.poll(() => document.querySelector('.feed-composer-post ion-spinner')).not.toBeNull();
    expect(document.querySelector('.feed-composer-post')!.hasAttribute('disabled')).toBe(true);
    feed.posts[0]!.answer.reject(new Error('Exception: Too big.'));
    await expect.element(page.getByText('Too big.')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Photo to post' })).toBeVisible();
    // Trimming applies to what is sent and not to the field, so the three blanks are still there
    // after the failure.
    await expect.element(field).toHaveValue('   ');

    await field.fill('Hello #day2');
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    // Read before the post is answered, so the refetch that a successful post sets off is counted
    // from here.
    const fetched = feed.fetches;
    feed.posts[1]!.answer.resolve();
    await expect.element(sheet).not.toBeInTheDocument();
    expect(feed.posts[1]!.text).toBe('Hello #day2');
    // Polled because the refetch starts only after the sheet has reported its result back to the
    // page.
    await expect.poll(() => feed.fetches).toBe(fetched + 1);
  });
});
