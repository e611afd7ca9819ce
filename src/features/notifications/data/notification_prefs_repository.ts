// The member's choice of push notifications, kept on the server: one master
// switch and six categories, read and changed one key at a time.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { isJsonObject, ModelFormatError } from '../../../shared/models/field_reader';

export const notificationPrefKeys = [
  'push_enabled',
  'messages',
  'connections',
  'meetings',
  'sessions',
  'announcements',
  'social',
] as const;
export type NotificationPrefKey = (typeof notificationPrefKeys)[number];

/** Seven flags; a key that is absent or null reads as on. */
export class NotificationPrefs {
  private constructor(private readonly flags: Readonly<Record<NotificationPrefKey, boolean>>) {}

  get pushEnabled(): boolean {
    return this.flags.push_enabled;
  }

  get(key: NotificationPrefKey): boolean {
    return this.flags[key];
  }

  static fromJson(json: unknown): NotificationPrefs {
    if (!isJsonObject(json)) throw new ModelFormatError('NotificationPrefs: not an object');
    const flags = {} as Record<NotificationPrefKey, boolean>;
    for (const key of notificationPrefKeys) {
      const value = json[key];
      if (value === undefined || value === null) flags[key] = true;
      else if (typeof value === 'boolean') flags[key] = value;
      else throw new ModelFormatError(`NotificationPrefs: "${key}" is not a boolean`, key);
    }
    return new NotificationPrefs(flags);
  }
}

export class NotificationPrefsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<NotificationPrefs> {
    const res = await this.api.client.get<unknown>('/notifications/preferences/');
    return NotificationPrefs.fromJson(res.data);
  }

  /** Sends the changed keys; the answer holds the full preferences after the change. */
  async update(changes: Partial<Record<NotificationPrefKey, boolean>>): Promise<NotificationPrefs> {
    const res = await this.api.client.patch<unknown>('/notifications/preferences/', changes);
    return NotificationPrefs.fromJson(res.data);
  }
}

export const notificationPrefsRepositoryProvider = provider(
  'notificationPrefsRepositoryProvider',
  (c) => new NotificationPrefsRepository(c.read(apiClientProvider)),
);

export const notificationPrefsKeys = { all: ['notificationPrefs'] as const };

/** The stored preferences; dropped when no page watches them. */
export const notificationPrefsProvider = (c: Container) =>
  queryOptions({
    queryKey: notificationPrefsKeys.all,
    meta: accountMeta,
    gcTime: 0,
    queryFn: () => c.read(notificationPrefsRepositoryProvider).fetch(),
  });
