// The feed's calls against the stand-in: multipart posts with their photo (also
// when the request is repeated after a token refresh), reactions, comments,
// summaries and the failure texts; a post made while the feed's channel was
// opening is fetched once it is ready.

import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { ReactionResult, ThreadSummary } from '../../../shared/models/models';
import { feedKeys, FeedRepository, refetchFeedAfterOpen } from './feed_repository';
import { FeedSocket } from './feed_socket';
import { observeHeldQuery } from '../../../test/held_query';
import { signedInApiClient } from '../../../test/loopback_api';
import { eventually, nodeWebSocket } from '../../../test/loopback_ws';

const standIn = testStandIn();
let repo: FeedRepository;

// The smallest JPEG header and some bytes: the stand-in checks the first bytes only.
const jpegBytes = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 250,
]);

async function signIn(username: string): Promise<FeedRepository> {
  return new FeedRepository(await signedInApiClient(standIn.control, standIn.origin, username));
}

beforeEach(async () => {
  repo = await signIn('amina');
});

/**
 * Reads back what createPost stored. It relies on the server listing the newest post first, and
 * the isMine check guards against picking up someone else's post.
 */
async function photoOfNewest(): Promise<{ text: string; bytes: Uint8Array; type: string | null }> {
  const [newest] = await repo.fetch();
  expect(newest!.isMine).toBe(true);
  expect(newest!.photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/feed\/[0-9a-f]{24}\.jpg$/);
  // A plain fetch without the API client: the photo's address is absolute and is served without an
  // access token.
  const res = await fetch(newest!.photo!);
  expect(res.status).toBe(200);
  return {
    text: newest!.text,
    bytes: new Uint8Array(await res.arrayBuffer()),
    type: res.headers.get('content-type'),
  };
}

describe('createPost', () => {
  it('sends a photo with an empty text as a form with both parts, and the photo is served back', async () => {
    await repo.createPost('', new Blob([jpegBytes], { type: 'image/jpeg' }));
    // Equal bytes show that the photo travelled as a file part. Sent as JSON, the form would have
    // lost it.
    expect(await photoOfNewest()).toEqual({ text: '', bytes: jpegBytes, type: 'image/jpeg' });
  });

  it('repeats the request after a refresh as the same form, photo included', async () => {
    // The access token is no longer taken: the client refreshes and sends again.
    await standIn.control.rejectToken('/api/v1/feed/', { method: 'POST' });
    // Cleared after signing in, so the log read below starts with the requests that createPost
    // causes.
    await standIn.control.clearLog();
    await repo.createPost('After the refresh #again', new Blob([jpegBytes], { type: 'image/jpeg' }));
    // The filter keeps the two sends of the post and leaves out requests to other paths, such as
    // the token refresh between them.
    const posts = (await standIn.control.log()).filter((r) => r.path === '/api/v1/feed/');
    expect(posts.map((r) => [r.method, r.status])).toEqual([
      ['POST', 401],
      ['POST', 201],
    ]);
    expect(await photoOfNewest()).toMatchObject({ text: 'After the refresh #again', bytes: jpegBytes });
    expect((await repo.fetch())[0]!.hashtags).toEqual(['again']);
  });

  it.each([
    {
      name: "the server's detail",
      fault: null,
      text: 'x'.repeat(2001),
      want: 'A post has at most 2000 characters.',
    },
    {
      name: 'a fixed sentence for a body without detail',
      fault: { status: 500, body: '<html>oops</html>', content_type: 'text/html' },
      text: 'Hello',
      want: 'Could not post.',
    },
    {
      name: 'a fixed sentence when no answer comes',
      fault: { drop: true },
      text: 'Hello',
      want: 'Could not post.',
    },
  ])('fails with $name', async ({ fault, text, want }) => {
    if (fault) await standIn.control.fault({ method: 'POST', path: '/api/v1/feed/', times: 1, ...fault });
    // changeFailure puts "Exception: " before the sentence, and the expected message includes that
    // prefix.
    await expect(repo.createPost(text, null)).rejects.toMatchObject({ message: `Exception: ${want}` });
  });
});

