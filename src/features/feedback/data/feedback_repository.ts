// REST access to the rating of one session: the user's earlier rating and a
// new or changed one.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { changeFailure } from '../../../core/api/change_failure';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { MyFeedback } from '../../../shared/models/models';

export const ratingFailureText = 'Could not submit your rating.';

/**
 * A load and a submit fail differently: fetch lets the error of the request through as it is,
 * while submit turns it into a change failure that carries a text for the user.
 */
export class FeedbackRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(sessionId: number): Promise<MyFeedback> {
    const res = await this.api.client.get<unknown>(`/program/sessions/${sessionId}/feedback/`);
    // The body is typed as unknown, so fromJson is the one place where it becomes a model.
    return MyFeedback.fromJson(res.data);
  }

  async submit(sessionId: number, rating: number, comment: string): Promise<void> {
    try {
      await this.api.client.post(`/program/sessions/${sessionId}/feedback/`, { rating, comment });
    } catch (e) {
      // The fixed text is handed over as the fallback for a failure that brings no message of its
      // own.
      throw changeFailure(e, ratingFailureText);
    }
  }
}

export const feedbackRepositoryProvider = provider(
  'feedbackRepositoryProvider',
  (c) => new FeedbackRepository(c.read(apiClientProvider)),
);

/**
 * The session id is part of the key, so each session has its own cache entry: session 102 gives
 * ['feedback', 'session', 102].
 */
export const sessionFeedbackKey = (sessionId: number) => ['feedback', 'session', sessionId] as const;

/** The user's rating of one session; dropped when no page watches it. */
export const sessionFeedbackProvider = (c: Container, sessionId: number) =>
  queryOptions({
    queryKey: sessionFeedbackKey(sessionId),
    meta: accountMeta,
    // The repository is read when the query runs, not when the options are built, so an override
    // in the container takes effect here.
    queryFn: () => c.read(feedbackRepositoryProvider).fetch(sessionId),
  });
