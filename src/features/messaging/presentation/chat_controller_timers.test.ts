// The chat state's timers on a fake clock, over fake connections: the typing
// indicator, the own-typing throttle, and strict history reading.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWebSocketFactory } from '../../../platform/web_socket';
import { ChatSocket } from '../data/chat_socket';
import { ConversationHistory, type MessagingRepository } from '../data/messaging_repository';
import { ChatControllerFamily } from './chat_controller';
import { ConversationSummary } from '../../../shared/models/models';

/**
 * The signed-in profile is 401 and the other party is 404, so a frame's sender_id of 401 makes an
 * own message and 404 an incoming one. The single message has id 1, which later frames reuse to
 * test duplicates.
 */
const historyJson = {
  id: 5,
  my_profile_id: 401,
  other_id: 404,
  other_name: 'Daudi Lema',
  messages: [{ id: 1, text: 'Hi', sender_id: 404, is_mine: false, sent_at: '2026-12-26T09:00:00Z' }],
};

/**
 * Builds one opened conversation over fake connections. `family.get` starts the history fetch at
 * once but the socket exists only after that answer, so `setShown` here merely records the flag
 * and sends nothing. Each test must let pending promises run before reading `sockets.made[0]`.
 */
function setUp(shown = true) {
  const sockets = fakeWebSocketFactory();
  // The summary repeats the text and time of the history's last message, so the check after the
  // first connection finds nothing newer and doesn't fetch the history again. Tests counting
  // `fetchHistory` calls or comparing message lists depend on that match.
  const repository = {
    fetchHistory: vi.fn(async () => ConversationHistory.fromJson(historyJson)),
    // The inbox's summary once the channel opens: nothing came after the history.
    fetchConversations: vi.fn(async () => [
      ConversationSummary.fromJson({ id: 5, last_message: 'Hi', last_message_at: '2026-12-26T09:00:00Z' }),
    ]),
  };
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

/**
 * Flattens the frames of all sockets made so far, in order of creation, so after a rebuild the
 * result would still include what the old channel sent.
 */
const sentTypes = (sockets: ReturnType<typeof fakeWebSocketFactory>) =>
  sockets.made.flatMap((s) => s.sent.map((t) => (JSON.parse(t) as { type: string }).type));

describe('chat timers', () => {
  // The fake clock must be in place before `setUp`, because the controller's typing timers are
  // created with whatever `setTimeout` is current.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ten keystrokes within 1.5 s send one typing frame; one 2.1 s after the first sends another', async () => {
    const { sockets, chat, family } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    sockets.made[0]!.open();
    await vi.advanceTimersByTimeAsync(0);
    // Calls fall at 0, 150, … 1350 ms and the clock ends at 1500. The first starts the 2000 ms
    // throttle and the other nine return early.
    for (let i = 0; i < 10; i++) {
      chat.notifyTyping();
      await vi.advanceTimersByTimeAsync(150);
    }
    // 1500 + 600 = 2100 ms, just past the throttle's end at 2000, so the next call sends again.
    await vi.advanceTimersByTimeAsync(600);
    chat.notifyTyping();
    // Filtered by type because the shown page also sends a read receipt when the connection
    // becomes ready.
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
    // The second frame at 2000 ms replaces the first timer, moving the end from 3000 to 5000 ms.
    // The checks at 4900 and 5000 would fail if the first timer were left running.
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
    // The id is a string, so parsing the frame throws and the controller ignores it without losing
    // the valid message before it.
    socket.receive(JSON.stringify({ type: 'chat.message', message_id: '3', text: 'bad id', sender_id: 404 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.data!.messages.map((m) => m.text)).toEqual(['Hi', 'Still there?']);
    expect(sentTypes(sockets)).toEqual([]);
    chat.setShown(true);
    // Only the change from hidden to shown sends a receipt; this repeated call must add none.
    chat.setShown(true);
    expect(sentTypes(sockets)).toEqual(['read']);
    family.disposeAll();
    // Disposing the family also closes the conversation's socket, with the normal closure code.
    expect(socket.closedWith).toBe(1000);
  });

  it('a burst of frames is applied at once, in order, with one receipt', async () => {
    const { sockets, chat, family } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const socket = sockets.made[0]!;
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    // The receipt sent on connecting is already in the list, so later checks look only at what
    // follows this count.
    const before = sentTypes(sockets).length;
    const states: string[][] = [];
    const stop = chat.store.subscribe((s) => {
      if (s.status === 'data') states.push(s.data.messages.map((m) => m.text));
    });
    const message = (id: number, text: string, sender = 404) =>
      socket.receive(JSON.stringify({ type: 'chat.message', message_id: id, text, sender_id: sender }));
    // Received in the same turn: one new state, repeated ids once, one receipt.
    message(2, 'two');
    message(3, 'three');
    // Id 2 is already taken by the earlier frame of this burst and id 1 by the history, so this
    // frame and the next are skipped and the first texts stay.
    message(2, 'two again');
    message(1, 'Hi again');
    message(4, 'four');
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([['Hi', 'two', 'three', 'four']]);
    expect(sentTypes(sockets).slice(before)).toEqual(['read']);

    // Any other frame comes after the messages before it: the receipt marks
    // the own message held with it, the typing frame outlives the messages.
    message(5, 'mine', 401);
    // A read frame applies the held messages first, so message 5 is in the list when own unread
    // messages are marked. Incoming messages keep no read time.
    socket.receive(JSON.stringify({ type: 'chat.read', read_at: '2026-12-26T10:00:00Z' }));
    message(6, 'five', 404);
    // Applying the held message 6 clears the typing flag, and only then does this frame set it. In
    // the reverse order the indicator would be lost.
    socket.receive(JSON.stringify({ type: 'chat.typing' }));
    await vi.advanceTimersByTimeAsync(0);
    const data = chat.data!;
    expect(data.messages.map((m) => [m.text, m.readAt ?? null])).toEqual([
      ['Hi', null],
      ['two', null],
      ['three', null],
      ['four', null],
      ['mine', '2026-12-26T10:00:00Z'],
      ['five', null],
    ]);
    expect(data.otherTyping).toBe(true);
    stop();
    family.disposeAll();
  });

  it('the messages of one batch are applied together once it is read, before any timer task', async () => {
    const { sockets, chat, family } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const socket = sockets.made[0]!;
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    socket.receive(JSON.stringify({ type: 'chat.message', message_id: 2, text: 'now', sender_id: 404 }));
    socket.receive(JSON.stringify({ type: 'chat.message', message_id: 3, text: 'and now', sender_id: 404 }));
    // Receiving alone changes nothing yet: delivery and the joint apply both wait for microtasks.
    expect(chat.data!.messages.map((m) => m.text)).toEqual(['Hi']);
    // One task later with the clock standing still: a timer in the way (or a
    // frame's wait) would leave the messages held.
    const states: number[] = [];
    const stop = chat.store.subscribe((s) => {
      if (s.status === 'data') states.push(s.data.messages.length);
    });
    // A message channel gives a real task that the fake clock doesn't control. All queued
    // microtasks finish before it, while no fake timer can fire.
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
    expect(chat.data!.messages.map((m) => m.text)).toEqual(['Hi', 'now', 'and now']);
    expect(states).toEqual([3]);
    // One receipt comes from the connection becoming ready and one from the batch of two messages.
    expect(sentTypes(sockets).filter((t) => t === 'read')).toHaveLength(2);
    stop();
    family.disposeAll();
  });

  it('messages held when the state is rebuilt are dropped with the old channel', async () => {
    const { sockets, chat, family, repository } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    sockets.made[0]!.open();
    sockets.made[0]!.receive(
      JSON.stringify({ type: 'chat.message', message_id: 9, text: 'late', sender_id: 404 }),
    );
    await Promise.resolve();
    await Promise.resolve();
    // Rebuilding empties the held list and raises the generation synchronously, so an apply
    // scheduled by the old build does nothing. The new state starts from the fetched history,
    // which lacks message 9.
    chat.invalidate();
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.fetchHistory).toHaveBeenCalledTimes(2);
    const next = sockets.made[1]!;
    next.open();
    next.receive(JSON.stringify({ type: 'chat.message', message_id: 10, text: 'new', sender_id: 404 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.data!.messages.map((m) => m.text)).toEqual(['Hi', 'new']);
    family.disposeAll();
  });

  it('opening a kept conversation again fetches nothing', async () => {
    const { repository, family, chat } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // The same controller comes back, and `start` runs only when one is created, so its history
    // and channel are kept.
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
    // The channel is opened only after the history has answered, so a rejected fetch leaves no
    // socket to dispose.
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

  // The first three rows each drop a required key; the rest give wrong types, which are not
  // converted. One bad message rejects the whole history instead of being left out.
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
