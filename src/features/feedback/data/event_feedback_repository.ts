// REST access to the event feedback form: the user's earlier answer and a
// new or updated one.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountMeta } from '../../../core/auth/session';
import { changeFailure } from '../../../core/api/change_failure';
import { provider, type Container } from '../../../core/providers';
import { MyEventFeedback } from '../../../shared/models/models';

export const eventFeedbackFailureText = 'Could not submit your feedback.';

export interface EventFeedbackAnswer {
  readonly highlights: string;
  readonly improvements: string;
  readonly overallRating: number;
  /** Left out of the body when absent. */
  readonly recommend?: number;
}

/** The body of a submitted answer, its keys in the server's order. */
export function eventFeedbackBody(answer: EventFeedbackAnswer): Record<string, unknown> {
  return {
    overall_rating: answer.overallRating,
    ...(answer.recommend === undefined ? {} : { recommend: answer.recommend }),
    highlights: answer.highlights,
    improvements: answer.improvements,
  };
}

export class EventFeedbackRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<MyEventFeedback> {
    const res = await this.api.client.get<unknown>('/feedback/event/');
    return MyEventFeedback.fromJson(res.data);
  }

  async submit(answer: EventFeedbackAnswer): Promise<void> {
    try {
      await this.api.client.post('/feedback/event/', eventFeedbackBody(answer));
    } catch (e) {
      throw changeFailure(e, eventFeedbackFailureText);
    }
  }
}

export const eventFeedbackRepositoryProvider = provider(
  'eventFeedbackRepositoryProvider',
  (c) => new EventFeedbackRepository(c.read(apiClientProvider)),
);

export const myEventFeedbackQueryKey = ['eventFeedback', 'mine'] as const;

/** The user's earlier answer; dropped when no page watches it. */
export const myEventFeedbackProvider = (c: Container) =>
  queryOptions({
    queryKey: myEventFeedbackQueryKey,
    meta: accountMeta,
    queryFn: () => c.read(eventFeedbackRepositoryProvider).fetch(),
  });
