// The social feed: posts (GET, and POST as a multipart form with an optional
// photo), reactions, comments and a thread summary, and the feed channel
// "/ws/feed/", whose frames only tell the app to fetch again. Authors and
// "is_mine" always come from the token. There is no deletion of posts.
//
// Photos are accepted only when their first bytes are JPEG, PNG or WebP and
// they are at most 5 MiB; each is stored under a name the server makes and
// served (public, like a media host) under "/media/feed/".
//
// Test control:
//   POST /__test__/feed-post {"username", "text"}  a post by that account
//   POST /__test__/feed-seed {"count"}             that many made-up posts (newest first)

import { randomBytes } from 'node:crypto';
import { accountByUsername } from '../auth';
import type { ServerContext } from '../context';
import { memberById, profileIdOfAccount } from '../fixtures/members';
import { API, error, notFound, ok, textField, type Reply, type Router } from '../http';
import { registerSlice } from '../state';
import { standInOrigin } from './content';
import { setPostCheck } from './moderation';

/** The reactions in their fixed order. */
export const REACTION_KEYS = ['like', 'celebrate', 'insightful', 'support'] as const;

/**
 * Compared with the string length after trimming, which counts UTF-16 units: many emoji count as
 * two.
 */
export const MAX_POST_TEXT = 2000;
export const MAX_COMMENT_TEXT = 1000;
/**
 * 5,242,880 bytes; a photo of exactly this size is still accepted.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const MAX_SEED = 20_000;
/**
 * Broadcasts and the channel's handler must use the same path, so both take it from here.
 */
const FEED_PATH = '/ws/feed/';
/**
 * Used both for the route that serves photos and for the URLs put into posts; the two must agree.
 */
const MEDIA = '/media/feed';

interface StoredComment {
  id: number;
  /**
   * Profile id of the author; the name is looked up when the comment is answered.
   */
  author: number;
  text: string;
  createdAt: string;
}

/**
 * A post as it is stored, the same for every reader. What depends on the reader, such as is_mine
 * and my_reaction, is added by postJson. The map keyed by profile id keeps each person to one
 * reaction.
 */
interface StoredPost {
  id: number;
  /** Profile id of the author. */
  author: number;
  text: string;
  /**
   * Worked out once from the text when the post is made.
   */
  hashtags: string[];
  /** File name under /media/feed/, or null. */
  photo: string | null;
  /** Reaction per profile id. */
  reactions: Map<number, string>;
  comments: StoredComment[];
  createdAt: string;
}

interface StoredPhoto {
  bytes: Buffer;
  contentType: string;
}

const MINUTE = 60_000;

/**
 * A compact form of a demo post. Reactions and comments are pairs of a profile id with the
 * reaction key or the comment text, and times are given as minutes before the state is created.
 */
interface SeedPost {
  author: number;
  text: string;
  minutesAgo: number;
  reactions: [number, string][];
  comments: [number, string][];
}

// Fictional posts of the demo event. The keynote thread has three comments,
// one short of a summary.
const seededPosts: readonly SeedPost[] = [
  {
    author: 310,
    text: 'The keynote on open data was brilliant. Who else is going to the follow-up panel? #keynote #opendata',
    minutesAgo: 25,
    reactions: [
      [312, 'like'],
      [404, 'insightful'],
    ],
    comments: [
      [312, 'Saving a seat for you in the front row.'],
      [404, 'The point about public transport data was spot on.'],
      [313, 'Slides are supposed to be shared after lunch.'],
    ],
  },
  {
    author: 404,
    text: 'Come and see the live demo at booth A1 this afternoon. #expo #demo',
    minutesAgo: 70,
    reactions: [[310, 'celebrate']],
    comments: [[401, 'On my way after the workshop!']],
  },
  {
    author: 312,
    text: 'Coffee in the east hall is excellent today. #coffee',
    minutesAgo: 130,
    reactions: [],
    comments: [],
  },
];