describe('reactions, comments and summaries', () => {
  // The total follows one user's single reaction: like gives 1, celebrate replaces it and the
  // total stays 1, celebrate again removes it, leaving 0, no own reaction and empty counts.
  it('reacts with the toggle rule: set, switch, repeat clears', async () => {
    // Post 1 is the oldest seeded one, without reactions.
    const steps = [
      ['like', 'like', 1],
      ['celebrate', 'celebrate', 1],
      ['celebrate', undefined, 0],
    ] as const;
    for (const [key, mine, total] of steps) {
      const result = await repo.react(1, key);
      expect(result).toBeInstanceOf(ReactionResult);
      expect([result.myReaction, result.totalReactions]).toEqual([mine, total]);
      expect([...result.reactionCounts]).toEqual(mine ? [[mine, 1]] : []);
    }
    // A key the server does not know is refused with 400. react does not map failures, so the
    // client's error arrives with its response still attached.
    await expect(repo.react(1, 'love')).rejects.toMatchObject({ response: { status: 400 } });
  });

  it('comments, with "You" material in is_mine, and summarises from the fourth comment on', async () => {
    // Post 3 (the keynote) has three comments.
    expect((await repo.summarizeThread(3)).available).toBe(false);
    // The repository sends the text as it is, so the trimmed text read back below is the server's
    // doing. This fourth comment is also what makes the summary available.
    await repo.addComment(3, '  Great questions at the end  ');
    const comments = await repo.comments(3);
    expect(comments).toHaveLength(4);
    expect(comments.at(-1)).toMatchObject({ text: 'Great questions at the end', isMine: true });
    expect(comments[0]!.isMine).toBe(false);
    const summary = await repo.summarizeThread(3);
    expect(summary).toBeInstanceOf(ThreadSummary);
    expect(summary.available).toBe(true);
    expect(summary.summary).toContain('Great questions at the end');
    // The count in the feed list comes from the server too, so it has to be fetched again to go
    // from 3 to 4.
    expect((await repo.fetch()).find((p) => p.id === 3)!.commentCount).toBe(4);
  });

  it.each([
    { name: "the server's detail", fault: null, text: '   ', want: 'A comment cannot be empty.' },
    {
      name: 'a fixed sentence',
      fault: { status: 502, body: 'Bad gateway', content_type: 'text/plain' },
      text: 'Hi',
      want: 'Could not comment.',
    },
  ])('a comment fails with $name', async ({ fault, text, want }) => {
    // Only the second row sets a fault. In the first, the blank text really reaches the server,
    // which refuses it with its own detail.
    if (fault)
      await standIn.control.fault({
        method: 'POST',
        path: '/api/v1/feed/posts/3/comments/',
        times: 1,
        ...fault,
      });
    await expect(repo.addComment(3, text)).rejects.toMatchObject({ message: `Exception: ${want}` });
  });

  it('passes other failures on unmapped', async () => {
    // Valid JSON with status 200, but an object instead of an array: the list check throws before
    // any post is read, and fetch passes that error on without a fixed sentence.
    await standIn.control.fault({ path: '/api/v1/feed/', status: 200, body: '{"posts": []}', times: 1 });
    await expect(repo.fetch()).rejects.toThrow('not a list');
    await expect(repo.comments(999)).rejects.toMatchObject({ response: { status: 404 } });
    await expect(repo.summarizeThread(999)).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('the feed channel opening', () => {
  // Sockets are collected here so that they are disposed of even when a test fails before its end.
  const sockets: FeedSocket[] = [];
  afterEach(async () => {
    await Promise.all(sockets.splice(0).map((s) => s.dispose()));
    // Disposing ends the client's side; the wait lasts until the server counts no connections
    // either, so the next test starts with none open.
    await eventually(() => standIn.server.context.realtime.connections().length === 0);
  });

  it.each([
    ['answered before the channel opened', false],
    ['still on its way when the channel opened', true],
  ])(
    'a post made after the list was asked for, %s, shows once the channel is ready',
    async (_name, slowAnswer) => {
      const api = await signedInApiClient(standIn.control, standIn.origin, 'amina');
      const reader = new FeedRepository(api);
      const queries = new QueryClient();
      // With slowAnswer the first answer is held back until release() is called, which puts the
      // channel's opening in the middle of a running fetch.
      const held = observeHeldQuery(queries, feedKeys.list(), () => reader.fetch(), slowAnswer);
      const text = `Posted while the channel opened ${slowAnswer ? 'late' : 'early'}`;
      const socket = new FeedSocket(
        async () => {
          // Runs after the list was answered, before the channel connects: the
          // post's signal goes to no connection of this page.
          await eventually(() => held.fetches() > 0);
          // The socket gets its token only after this post is stored, so the connection cannot
          // open before the post exists.
          await standIn.control.post('feed-post', { username: 'staff', text });
          return api.validAccessToken();
        },
        { baseUrl: `ws://127.0.0.1:${standIn.server.port}/ws`, connect: nodeWebSocket },
      );
      sockets.push(socket);
      let signals = 0;
      // Attached before connect, so a frame about the post would be counted. Zero at the end shows
      // that the post came by the second fetch and not by a signal.
      socket.events.listen(() => (signals += 1));
      socket.connectionState.listen((ready) => {
        // The refetch is asked for before the held answer is released. In the slow case it
        // therefore meets a running fetch, waits for it and then makes one more; the other order
        // would no longer test that.
        if (ready) void refetchFeedAfterOpen(queries);
        held.release();
      });
      socket.connect();
      const shown = () => held.data()?.map((p) => p.text) ?? [];
      await eventually(() => shown().includes(text));
      expect(shown().filter((t) => t === text)).toHaveLength(1);
      // One fetch from before the post and one after the opening. The first answer lacks the post
      // in both rows, so a single fetch would never show it.
      expect(held.fetches()).toBe(2);
      expect(signals).toBe(0);
      held.stop();
      queries.clear();
    },
  );

  // The refetch must not create a cache entry of its own: a list nobody asked for stays unfetched.
  it('with no list asked for, the opening fetches nothing', async () => {
    const queries = new QueryClient();
    await refetchFeedAfterOpen(queries);
    expect(queries.getQueryCache().getAll()).toEqual([]);
  });
});
