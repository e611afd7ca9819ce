/*
 * Checks how channel events turn into refetches, typing names and messages, and which closed
 * notices the room page and the room list show. A recording host takes the place of the page, and
 * events are passed straight to the handler, so no channel or rendering is involved. Fake timers
 * let the tests step to the exact millisecond before and after the quiet time (250 ms) and the
 * typing time (3000 ms). The notice tests are plain calls from a phase to a text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomEvent } from '../data/room_socket';
import { RoomMessagesResult } from '../data/rooms_repository';
import { errorFrameText, RoomEvents, roomClosedNotice, roomsClosedBanner } from './room_events';

function setUp() {
  // Records each callback: a count of refetches, the sequence of typing names including the
  // clearing null, and the texts shown.
  const host = { refetches: 0, typing: [] as Array<string | null>, messages: [] as string[] };
  const events = new RoomEvents({
    refetch: () => void host.refetches++,
    setTyping: (name) => host.typing.push(name),
    showMessage: (text) => host.messages.push(text),
  });
  // A missing or non-text type becomes an empty string, which matches no case in the handler and
  // so falls through to its default.
  const emit = (data: Record<string, unknown>) =>
    events.onEvent(new RoomEvent(typeof data.type === 'string' ? data.type : '', data));
  return { host, events, emit };
}

beforeEach(() => {
  // Must be in place before a test emits, because the handler sets its timers with the global
  // setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RoomEvents', () => {
  it('three new-message events 100 ms apart cause one fetch, 250 ms after the third', () => {
    const { host, emit } = setUp();
    // The events fall at 0, 100 and 200 ms, and the loop ends at 300 ms. Each one restarts the
    // quiet time, so the fetch is due at 200 + 250 = 450 ms: none at 449, one at 450.
    for (let i = 0; i < 3; i++) {
      emit({ type: 'room.message', text: `m${i}` });
      vi.advanceTimersByTime(100);
    }
    expect(host.refetches).toBe(0);
    vi.advanceTimersByTime(149);
    expect(host.refetches).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.refetches).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(host.refetches).toBe(1);
  });

  it('a typing event holds the name for 3 s; a second after 2 s keeps the line 3 s more with the newer name', () => {
    const { host, emit } = setUp();
    emit({ type: 'room.typing', sender_name: 'Kwame Mensah' });
    expect(host.typing).toEqual(['Kwame Mensah']);
    vi.advanceTimersByTime(2000);
    emit({ type: 'room.typing', sender_name: 'Fatima Bello' });
    expect(host.typing).toEqual(['Kwame Mensah', 'Fatima Bello']);
    // The second event at 2000 ms moves the end to 5000 ms. This step stops at 4999, well past
    // 3000, where the first timer would have cleared the line had it not been cancelled.
    vi.advanceTimersByTime(2999);
    expect(host.typing.at(-1)).toBe('Fatima Bello');
    vi.advanceTimersByTime(1);
    expect(host.typing).toEqual(['Kwame Mensah', 'Fatima Bello', null]);
  });

  it.each([
    ['without a sender name', { type: 'room.typing' }],
    ['with a sender name that is no text', { type: 'room.typing', sender_name: 7 }],
    ['of another type', { type: 'chat.typing', sender_name: 'A' }],
    ['without a type', { sender_name: 'A', error: 'x' }],
  ])('an event %s changes nothing', (_name, data) => {
    const { host, emit } = setUp();
    emit(data);
    // Longer than both waiting times, so a timer started by mistake would show up in the record.
    vi.advanceTimersByTime(5000);
    expect(host).toEqual({ refetches: 0, typing: [], messages: [] });
  });

  it.each([
    [
      'error and code',
      { error: 'Message cannot be empty.', code: 'EMPTY_MESSAGE' },
      'Message cannot be empty. (EMPTY_MESSAGE)',
    ],
    ['error alone', { error: 'Posting is closed.' }, 'Posting is closed.'],
    ['a code that is no text', { error: 'Refused.', code: 12 }, 'Refused.'],
    ['no error', { code: 'EMPTY_MESSAGE' }, null],
    ['an error that is no text', { error: { text: 'x' } }, null],
  ])('an error frame with %s', (_name, frame, shown) => {
    expect(errorFrameText(frame)).toBe(shown);
    const { host, emit } = setUp();
    // The same frame goes through the whole handler. Without a text error nothing is shown and
    // nothing is fetched.
    emit({ type: 'error', ...frame });
    // Shown and fetched at once, without the quiet time.
    expect(host.messages).toEqual(shown === null ? [] : [shown]);
    expect(host.refetches).toBe(shown === null ? 0 : 1);
  });

  it('after the page closed, no timer fires and no event is handled', () => {
    const { host, events, emit } = setUp();
    // Leaves both timers pending, so the dispose below has something to cancel.
    emit({ type: 'room.message' });
    emit({ type: 'room.typing', sender_name: 'A' });
    events.dispose();
    vi.advanceTimersByTime(5000);
    emit({ type: 'error', error: 'late' });
    emit({ type: 'room.typing', sender_name: 'B' });
    // The name 'A' stays the last entry: disposing cancels the timer that would have sent null and
    // sends none itself. The page clears its own typing state in its cleanup.
    expect(host).toEqual({ refetches: 0, typing: ['A'], messages: [] });
  });
});

describe('closed notices', () => {
  // The message list is empty throughout, since the notice depends only on canPost and the phase.
  // The 'can post' case uses phase 'past' to show that canPost decides first.
  const result = (canPost: boolean, phase: string) => new RoomMessagesResult([], canPost, phase);

  it.each([
    ['no history yet', undefined, null],
    ['can post', result(true, 'past'), null],
    ['upcoming', result(false, 'upcoming'), 'Discussion rooms open once the quenvo begins.'],
    ['past', result(false, 'past'), 'Discussion rooms have closed now that the quenvo has ended.'],
    ['live', result(false, 'live'), "You can't post in this room right now."],
    ['another phase', result(false, 'paused'), "You can't post in this room right now."],
  ])('the room page, %s', (_name, history, text) => {
    expect(roomClosedNotice(history)?.text ?? null).toBe(text);
  });

  // Unlike the room page, the list has no text for 'live' or an unknown phase; only 'upcoming' and
  // 'past' give a banner.
  it.each([
    ['upcoming', "Posting opens once the quenvo begins — you're welcome to look around."],
    ['past', 'Posting has closed now that the quenvo has ended. Past discussions are still here to read.'],
    ['live', null],
    ['paused', null],
    [undefined, null],
  ])('the room list, phase %s', (phase, text) => {
    expect(roomsClosedBanner(phase)?.text ?? null).toBe(text);
  });
});
