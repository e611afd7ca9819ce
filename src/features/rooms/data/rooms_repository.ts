// REST access to the discussion rooms: the list, joining a lounge, one room's
// history and (unused by the pages, which post over the room channel) posting
// a message. Only `join` and `post` map failures; the reads pass the client's
// error on as it was raised.

import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { refetchAfterChannelOpen } from '../../../core/channel_refetch';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { changeFailure } from '../../../core/api/change_failure';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { JsonReader, ModelFormatError, RoomItem, RoomMessageItem } from '../../../shared/models/models';

export const JOIN_FAILED = 'Could not join the room.';
export const POST_FAILED = 'Could not send your message.';

/** One room's history as its page reads it. */
export class RoomMessagesResult {
  constructor(
    /** In the server's order, the first at the top. */
    readonly messages: readonly RoomMessageItem[],
    readonly canPost: boolean,
    /** "upcoming", "live" or "past". */
    readonly quenvoPhase: string,
  ) {}

  static fromJson(json: unknown): RoomMessagesResult {
    const r = JsonReader.of(json, 'RoomMessagesResult');
    const canPost = r.bool('can_post', true);
    const quenvoPhase = r.text('quenvo_phase', 'live');
    const raw = (json as Record<string, unknown>).messages;
    if (!Array.isArray(raw))
      throw new ModelFormatError('RoomMessagesResult: "messages" must be a list', 'messages');
    return new RoomMessagesResult(
      raw.map((m) => RoomMessageItem.fromJson(m)),
      canPost,
      quenvoPhase,
    );
  }
}

export class RoomsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchRooms(): Promise<RoomItem[]> {
    const res = await this.api.client.get<unknown>('/rooms/');
    if (!Array.isArray(res.data)) throw new ModelFormatError('The rooms answer is not a list');
    return res.data.map((element) => RoomItem.fromJson(element));
  }

  async join(roomId: number): Promise<void> {
    try {
      await this.api.client.post(`/rooms/${roomId}/join/`);
    } catch (error) {
      throw changeFailure(error, JOIN_FAILED);
    }
  }

  async fetchMessages(roomId: number): Promise<RoomMessagesResult> {
    const res = await this.api.client.get<unknown>(`/rooms/${roomId}/messages/`);
    return RoomMessagesResult.fromJson(res.data);
  }

  async post(roomId: number, text: string): Promise<RoomMessageItem> {
    let data: unknown;
    try {
      data = (await this.api.client.post<unknown>(`/rooms/${roomId}/messages/`, { text })).data;
    } catch (error) {
      throw changeFailure(error, POST_FAILED);
    }
    return RoomMessageItem.fromJson(data);
  }
}

export const roomsRepositoryProvider = provider(
  'roomsRepositoryProvider',
  (c) => new RoomsRepository(c.read(apiClientProvider)),
);

export const roomsKeys = {
  all: ['rooms'] as const,
  list: () => [...roomsKeys.all, 'list'] as const,
  messages: (roomId: number) => [...roomsKeys.all, 'messages', roomId] as const,
};

/** The room list; dropped when no page watches it. */
export const roomsProvider = (c: Container) =>
  queryOptions({
    queryKey: roomsKeys.list(),
    meta: accountMeta,
    queryFn: () => c.read(roomsRepositoryProvider).fetchRooms(),
    gcTime: 0,
  });

/** One room's history; dropped when no page watches it, so reopening a room fetches it again. */
export const roomMessagesProvider = (c: Container, roomId: number) =>
  queryOptions({
    queryKey: roomsKeys.messages(roomId),
    meta: accountMeta,
    queryFn: () => c.read(roomsRepositoryProvider).fetchMessages(roomId),
    gcTime: 0,
  });

/**
 * The room's channel has become ready: a message posted while no connection
 * was open (after the history was asked for, or during a drop) came on no
 * frame, so the history is fetched again. A fetch still running at this
 * moment may have been answered before the opening: it is awaited, then
 * followed by one more.
 */
export function refetchRoomAfterOpen(queryClient: QueryClient, roomId: number): Promise<void> {
  return refetchAfterChannelOpen(queryClient, roomsKeys.messages(roomId));
}
