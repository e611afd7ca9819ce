// REST access to the live polls: the open polls with the user's choice, and
// the vote.

import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { changeFailure } from '../../../core/api/change_failure';
import { provider } from '../../../core/providers';
import { ModelFormatError, Poll } from '../../../shared/models/models';

export const voteFailureText = 'Could not record your vote.';

export class PollsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchOpenPolls(): Promise<Poll[]> {
    const res = await this.api.client.get<unknown>('/polls/');
    const body = res.data;
    if (!Array.isArray(body)) throw new ModelFormatError('The polls are not a list', 'polls');
    return body.map((p) => Poll.fromJson(p));
  }

  /** Sends the user's choice; answers the poll as it stands after the vote. */
  async vote(pollId: number, optionIds: readonly number[]): Promise<Poll> {
    let data: unknown;
    try {
      const res = await this.api.client.post<unknown>(`/polls/${pollId}/vote/`, {
        option_ids: [...optionIds],
      });
      data = res.data;
    } catch (e) {
      throw changeFailure(e, voteFailureText);
    }
    return Poll.fromJson(data);
  }
}

export const pollsRepositoryProvider = provider(
  'pollsRepositoryProvider',
  (c) => new PollsRepository(c.read(apiClientProvider)),
);
