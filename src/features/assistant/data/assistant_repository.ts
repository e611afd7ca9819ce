// REST access to the event assistant: asking a question and rating an answer.

import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider } from '../../../core/providers';
import { AssistantAnswer } from '../../../shared/models/models';

export { AssistantAnswer };

export class AssistantRepository {
  constructor(private readonly api: ApiClient) {}

  /** Asks one question; every failure reaches the caller unchanged. */
  async ask(question: string): Promise<AssistantAnswer> {
    const response = await this.api.client.post<unknown>('/assistant/ask/', { query: question });
    return AssistantAnswer.fromJson(response.data);
  }

  /** Rates one answer. Never fails: a rating that cannot be sent is dropped. */
  async sendFeedback(answer: string, helpful: boolean, query: string): Promise<void> {
    try {
      await this.api.client.post('/assistant/feedback/', { query, answer, helpful });
    } catch {
      // A lost rating changes nothing for the user.
    }
  }
}

export const assistantRepositoryProvider = provider(
  'assistantRepositoryProvider',
  (c) => new AssistantRepository(c.read(apiClientProvider)),
);