/** The hashtags written in a text, without "#", each once, in order. */
export function hashtagsOf(text: string): string[] {
  // A tag runs over letters and digits of any script and underscores, so "#open-data" gives
  // "open". Repeats are compared with case: "#Keynote #keynote" gives two tags, "#demo #demo" one.
  const found: string[] = [];
  for (const match of text.matchAll(/#([\p{L}\p{N}_]+)/gu)) {
    const tag = match[1]!;
    if (!found.includes(tag)) found.push(tag);
  }
  return found;
}

/** The image kind of the bytes by their first bytes, or null for anything else. */
export function photoKind(bytes: Buffer): { ext: string; contentType: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', contentType: 'image/jpeg' };
  }
  // The full eight-byte PNG signature.
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))
  ) {
    return { ext: 'png', contentType: 'image/png' };
  }
  // RIFF is a container that other formats such as WAV use too, so the WEBP mark at offset 8 is
  // needed as well. The four bytes between them hold a length and are not checked.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { ext: 'webp', contentType: 'image/webp' };
  }
  return null;
}

/**
 * Builds the starting state. The demo posts are written newest first, so a reversed copy is
 * stored: the coffee post gets id 1, the booth 2 and the keynote 3.
 */
const feed = registerSlice('feed', () => {
  const now = Date.now();
  let nextPostId = 1;
  let nextCommentId = 1;
  const posts: StoredPost[] = [];
  // Oldest first in the store; the list answers newest first.
  for (const seed of [...seededPosts].reverse()) {
    // Comments follow their post at one-minute steps: the keynote post is 25 minutes old, and its
    // comments 24, 23 and 22.
    posts.push({
      id: nextPostId++,
      author: seed.author,
      text: seed.text,
      hashtags: hashtagsOf(seed.text),
      photo: null,
      reactions: new Map(seed.reactions),
      comments: seed.comments.map(([author, text], i) => ({
        id: nextCommentId++,
        author,
        text,
        createdAt: new Date(now - (seed.minutesAgo - i - 1) * MINUTE).toISOString(),
      })),
      createdAt: new Date(now - seed.minutesAgo * MINUTE).toISOString(),
    });
  }
  // The counters go on from the seeds, so the next post gets id 4 and the next comment id 5.
  return { posts, photos: new Map<string, StoredPhoto>(), nextPostId, nextCommentId };
});

const invalid = (detail: string) => error(400, 'VALIDATION_ERROR', detail, 1000);

