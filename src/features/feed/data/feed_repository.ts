// REST access to the social feed: the list, new posts (a multipart form with
// an optional photo), reactions, comments and the thread summary. Only
// `createPost` and `addComment` map their failures (the server's "detail" or a
// fixed sentence); the other calls pass the client's error on as raised.

import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { refetchAfterChannelOpen } from '../../../core/channel_refetch';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { changeFailure } from '../../../core/api/change_failure';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import {
  FeedComment,
  FeedPost,
  ModelFormatError,
  ReactionResult,
  ThreadSummary,
} from '../../../shared/models/models';

/** The file name the photo part carries. */
export const PHOTO_PART_NAME = 'photo.jpg';

function list<T>(data: unknown, what: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new ModelFormatError(`The ${what} answer is not a list`);
  return data.map(read);
}

export class FeedRepository {
  constructor(private readonly api: ApiClient) {}

  /** The posts in the server's order. */
  async fetch(): Promise<FeedPost[]> {
    const res = await this.api.client.get<unknown>('/feed/');
    return list(res.data, 'feed', (json) => FeedPost.fromJson(json));
  }

  /**
   * Posts `text` (possibly empty) and, when given, the photo as the file part
   * "photo". The request says "multipart/form-data" itself: under the client's
   * JSON default the form would be sent as JSON and the photo lost; the
   * boundary is added when the form is encoded.
   */
  async createPost(text: string, photo: Blob | null): Promise<void> {
    const form = new FormData();
    form.append('text', text);
    if (photo !== null) form.append('photo', photo, PHOTO_PART_NAME);
    try {
      await this.api.client.post('/feed/', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    } catch (e) {
      throw changeFailure(e, 'Could not post.');
    }
  }

  /** The server decides: the current reaction's key removes it, another key replaces it. */
  async react(postId: number, reactionKey: string): Promise<ReactionResult> {
    const res = await this.api.client.post<unknown>(`/feed/posts/${postId}/react/`, {
      reaction_type: reactionKey,
    });
    return ReactionResult.fromJson(res.data);
  }

  async comments(postId: number): Promise<FeedComment[]> {
    const res = await this.api.client.get<unknown>(`/feed/posts/${postId}/comments/`);
    return list(res.data, 'comments', (json) => FeedComment.fromJson(json));
  }

  async addComment(postId: number, text: string): Promise<void> {
    try {
      await this.api.client.post(`/feed/posts/${postId}/comments/`, { text });
    } catch (e) {
      throw changeFailure(e, 'Could not comment.');
    }
  }

  async summarizeThread(postId: number): Promise<ThreadSummary> {
    const res = await this.api.client.get<unknown>(`/feed/posts/${postId}/summary/`);
    return ThreadSummary.fromJson(res.data);
  }
}

export const feedRepositoryProvider = provider(
  'feedRepositoryProvider',
  (c) => new FeedRepository(c.read(apiClientProvider)),
);

export const feedKeys = {
  all: ['feed'] as const,
  list: () => [...feedKeys.all, 'list'] as const,
  comments: (postId: number) => [...feedKeys.all, 'comments', postId] as const,
};

/**
 * How long a fetched list counts as current for a page that starts watching
 * it (the answer of the tap that opened the page). A discard (the channel,
 * pull-to-refresh, a new post) fetches again whatever its age.
 */
export const FEED_FRESH_MS = 10_000;

/** The feed in the server's order; dropped when no page watches it. */
export const feedProvider = (c: Container) =>
  queryOptions({
    queryKey: feedKeys.list(),
    meta: accountMeta,
    gcTime: 0,
    staleTime: FEED_FRESH_MS,
    queryFn: () => c.read(feedRepositoryProvider).fetch(),
  });

/**
 * The feed's channel has become ready: a post made while no connection was
 * open (after the list was asked for, or during a drop) came on no signal, so
 * the list is fetched once more. A fetch still running at this moment may have
 * been answered before the opening: it is awaited, then followed by one more.
 * Nothing is fetched when no list was ever asked for.
 */
export function refetchFeedAfterOpen(queryClient: QueryClient): Promise<void> {
  return refetchAfterChannelOpen(queryClient, feedKeys.list());
}

/** One post's comments in the server's order; dropped when no page watches them. */
export const postCommentsProvider = (c: Container, postId: number) =>
  queryOptions({
    queryKey: feedKeys.comments(postId),
    meta: accountMeta,
    gcTime: 0,
    queryFn: () => c.read(feedRepositoryProvider).comments(postId),
  });
