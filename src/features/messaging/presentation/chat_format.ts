// Texts of the inbox and the chat page, as plain functions.

import { differenceInCalendarDays } from 'date-fns';
import { clockTime, parseDateTime } from '../../../shared/models/models';
import type { ChatState } from './chat_controller';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const DAY = 24 * 3_600_000;

/** The inbox tile's time: today "HH:mm", within 7 whole days the weekday, else day/month; "" when none. */
export function inboxTimeLabel(text: string | undefined, now: Date = new Date()): string {
  const at = text === undefined || text === '' ? undefined : parseDateTime(text);
  if (at === undefined) return '';
  if (differenceInCalendarDays(now, at) === 0) return clockTime(text!);
  const wholeDays = Math.trunc((now.getTime() - at.getTime()) / DAY);
  if (wholeDays < 7) return WEEKDAYS[at.getDay()]!;
  return `${at.getDate()}/${at.getMonth() + 1}`;
}

export type StatusLine = { text: string; tone: 'online' | 'offline' };

/** The header's status line. */
export function statusLine(s: Pick<ChatState, 'otherTyping' | 'otherIsActive' | 'otherOnline'>): StatusLine {
  if (s.otherTyping) return { text: 'typing…', tone: 'online' };
  if (s.otherIsActive && s.otherOnline) return { text: 'Online now', tone: 'online' };
  return { text: 'Offline', tone: 'offline' };
}

export type NoticeIcon = 'personOff' | 'hourglass' | 'forum' | 'block';

/** The notice shown instead of the composer, or null when the composer shows. */
export function blockedNotice(
  s: Pick<ChatState, 'blocked' | 'blockedByOther' | 'messagingClosed' | 'quenvoPhase' | 'otherIsActive'>,
): { icon: NoticeIcon; text: string } | null {
  if (!s.blocked && !s.blockedByOther && !s.messagingClosed) return null;
  if (!s.otherIsActive) {
    return { icon: 'personOff', text: "This account is no longer active. New messages can't be sent." };
  }
  if (s.messagingClosed) {
    return s.quenvoPhase === 'upcoming'
      ? { icon: 'hourglass', text: 'Messaging opens once the quenvo begins.' }
      : { icon: 'forum', text: 'Messaging has closed now that the quenvo has ended.' };
  }
  if (s.blocked) {
    return {
      icon: 'block',
      text: "You've blocked this attendee. Unblock them from their profile to send messages again.",
    };
  }
  return { icon: 'block', text: "You can't message this attendee right now." };
}
