// REST access to direct conversations: the inbox list, one conversation's
// whole history and starting a conversation with a member. Failures are not
// mapped: the client's error reaches the caller as it was raised.

import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider } from '../../../core/providers';
import {
  ChatMessage,
  ConversationSummary,
  JsonReader,
  ModelFormatError,
} from '../../../shared/models/models';

/** One conversation as its page opens it: the other party, the flags and every message. */
export class ConversationHistory {
  constructor(
    readonly myProfileId: number,
    readonly otherId: number,
    readonly otherName: string,
    readonly otherIsOnline: boolean,
    readonly otherIsActive: boolean,
    /** The user has blocked the other party. */
    readonly blocked: boolean,
    readonly blockedByOther: boolean,
    readonly messagingClosed: boolean,
    /** "upcoming", "live" or "past". */
    readonly quenvoPhase: string,
    /** In the server's order, oldest first. */
    readonly messages: readonly ChatMessage[],
  ) {}

  /** Strict by type: a key of the wrong type fails the whole read. */
  static fromJson(json: unknown): ConversationHistory {
    const r = JsonReader.of(json, 'ConversationHistory');
    r.requiredInt('id');
    const myProfileId = r.requiredInt('my_profile_id');
    const otherId = r.int('other_id', 0);
    const otherName = r.text('other_name', '');
    const otherIsOnline = r.bool('other_is_online', false);
    const otherIsActive = r.bool('other_is_active', true);
    const blocked = r.bool('blocked', false);
    const blockedByOther = r.bool('blocked_by_other', false);
    const messagingClosed = r.bool('messaging_closed', false);
    const quenvoPhase = r.text('quenvo_phase', 'live');
    const raw = (json as Record<string, unknown>).messages;
    if (!Array.isArray(raw))
      throw new ModelFormatError('ConversationHistory: "messages" must be an array', 'messages');
    const messages = raw.map((m) => ChatMessage.fromJson(m));
    return new ConversationHistory(
      myProfileId,
      otherId,
      otherName,
      otherIsOnline,
      otherIsActive,
      blocked,
      blockedByOther,
      messagingClosed,
      quenvoPhase,
      messages,
    );
  }
}

export class MessagingRepository {
  constructor(private readonly api: ApiClient) {}

  /** The inbox, in the server's order. */
  async fetchConversations(): Promise<ConversationSummary[]> {
    const res = await this.api.client.get<unknown>('/messaging/conversations/');
    if (!Array.isArray(res.data)) throw new ModelFormatError('The conversations answer is not a list');
    return res.data.map((element) => ConversationSummary.fromJson(element));
  }

  /** The whole history of one conversation (there is no paging). */
  async fetchHistory(conversationId: number): Promise<ConversationHistory> {
    const res = await this.api.client.get<unknown>(`/messaging/conversations/${conversationId}/`);
    return ConversationHistory.fromJson(res.data);
  }

  /** Opens (or finds) the conversation with a member; answers its id. */
  async startConversation(profileId: number): Promise<number> {
    const res = await this.api.client.post<unknown>('/messaging/conversations/start/', {
      profile_id: profileId,
    });
    return JsonReader.of(res.data, 'start conversation').requiredInt('conversation_id');
  }
}

export const messagingRepositoryProvider = provider(
  'messagingRepositoryProvider',
  (c) => new MessagingRepository(c.read(apiClientProvider)),
);
