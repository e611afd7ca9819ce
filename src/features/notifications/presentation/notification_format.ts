// Texts of the notifications page and bell, as plain functions.

import { parseDateTime } from '../../../shared/models/models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of `createdAt` as the page shows it; "" for an empty or unreadable time. */
export function relativeTime(createdAt: string, now: Date = new Date()): string {
  const at = createdAt === '' ? undefined : parseDateTime(createdAt);
  if (at === undefined) return '';
  const age = now.getTime() - at.getTime();
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}d ago`;
  return `${at.getDate()}/${at.getMonth() + 1}`;
}

/** The bell's badge: none for 0, the count, or "99+" from 100. */
export function bellLabel(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 100 ? '99+' : String(unread);
}