export function register(router: Router, ctx: ServerContext): void {
  // Finds a post by the id in the path. Anything but one to nine digits gives undefined, which the
  // routes answer with 404 just like an unknown id.
  const findPost = (idText: string | undefined): StoredPost | undefined =>
    /^\d{1,9}$/.test(idText ?? '') ? feed(ctx.state).posts.find((p) => p.id === Number(idText)) : undefined;

  // Gives the moderation routes a way to ask whether a reported post exists. It works on the state
  // passed in, not on ctx.state.
  setPostCheck((state, id) => feed(state).posts.some((p) => p.id === id));

  // Looked up for each answer, since posts and comments store only the profile id. An id without a
  // member gives an empty name and no photo.
  const authorJson = (profileId: number) => {
    const member = memberById(ctx.state, profileId);
    return { id: profileId, name: member?.name ?? '', photo: member?.photo ?? null };
  };

  // The post as one reader sees it. For an account without a profile, me is undefined, so
  // my_reaction is null and is_mine false.
  const postJson = (p: StoredPost, me: number | undefined, origin: string) => {
    const counts: Record<string, number> = {};
    // Going through the fixed list gives the counts a stable order, and reactions nobody chose are
    // left out: the seeded keynote post gives like 1 and insightful 1.
    for (const key of REACTION_KEYS) {
      const n = [...p.reactions.values()].filter((r) => r === key).length;
      if (n > 0) counts[key] = n;
    }
    return {
      id: p.id,
      text: p.text,
      photo: p.photo === null ? null : `${origin}${MEDIA}/${p.photo}`,
      author: authorJson(p.author),
      hashtags: p.hashtags,
      reaction_counts: counts,
      total_reactions: p.reactions.size,
      my_reaction: me === undefined ? null : (p.reactions.get(me) ?? null),
      comment_count: p.comments.length,
      is_mine: p.author === me,
      created_at: p.createdAt,
    };
  };

  // Call this after the store has changed: the frame carries only the id, and an app that fetches
  // at once must already find the new state.
  const signal = (event: string, postId: number) =>
    ctx.realtime.broadcast(FEED_PATH, { type: 'feed.update', event, post_id: postId });

  // The one way a single post is added, used by the feed route and by the feed-post control.
  // Callers check the text and the photo first. New posts go to the end, as the store is kept
  // oldest first.
  const addPost = (author: number, text: string, photo: string | null): StoredPost => {
    const slice = feed(ctx.state);
    const post: StoredPost = {
      id: slice.nextPostId++,
      author,
      text,
      hashtags: hashtagsOf(text),
      photo,
      reactions: new Map(),
      comments: [],
      createdAt: new Date().toISOString(),
    };
    slice.posts.push(post);
    signal('post', post.id);
    return post;
  };

  router.get(`${API}/feed/`, ({ req, user }) => {
    const me = profileIdOfAccount(user.id);
    const origin = standInOrigin(req);
    // The copy is needed because reverse works in place and would turn the store itself around.
    return ok([...feed(ctx.state).posts].reverse().map((p) => postJson(p, me, origin)));
  });

  router.post(`${API}/feed/`, async ({ req, raw, contentType, user }): Promise<Reply> => {
    const me = profileIdOfAccount(user.id);
    // Posts are stored under a profile id, so an account without one cannot be an author.
    if (me === undefined) return error(403, 'PERMISSION_DENIED', 'Only attendees can post.', 4030);
    if (!/^multipart\/form-data/i.test(contentType)) return invalid('A post is sent as a multipart form.');
    let form: FormData;
    try {
      // The runtime's own form parser does the work. It needs the original content type because
      // that holds the boundary, and it throws on a body it cannot parse.
      form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
    } catch {
      return invalid('The form could not be read.');
    }
    // A missing field gives null and an uploaded file gives a File, so the next check refuses a
    // file sent under this name.
    const textValue = form.get('text');
    if (textValue !== null && typeof textValue !== 'string') return invalid('"text" must be a text field.');
    // Trimmed before the length check, so surrounding blanks do not count towards the limit.
    const text = (textValue ?? '').trim();
    if (text.length > MAX_POST_TEXT) return invalid(`A post has at most ${MAX_POST_TEXT} characters.`);
    const photoValue = form.get('photo');
    let photo: string | null = null;
    if (photoValue !== null) {
      if (typeof photoValue === 'string') return invalid('"photo" must be a file.');
      // Checked before the bytes are copied into a buffer.
      if (photoValue.size > MAX_PHOTO_BYTES) return invalid('The photo is larger than 5 MB.');
      const bytes = Buffer.from(await photoValue.arrayBuffer());
      const kind = photoKind(bytes);
      if (!kind) return invalid('The photo must be a JPEG, PNG or WebP image.');
      // Twelve random bytes give 24 hex digits, and the extension follows the detected kind. The
      // uploaded file's own name and type are not used.
      photo = `${randomBytes(12).toString('hex')}.${kind.ext}`;
      feed(ctx.state).photos.set(photo, { bytes, contentType: kind.contentType });
    }
    // This can only be decided once both fields are read, since either one alone is enough for a
    // post.
    if (text === '' && photo === null) return invalid('Write something or add a photo.');
    const post = addPost(me, text, photo);
    return ok(postJson(post, me, standInOrigin(req)), 201);
  });

  router.get(
    `${MEDIA}/:file`,
    ({ params }) => {
      // Names are looked up in the map in memory; no path on disk is involved.
      const photo = feed(ctx.state).photos.get(params.file ?? '');
      return photo ? { status: 200, bytes: photo.bytes, contentType: photo.contentType } : notFound();
    },
    { public: true },
  );

  router.post(`${API}/feed/posts/:id/react/`, ({ params, body, user }) => {
    const post = findPost(params.id);
    const me = profileIdOfAccount(user.id);
    if (!post || me === undefined) return notFound();
    const key = textField(body, 'reaction_type');
    if (key === undefined || !(REACTION_KEYS as readonly string[]).includes(key)) {
      return invalid(`"reaction_type" must be one of ${REACTION_KEYS.join(', ')}.`);
    }
    // The current reaction's key removes it; any other key replaces it.
    if (post.reactions.get(me) === key) post.reactions.delete(me);
    else post.reactions.set(me, key);
    // Sent for a removed reaction as well, because the counts change either way.
    signal('reaction', post.id);
    // The origin is left empty because only the reaction fields are used from this result, not the
    // photo URL.
    const json = postJson(post, me, '');
    return ok({
      my_reaction: json.my_reaction,
      total_reactions: json.total_reactions,
      reaction_counts: json.reaction_counts,
    });
  });

  const commentJson = (c: StoredComment, me: number | undefined) => ({
    id: c.id,
    text: c.text,
    author: authorJson(c.author),
    is_mine: c.author === me,
    created_at: c.createdAt,
  });

  router.get(`${API}/feed/posts/:id/comments/`, ({ params, user }) => {
    const post = findPost(params.id);
    if (!post) return notFound();
    const me = profileIdOfAccount(user.id);
    // Oldest first, in the order they were added, unlike the feed.
    return ok(post.comments.map((c) => commentJson(c, me)));
  });

  // Comment ids come from one counter for all posts. As with posts, the comment is stored before
  // the signal goes out.
  const addComment = (post: StoredPost, author: number, text: string): StoredComment => {
    const slice = feed(ctx.state);
    const comment = { id: slice.nextCommentId++, author, text, createdAt: new Date().toISOString() };
    post.comments.push(comment);
    signal('comment', post.id);
    return comment;
  };

  router.post(`${API}/feed/posts/:id/comments/`, ({ params, body, user }) => {
    const post = findPost(params.id);
    const me = profileIdOfAccount(user.id);
    if (!post || me === undefined) return notFound();
    // A missing text becomes empty here and gets the same answer as a blank one.
    const text = (textField(body, 'text') ?? '').trim();
    if (text === '') return invalid('A comment cannot be empty.');
    if (text.length > MAX_COMMENT_TEXT)
      return invalid(`A comment has at most ${MAX_COMMENT_TEXT} characters.`);
    return ok(commentJson(addComment(post, me, text), me), 201);
  });

  router.get(`${API}/feed/posts/:id/summary/`, ({ params }) => {
    const post = findPost(params.id);
    if (!post) return notFound();
    // A summary needs four comments. The seeded keynote thread has three, so one more makes it
    // available.
    if (post.comments.length < 4) return ok({ available: false, summary: '' });
    // Each author counts once: a fourth comment by 312 on the keynote thread gives "3 people" and
    // "4 comments".
    const people = new Set(post.comments.map((c) => c.author)).size;
    // The summary simply quotes every comment in order.
    const points = post.comments.map((c) => `“${c.text}”`).join(' ');
    return ok({
      available: true,
      summary: `${people} ${people === 1 ? 'person' : 'people'} discussed this post in ${post.comments.length} comments: ${points}`,
    });
  });

  ctx.realtime.on(FEED_PATH, () => {
    // The channel only signals; frames from the app are ignored.
  });

  ctx.testControl.register('feed-post', ({ body }) => {
    const account = accountByUsername(ctx.state, textField(body, 'username') ?? '');
    const author = account ? profileIdOfAccount(account.id) : undefined;
    // Also the answer for an account that exists but has no profile.
    if (author === undefined) return error(404, 'NOT_FOUND', 'No such account.', 4040);
    const text = (textField(body, 'text') ?? '').trim();
    if (text === '' || text.length > MAX_POST_TEXT)
      return invalid(`"text" must be 1-${MAX_POST_TEXT} characters.`);
    return ok({ id: addPost(author, text, null).id });
  });

  ctx.testControl.register('feed-seed', ({ body }) => {
    const count =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).count : undefined;
    // Whole numbers only; the upper bound limits how many posts one call can add.
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_SEED) {
      return invalid(`"count" must be 1-${MAX_SEED}.`);
    }
    const slice = feed(ctx.state);
    const authors = [310, 312, 313, 314, 316, 404];
    // Times rise by a minute from here, so the first post is count minutes old and the last one
    // minute. The feed goes by position in the store, not by time, so all of them appear above the
    // earlier posts.
    const start = Date.now() - count * MINUTE;
    // Posts are pushed directly because addPost would signal for each one. Authors take turns, and
    // every third post, starting with the first, has one like from 310.
    for (let i = 0; i < count; i++) {
      const post: StoredPost = {
        id: slice.nextPostId++,
        author: authors[i % authors.length]!,
        text: `Seeded post ${i + 1} of ${count} #seeded`,
        hashtags: ['seeded'],
        photo: null,
        reactions: new Map(i % 3 === 0 ? [[310, 'like']] : []),
        comments: [],
        createdAt: new Date(start + i * MINUTE).toISOString(),
      };
      slice.posts.push(post);
    }
    // A single signal for the whole batch, naming the last post added.
    signal('post', slice.nextPostId - 1);
    // All posts in the store, so 1000 on a fresh state answers 1003.
    return ok({ count: slice.posts.length });
  });
}
