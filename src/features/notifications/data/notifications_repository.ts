// REST access to the user's in-app notifications. Failures are not mapped:
// the transport error reaches the caller.

import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider } from '../../../core/providers';
import { JsonReader, ModelFormatError, NotificationItem } from '../../../shared/models/models';

/** Page 1 of the notifications, in the server's order. */
export class NotificationsPage {
  constructor(readonly results: readonly NotificationItem[]) {}

  static fromJson(json: unknown): NotificationsPage {
    const r = JsonReader.of(json, 'NotificationsPage');
    const results = r.optArray('results');
    if (results === undefined)
      throw new ModelFormatError('NotificationsPage: "results" is required', 'results');
    return new NotificationsPage(results.map((item) => NotificationItem.fromJson(item)));
  }
}

export class NotificationsRepository {
  constructor(private readonly api: ApiClient) {}

  /** Only page 1 is ever asked for. */
  async fetch(): Promise<NotificationsPage> {
    const res = await this.api.client.get<unknown>('/notifications/', { params: { page: 1 } });
    return NotificationsPage.fromJson(res.data);
  }

  async unreadCount(): Promise<number> {
    const res = await this.api.client.get<unknown>('/notifications/unread-count/');
    return JsonReader.of(res.data, 'unread count').requiredInt('unread');
  }

  async markRead(id: number): Promise<void> {
    await this.api.client.post(`/notifications/${id}/read/`);
  }

  /** The number the server marked; an answer without it is a failure. */
  async markAllRead(): Promise<number> {
    const res = await this.api.client.post<unknown>('/notifications/read-all/');
    return JsonReader.of(res.data, 'read all').requiredInt('marked_read');
  }
}

export const notificationsRepositoryProvider = provider(
  'notificationsRepositoryProvider',
  (c) => new NotificationsRepository(c.read(apiClientProvider)),
);
