// The device's push registration on the server.

import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider } from '../../../core/providers';

/**
 * Neither method catches errors: a failed request rejects, and the coordinator decides to ignore
 * it.
 */
export class PushRepository {
  constructor(private readonly api: ApiClient) {}

  async registerToken(token: string, platform: string): Promise<void> {
    await this.api.client.post('/push/devices/', { token, platform });
  }

  /**
   * The token travels in the request body. The delete call takes options as its second argument,
   * so the body goes under "data", unlike in the POST.
   */
  async unregisterToken(token: string): Promise<void> {
    await this.api.client.delete('/push/devices/', { data: { token } });
  }
}

export const pushRepositoryProvider = provider(
  'pushRepositoryProvider',
  (c) => new PushRepository(c.read(apiClientProvider)),
);
