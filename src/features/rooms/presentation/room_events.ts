// What a room page does with its channel's events: new messages refetch the
// history after a quiet time (a burst causes one fetch), typing signals hold
// the newest sender's name for a few seconds, and error frames are shown at
// once and refetch the history without waiting.

import { chatbubblesOutline, hourglassOutline, lockClosedOutline } from 'ionicons/icons';
import type { JsonObject } from '../../../shared/models/models';
import type { RoomEvent } from '../data/room_socket';
import type { RoomMessagesResult } from '../data/rooms_repository';

export const MESSAGE_QUIET_MS = 250;
export const TYPING_SHOWN_MS = 3000;

export interface RoomEventsHost {
  /** Discards the room's history, so that it is fetched again. */
  refetch(): void;
  /** The member shown as typing, or null to clear the line. */
  setTyping(name: string | null): void;
  showMessage(text: string): void;
}

const optionalText = (data: JsonObject, key: string): string | undefined =>
  typeof data[key] === 'string' ? (data[key] as string) : undefined;

/** The text an error frame shows: its "error", then " (code)" when it has one; null without "error". */
export function errorFrameText(data: JsonObject): string | null {
  const error = optionalText(data, 'error');
  if (error === undefined) return null;
  const code = optionalText(data, 'code');
  return code === undefined ? error : `${error} (${code})`;
}

export class RoomEvents {
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private open = true;

  constructor(private readonly host: RoomEventsHost) {}

  readonly onEvent = (event: RoomEvent): void => {
    if (!this.open) return;
    switch (event.type) {
      case 'room.message':
        if (this.quietTimer !== null) clearTimeout(this.quietTimer);
        this.quietTimer = setTimeout(() => {
          this.quietTimer = null;
          if (this.open) this.host.refetch();
        }, MESSAGE_QUIET_MS);
        return;
      case 'room.typing': {
        const name = optionalText(event.data, 'sender_name');
        if (name === undefined) return;
        this.host.setTyping(name);
        if (this.typingTimer !== null) clearTimeout(this.typingTimer);
        this.typingTimer = setTimeout(() => {
          this.typingTimer = null;
          if (this.open) this.host.setTyping(null);
        }, TYPING_SHOWN_MS);
        return;
      }
      case 'error': {
        const text = errorFrameText(event.data);
        if (text === null) return;
        this.host.showMessage(text);
        this.host.refetch();
        return;
      }
      default:
        return;
    }
  };

  /** The page closed: no timer fires and no event is handled any more. */
  dispose(): void {
    this.open = false;
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.quietTimer = null;
    this.typingTimer = null;
  }
}

export type ClosedNoticeIcon = 'hourglass' | 'forum' | 'lock';

export const noticeIcons: Record<ClosedNoticeIcon, string> = {
  hourglass: hourglassOutline,
  forum: chatbubblesOutline,
  lock: lockClosedOutline,
};

/** Why posting is closed in the room, or null when the composer shows (also while the history is not there). */
export function roomClosedNotice(
  result: RoomMessagesResult | undefined,
): { readonly icon: ClosedNoticeIcon; readonly text: string } | null {
  if (result === undefined || result.canPost) return null;
  switch (result.quenvoPhase) {
    case 'upcoming':
      return { icon: 'hourglass', text: 'Discussion rooms open once the quenvo begins.' };
    case 'past':
      return { icon: 'forum', text: 'Discussion rooms have closed now that the quenvo has ended.' };
    default:
      return { icon: 'lock', text: "You can't post in this room right now." };
  }
}

/** The room list's banner by the event phase, or null ("live", any other value, or no summary yet). */
export function roomsClosedBanner(phase: string | undefined): ClosedBanner | null {
  if (phase === 'upcoming') {
    return {
      icon: 'hourglass',
      text: "Posting opens once the quenvo begins — you're welcome to look around.",
    };
  }
  if (phase === 'past') {
    return {
      icon: 'forum',
      text: 'Posting has closed now that the quenvo has ended. Past discussions are still here to read.',
    };
  }
  return null;
}

export interface ClosedBanner {
  readonly icon: ClosedNoticeIcon;
  readonly text: string;
}
