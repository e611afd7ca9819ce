// The chat state's timers on a fake clock, over fake connections: the typing
// indicator, the own-typing throttle, and strict history reading.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWebSocketFactory } from '../../../platform/web_socket';
import { ChatSocket } from '../data/chat_socket';
import { ConversationHistory, type MessagingRepository } from '../data/messaging_repository';
import { ChatControllerFamily } from './chat_controller';

const historyJson = {
  id: 5,
  my_profile_id: 401,
  other_id: 404,
  other_name: 'Daudi Lema',
  messages: [{ id: 1, text: 'Hi', sender_id: 404, is_mine: false, sent_at: '2026-12-26T09:00:00Z' }],
};

function setUp(shown = true) {
  const sockets = fakeWebSocketFactory();
  const repository = { fetchHistory: vi.fn(async () => ConversationHistory.fromJson(historyJson)) };
  const family = new ChatControllerFamily({
    repository: () => repository as unknown as MessagingRepository,
    openSocket: (id) =>
      new ChatSocket(id, async () => 'tok', { baseUrl: 'wss://rt.example/ws', connect: sockets }),
    documentVisible: () => true,
  });
  const chat = family.get(5);
  chat.setShown(shown);
  return { sockets, repository, family, chat };
}

const sentTypes = (sockets: ReturnType<typeof fakeWebSocketFactory>) =>
  sockets.made.flatMap((s) => s.sent.map((t) => (JSON.parse(t) as { type: string }).type));

describe('chat timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ten keystrokes within 1.5 s send one typing frame; one 2.1 s after the first sends another', async () => {
    const { sockets, chat, family } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    sockets.made[0]!.open();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 10; i++) {
      chat.notifyTyping();
      await vi.advanceTimersByTimeAsync(150);
    }
    await vi.advanceTimersByTimeAsync(600);
    chat.notifyTyping();
    expect(sentTypes(sockets).filter((t) => t === 'typing')).toHaveLength(2);
    family.disposeAll();
  });

  it('two typing frames 2 s apart keep the indicator until 3 s after the second', async () => {
    const { sockets, chat, family } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const socket = sockets.made[0]!;
    socket.open();
    socket.receive(JSON.stringify({ type: 'chat.typing' }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(chat.data!.otherTyping).toBe(true);
    socket.receive(JSON.stringify({ type: 'chat.typing' }));
    await vi.advanceTimersByTimeAsync(2900);
    expect(chat.data!.otherTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(chat.data!.otherTyping).toBe(false);
    family.disposeAll();
  });

  it('a message of the other party while the page is hidden is kept, unanswered; showing the page answers once', async () => {
    const { sockets, chat, family } = setUp(false);
    await vi.advanceTimersByTimeAsync(0);
    const socket = sockets.made[0]!;
    socket.open();
    socket.receive(
      JSON.stringify({ type: 'chat.message', message_id: 2, text: 'Still there?', sender_id: 404 }),
    );
    socket.receive(JSON.stringify({ type: 'chat.message', message_id: '3', text: 'bad id', sender_id: 404 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.data!.messages.map((m) => m.text)).toEqual(['Hi', 'Still there?']);
    expect(sentTypes(sockets)).toEqual([]);
    chat.setShown(true);
    chat.setShown(true);
    expect(sentTypes(sockets)).toEqual(['read']);
    family.disposeAll();
    expect(socket.closedWith).toBe(1000);
  });

  it('opening a kept conversation again fetches nothing', async () => {
    const { repository, family, chat } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(family.get(5)).toBe(chat);
    expect(repository.fetchHistory).toHaveBeenCalledTimes(1);
    family.disposeAll();
  });

  it('a failed load is the state’s error and opens no channel', async () => {
    const sockets = fakeWebSocketFactory();
    const family = new ChatControllerFamily({
      repository: () =>
        ({
          fetchHistory: async () => Promise.reject(new Error('offline')),
        }) as unknown as MessagingRepository,
      openSocket: (id) =>
        new ChatSocket(id, async () => 'tok', { baseUrl: 'wss://rt.example/ws', connect: sockets }),
    });
    const chat = family.get(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state).toMatchObject({ status: 'error', error: new Error('offline') });
    expect(sockets.made).toEqual([]);
  });
});

describe('ConversationHistory', () => {
  it('reads the defaults of a minimal history', () => {
    const h = ConversationHistory.fromJson({ id: 1, my_profile_id: 2, messages: [] });
    expect(h).toMatchObject({
      myProfileId: 2,
      otherId: 0,
      otherName: '',
      otherIsOnline: false,
      otherIsActive: true,
      blocked: false,
      blockedByOther: false,
      messagingClosed: false,
      quenvoPhase: 'live',
      messages: [],
    });
  });

  it.each([
    ['no id', { my_profile_id: 2, messages: [] }],
    ['no my_profile_id', { id: 1, messages: [] }],
    ['no messages', { id: 1, my_profile_id: 2 }],
    ['a text other_id', { id: 1, my_profile_id: 2, other_id: '3', messages: [] }],
    ['a numeric blocked', { id: 1, my_profile_id: 2, blocked: 1, messages: [] }],
    ['a message without sender', { id: 1, my_profile_id: 2, messages: [{ id: 4 }] }],
    ['messages not a list', { id: 1, my_profile_id: 2, messages: {} }],
  ])('fails the whole read with %s', (_, json) => {
    expect(() => ConversationHistory.fromJson(json)).toThrow();
  });
});
