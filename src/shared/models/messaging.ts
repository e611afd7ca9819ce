// Messaging: direct conversations and discussion rooms.

import { isJsonObject, isSafeInteger, JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** One message of a direct conversation. */
export class ChatMessage extends Model {
  /** Message id. */
  declare readonly id: number;
  declare readonly text: string;
  /** The sender's profile id. */
  declare readonly senderId: number;
  declare readonly isMine: boolean;
  /** An ISO 8601 date-time text; parsed where it is shown. */
  declare readonly sentAt: string;
  /** Same form as `sentAt`. */
  declare readonly readAt?: string;

  constructor(fields: ModelFields<ChatMessage>) {
    super(fields);
  }

  /** A copy whose `readAt` is replaced when one is given, and kept otherwise. */
  copyWith(changes: { readonly readAt?: string } = {}): ChatMessage {
    return new ChatMessage({ ...this, readAt: changes.readAt ?? this.readAt });
  }

  /**
   * A message of a conversation's history. A history holds thousands: a
   * message whose keys all hold their types is taken as it is, with plain
   * checks; any other goes through the reader, which gives its defaults and
   * its errors (the same result either way).
   */
  static fromJson(json: unknown): ChatMessage {
    if (isJsonObject(json)) {
      const { id, text, sender_id: senderId, is_mine: isMine, sent_at: sentAt } = json;
      const readAt = Object.hasOwn(json, 'read_at') ? json.read_at : undefined;
      if (
        isSafeInteger(id) &&
        typeof text === 'string' &&
        isSafeInteger(senderId) &&
        typeof isMine === 'boolean' &&
        typeof sentAt === 'string' &&
        (readAt === undefined || readAt === null || typeof readAt === 'string') &&
        Object.hasOwn(json, 'id') &&
        Object.hasOwn(json, 'text') &&
        Object.hasOwn(json, 'sender_id') &&
        Object.hasOwn(json, 'is_mine') &&
        Object.hasOwn(json, 'sent_at')
      ) {
        return new ChatMessage({ id, text, senderId, isMine, sentAt, readAt: readAt ?? undefined });
      }
    }
    return ChatMessage.read(json);
  }

  /** A message of a conversation's history, read key by key (defaults, and an error naming the key at fault). */
  static read(json: unknown): ChatMessage {
    const r = JsonReader.of(json, 'ChatMessage');
    return new ChatMessage({
      id: r.requiredInt('id'),
      text: r.text('text', ''),
      senderId: r.requiredInt('sender_id'),
      isMine: r.bool('is_mine', false),
      sentAt: r.text('sent_at', ''),
      readAt: r.optText('read_at'),
    });
  }

  /** A message from the decoded object of a "chat.message" frame; mine when its sender is `myProfileId`. */
  static fromWsFrame(frame: unknown, myProfileId: number): ChatMessage {
    const r = JsonReader.of(frame, 'ChatMessage frame');
    const id = r.requiredInt('message_id');
    const text = r.text('text', '');
    const senderId = r.requiredInt('sender_id');
    const isMine = r.optInt('sender_id') === myProfileId;
    const sentAt = r.text('sent_at', '');
    return new ChatMessage({ id, text, senderId, isMine, sentAt, readAt: undefined });
  }
}

/** One row of the inbox. */
export class ConversationSummary extends Model {
  /** Conversation id. */
  declare readonly id: number;
  declare readonly otherName: string;
  /** Image URL. */
  declare readonly otherPhoto?: string;
  declare readonly lastMessage?: string;
  /** An ISO 8601 date-time text; the inbox formats it. */
  declare readonly lastMessageAt?: string;
  declare readonly otherIsOnline: boolean;
  declare readonly otherIsActive: boolean;
  /** Unread messages. */
  declare readonly unread: number;

  constructor(fields: ModelFields<ConversationSummary>) {
    super(fields);
  }

  static fromJson(json: unknown): ConversationSummary {
    const r = JsonReader.of(json, 'ConversationSummary');
    return new ConversationSummary({
      id: r.requiredInt('id'),
      ...r.notKept('other_id', 'integer', 'required'),
      otherName: r.text('other_name', ''),
      otherPhoto: r.optText('other_photo'),
      lastMessage: r.optText('last_message'),
      lastMessageAt: r.optText('last_message_at'),
      otherIsOnline: r.bool('other_is_online', false),
      otherIsActive: r.bool('other_is_active', true),
      unread: r.int('unread', 0),
    });
  }
}

/** One discussion room. */
export class RoomItem extends Model {
  /** Room id. */
  declare readonly id: number;
  declare readonly name: string;
  /** A lounge rather than a session's room. */
  declare readonly isStandalone: boolean;
  declare readonly isJoined: boolean;

  constructor(fields: ModelFields<RoomItem>) {
    super(fields);
  }

  static fromJson(json: unknown): RoomItem {
    const r = JsonReader.of(json, 'RoomItem');
    return new RoomItem({
      id: r.requiredInt('id'),
      name: r.text('name', 'Room'),
      isStandalone: r.bool('is_standalone', false),
      ...r.notKept('is_joinable', 'flag'),
      isJoined: r.bool('is_joined', true),
    });
  }
}

/** One message of a room. */
export class RoomMessageItem extends Model {
  declare readonly text: string;
  declare readonly senderName: string;
  declare readonly isMine: boolean;

  constructor(fields: ModelFields<RoomMessageItem>) {
    super(fields);
  }

  static fromJson(json: unknown): RoomMessageItem {
    const r = JsonReader.of(json, 'RoomMessageItem');
    return new RoomMessageItem({
      ...r.notKept('id', 'integer', 'required'),
      text: r.text('text', ''),
      senderName: r.text('sender_name', ''),
      isMine: r.bool('is_mine', false),
    });
  }
}
