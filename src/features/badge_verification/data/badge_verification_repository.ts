// Staff badge verification: who a badge belongs to, whether the registration
// is approved and whether the attendee has checked in today.

import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider } from '../../../core/providers';
import { BadgeVerificationResult } from '../../../shared/models/models';

export class BadgeVerificationRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * POST "/badges/verify/" with the scanned text or typed code as a JSON
   * string value. Failures are not translated: the client's failure (an
   * answer that is no JSON included) or a read error reaches the caller.
   */
  async verify(token: string): Promise<BadgeVerificationResult> {
    const res = await this.api.client.post<unknown>('/badges/verify/', { token });
    return BadgeVerificationResult.fromJson(res.data);
  }
}

export const badgeVerificationRepositoryProvider = provider(
  'badgeVerificationRepositoryProvider',
  (c) => new BadgeVerificationRepository(c.read(apiClientProvider)),
);
