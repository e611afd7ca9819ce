// In-app notifications.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** One in-app notification. */
export class NotificationItem extends Model {
  /** Notification id. */
  declare readonly id: number;
  declare readonly title: string;
  declare readonly message: string;
  declare readonly level: string;
  /** An in-app or web link. */
  declare readonly linkUrl: string;
  declare readonly isRead: boolean;
  /** An ISO 8601 date-time text; the notifications page formats it. */
  declare readonly createdAt: string;
  declare readonly readAt?: string;

  constructor(fields: ModelFields<NotificationItem>) {
    super(fields);
  }

  /** A copy marked read; every other field, `readAt` included, is unchanged. */
  copyWith(): NotificationItem {
    return new NotificationItem({ ...this, isRead: true });
  }

  static fromJson(json: unknown): NotificationItem {
    const r = JsonReader.of(json, 'NotificationItem');
    return new NotificationItem({
      id: r.requiredInt('id'),
      title: r.text('title', ''),
      message: r.text('message', ''),
      level: r.text('level', 'info'),
      linkUrl: r.text('link_url', ''),
      isRead: r.bool('is_read', false),
      createdAt: r.text('created_at', ''),
      readAt: r.optText('read_at'),
    });
  }
}
