// REST access to connection requests and connections. The three writes turn
// only failures of the HTTP client into the server's "detail" or their own
// sentence; an answer of the wrong shape fails as it is.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { changeFailure } from '../../../core/api/change_failure';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import {
  DirectoryEntry,
  isJsonObject,
  ModelFormatError,
  RequestsBundle,
} from '../../../shared/models/models';

export class NetworkingRepository {
  constructor(private readonly api: ApiClient) {}

  /** Sends a request to a member; whether the two are connected at once. */
  async sendRequest(profileId: number): Promise<boolean> {
    let data: unknown;
    try {
      // Key order as the server's form reads it: the target, then the message.
      data = (
        await this.api.client.post<unknown>('/networking/requests/send/', {
          to_profile_id: profileId,
          message: '',
        })
      ).data;
    } catch (error) {
      throw changeFailure(error, 'Could not send the request.');
    }
    if (!isJsonObject(data)) throw new ModelFormatError('The send answer is not an object');
    const connected = data['connected'];
    if (connected === undefined || connected === null) return false;
    if (typeof connected !== 'boolean')
      throw new ModelFormatError('"connected" must be a boolean', 'connected');
    return connected;
  }

  async cancel(requestId: number): Promise<void> {
    try {
      await this.api.client.post(`/networking/requests/${requestId}/cancel/`);
    } catch (error) {
      throw changeFailure(error, 'Could not withdraw.');
    }
  }

  async respond(requestId: number, accept: boolean): Promise<void> {
    try {
      await this.api.client.post(`/networking/requests/${requestId}/respond/`, { accept });
    } catch (error) {
      throw changeFailure(error, 'Could not respond.');
    }
  }

  async fetchConnections(): Promise<DirectoryEntry[]> {
    const data = (await this.api.client.get<unknown>('/networking/connections/')).data;
    if (!Array.isArray(data)) throw new ModelFormatError('The connections answer is not a list');
    return data.map((p) => DirectoryEntry.fromJson(p));
  }

  async fetchRequests(): Promise<RequestsBundle> {
    return RequestsBundle.fromJson((await this.api.client.get<unknown>('/networking/requests/')).data);
  }
}

export const networkingRepositoryProvider = provider(
  'networkingRepositoryProvider',
  (c) => new NetworkingRepository(c.read(apiClientProvider)),
);

export const networkingKeys = {
  all: ['networking'] as const,
  connections: () => ['networking', 'connections'] as const,
  requests: () => ['networking', 'requests'] as const,
};

/** The user's connections; dropped when no page watches it. */
export const connectionsProvider = (c: Container) =>
  queryOptions({
    queryKey: networkingKeys.connections(),
    meta: accountMeta,
    queryFn: () => c.read(networkingRepositoryProvider).fetchConnections(),
  });

/** The user's pending requests, both ways; dropped when no page watches it. */
export const requestsProvider = (c: Container) =>
  queryOptions({
    queryKey: networkingKeys.requests(),
    meta: accountMeta,
    queryFn: () => c.read(networkingRepositoryProvider).fetchRequests(),
  });
