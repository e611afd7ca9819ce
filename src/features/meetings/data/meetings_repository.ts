// REST access to 1:1 meetings. The three writes turn only failures of the
// HTTP client into the server's "detail" or their own sentence; reading the
// list maps no errors.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { changeFailure } from '../../../core/api/change_failure';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { MeetingsBundle } from '../../../shared/models/models';
import { proposedTimeText } from './meeting_time';

export class MeetingsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<MeetingsBundle> {
    return MeetingsBundle.fromJson((await this.api.client.get<unknown>('/meetings/')).data);
  }

  /** Proposes a meeting at a local time; the location and message go as given (trim before). */
  async propose(
    profileId: number,
    proposedTime: Date,
    durationMinutes: number,
    location: string,
    message: string,
  ): Promise<void> {
    try {
      // Key order as the server's form reads it.
      await this.api.client.post('/meetings/', {
        to_profile_id: profileId,
        proposed_time: proposedTimeText(proposedTime),
        duration_minutes: durationMinutes,
        location,
        message,
      });
    } catch (error) {
      throw changeFailure(error, 'Could not send the request.');
    }
  }

  async cancel(meetingId: number): Promise<void> {
    try {
      await this.api.client.post(`/meetings/${meetingId}/cancel/`);
    } catch (error) {
      throw changeFailure(error, 'Could not cancel.');
    }
  }

  async respond(meetingId: number, accept: boolean): Promise<void> {
    try {
      await this.api.client.post(`/meetings/${meetingId}/respond/`, { accept });
    } catch (error) {
      throw changeFailure(error, 'Could not respond.');
    }
  }
}

export const meetingsRepositoryProvider = provider(
  'meetingsRepositoryProvider',
  (c) => new MeetingsRepository(c.read(apiClientProvider)),
);

export const meetingKeys = {
  all: ['meetings'] as const,
};

/** The user's meetings in three lists; dropped when no page watches it. */
export const meetingsProvider = (c: Container) =>
  queryOptions({
    queryKey: meetingKeys.all,
    meta: accountMeta,
    queryFn: () => c.read(meetingsRepositoryProvider).fetch(),
  });
