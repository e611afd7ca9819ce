// REST access to reports, blocks and the blocked list. No call maps its
// errors: each caller shows a fixed sentence of its own instead of any server
// text.

import { accountMeta } from '../../../core/auth/session';
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider, type Container } from '../../../core/providers';
import { JsonReader, ModelFormatError } from '../../../shared/models/models';

/** What a report is about: a member's profile or a feed post. */
export type ReportKind = 'profile' | 'post';

/** One blocked member. */
export class BlockedProfile {
  constructor(
    readonly id: number,
    /** "" when the server sends none. */
    readonly name: string,
  ) {}

  static fromJson(json: unknown): BlockedProfile {
    const r = JsonReader.of(json, 'BlockedProfile');
    return new BlockedProfile(r.requiredInt('id'), r.text('name', ''));
  }
}

export class ModerationRepository {
  constructor(private readonly api: ApiClient) {}

  /** `reason` is sent as given (the caller trims it; it may be empty). */
  async report(kind: ReportKind, reason: string, targetId: number): Promise<void> {
    await this.api.client.post('/moderation/report/', { kind, target_id: targetId, reason });
  }

  async block(profileId: number): Promise<void> {
    await this.api.client.post('/moderation/block/', { profile_id: profileId });
  }

  async unblock(profileId: number): Promise<void> {
    await this.api.client.delete(`/moderation/block/${profileId}/`);
  }

  /** The blocked members in the server's order; an entry without an integer "id" fails the whole list. */
  async getBlockedList(): Promise<BlockedProfile[]> {
    const res = await this.api.client.get<unknown>('/moderation/blocked/');
    if (!Array.isArray(res.data)) throw new ModelFormatError('The blocked list answer is not a list');
    return res.data.map((element) => BlockedProfile.fromJson(element));
  }
}

export const moderationRepositoryProvider = provider(
  'moderationRepositoryProvider',
  (c) => new ModerationRepository(c.read(apiClientProvider)),
);

export const blockedProfilesQueryKey = ['blockedProfiles'] as const;

/** The blocked list; dropped when no page watches it. */
export const blockedProfilesProvider = (c: Container) =>
  queryOptions({
    queryKey: blockedProfilesQueryKey,
    meta: accountMeta,
    queryFn: () => c.read(moderationRepositoryProvider).getBlockedList(),
  });
