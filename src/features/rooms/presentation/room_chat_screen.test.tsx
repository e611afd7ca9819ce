/*
 * Mounts the room page in a real browser over a scripted history and a fake WebSocket, and checks
 * what it shows, what it sends and when it fetches again. `show` builds the container, signs an
 * account in, renders the page and returns handles to count fetches, change the next answer and
 * reach the socket. Tests push server frames in with `receive` and read the page's own frames from
 * `sent`. The socket stays unopened until a test opens it, so sending needs `opened` first. The
 * rendered app is kept in one shared variable, which the hook after each test unmounts and resets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { override } from '../../../core/providers';
import { AppUser } from '../../../shared/models/models';
import { realtimeSettingsProvider } from '../../../core/realtime/realtime_providers';
import { fakeWebSocketFactory, type FakeWebSocket } from '../../../platform/web_socket';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { RoomMessagesResult, roomsRepositoryProvider, type RoomsRepository } from '../data/rooms_repository';
import { notSentText } from '../../../shared/widgets/message_composer';
import RoomChatScreen from './room_chat_screen';

let app: RenderedApp | null = null;
afterEach(() => {
  app?.cleanup();
  app = null;
  // Ionic attaches toasts and action sheets outside the page that opened them, so unmounting need
  // not take them away. One left behind could be found by the next test's text or role queries.
  document.querySelectorAll('ion-toast, ion-action-sheet').forEach((t) => t.remove());
});

/**
 * Were this ever parsed as markup, the failing image would set `__pwned` on the window, which the
 * first test checks.
 */
const hostile = '<img src=x onerror="window.__pwned=1"> <a href="javascript:window.__pwned=2">x</a>';

const history = {
  messages: [
    { id: 1, text: 'Welcome, everyone', sender_name: 'Kwame Mensah', is_mine: false },
    { id: 2, text: 'Hello from me', sender_name: 'Amina Odhiambo', is_mine: true },
    { id: 3, text: hostile, sender_name: `Eve ${hostile}`, is_mine: false },
  ],
  can_post: true,
  quenvo_phase: 'live',
};

/** The room page over a scripted history (a JSON answer, or an error) and a fake channel. */
function show(answer: unknown, name = 'Opening keynote') {
  let fetches = 0;
  let current = answer;
  // Only `fetchMessages` exists here, and the cast hides that from the compiler. A page that
  // starts calling another repository method fails at run time until it is added.
  const repository = {
    fetchMessages: async () => {
      fetches++;
      // An Error is thrown as a failed request would be; any other answer goes through the real
      // `fromJson`, so `{ can_post: true }` fails there for lack of "messages".
      if (current instanceof Error) throw current;
      return RoomMessagesResult.fromJson(current);
    },
  } as unknown as RoomsRepository;
  const sockets = fakeWebSocketFactory();
  const container = createTestContainer({
    overrides: [
      override(roomsRepositoryProvider, repository),
      override(apiClientProvider, { validAccessToken: async () => 'tok' } as unknown as ApiClient),
      override(realtimeSettingsProvider, { baseUrl: 'wss://rt.example/ws', connect: sockets }),
    ],
  });
  // The account is in place before the page renders, so the later sign-in with id 103 is a real
  // change from 101.
  container.read(accountScopeProvider).restored(AppUser.fromJson({ id: 101 }));
  app = renderWithApp(<RoomChatScreen roomId={3} name={name} />, { container, path: '/rooms/3' });
  return {
    container,
    fetches: () => fetches,
    /** Later fetches answer this. */
    next: (json: unknown) => {
      current = json;
    },
    socket: async (): Promise<FakeWebSocket> => {
      // The socket's address contains the token, which arrives asynchronously, so the socket does
      // not exist right after rendering. The exact length also fails the test if a second one is
      // made.
      await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
      return sockets.made[0]!;
    },
    opened: async () => {
      await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
      const s = sockets.made[0]!;
      s.open();
      return s;
    },
  };
}

/**
 * Sent frames are compared as strings, so the keys in an expected object must stand in the order
 * in which the page writes them.
 */
const frame = (data: unknown) => JSON.stringify(data);
const field = () => page.getByRole('textbox', { name: 'Message' });

describe('RoomChatScreen', () => {
  it('own messages at the right without a sender line, others with theirs; every text literally', async () => {
    const { socket } = show(history);
    await expect.element(page.getByText('Welcome, everyone')).toBeVisible();
    expect((await socket()).url).toBe('wss://rt.example/ws/rooms/3/?token=tok');
    const rows = [...document.querySelectorAll('.q-bubble-row')];
    expect(rows.map((r) => r.classList.contains('mine'))).toEqual([false, true, false]);
    // The history does give a sender name for this message; the page leaves it out because the
    // message is the reader's own.
    expect(rows[1]!.querySelector('.q-bubble-sender')).toBeNull();
    expect(document.querySelector('.q-bubble-time, .q-bubble-seen')).toBeNull();
    expect(rows[0]!.querySelector('.q-bubble-sender')!.textContent).toBe('Kwame Mensah');
    expect(rows[2]!.querySelector('.q-bubble-sender')!.textContent).toBe(`Eve ${hostile}`);
    expect(rows[2]!.querySelector('.q-bubble-text')!.textContent).toBe(hostile);
    // The hostile text must not only stay without effect but create no element at all, in the
    // sender line or in the text.
    expect(document.querySelector('.q-bubble img, .q-bubble a')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    expect(document.querySelector('ion-title')!.textContent).toBe('Opening keynote');
  });

  it.each([
    ['no messages', { messages: [] }, 'No messages yet. Start the conversation.'],
    ['a failed load', new Error('boom'), 'Could not load messages.'],
    ['a history without "messages"', { can_post: true }, 'Could not load messages.'],
  ])('%s', async (_name, answer, text) => {
    show(answer);
    await expect.element(page.getByText(text)).toBeVisible();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it.each([
    [false, 'past', 'Discussion rooms have closed now that the quenvo has ended.'],
    [false, 'upcoming', 'Discussion rooms open once the quenvo begins.'],
    [false, 'live', "You can't post in this room right now."],
  ])('"can_post" %s in phase %s: the notice in place of the composer', async (canPost, phase, text) => {
    show({ messages: [], can_post: canPost, quenvo_phase: phase });
    // The notice is awaited first; otherwise the missing composer could merely mean that the
    // history is still loading.
    await expect.element(page.getByText(text)).toBeVisible();
    expect(document.querySelector('.room-composer')).toBeNull();
  });

  it('every keystroke sends one typing frame; send trims, sends the message frame and clears the field', async () => {
    const { opened } = show(history);
    const socket = await opened();
    await userEvent.type(field(), '  Hi all ');
    const typing = socket.sent.filter((s) => s === frame({ type: 'typing' }));
    // Nine characters give nine frames: the blanks count too, and nothing is held back or merged.
    expect(typing).toHaveLength('  Hi all '.length);
    await page.getByRole('button', { name: 'Send' }).click();
    expect(socket.sent.at(-1)).toBe(frame({ type: 'message', text: 'Hi all', reply_to_id: null }));
    await expect.element(field()).toHaveValue('');
    // Nothing is added locally: the message shows only after the next fetch.
    expect(document.body.textContent).not.toContain('Hi all');
  });

  it('blanks send nothing and stay in the field', async () => {
    const { opened } = show(history);
    const socket = await opened();
    await userEvent.type(field(), '   ');
    // Counted after typing, since the three blanks have already sent typing frames of their own.
    // What is measured is the button alone.
    const before = socket.sent.length;
    await page.getByRole('button', { name: 'Send' }).click();
    expect(socket.sent.length).toBe(before);
    await expect.element(field()).toHaveValue('   ');
  });

  it('a message that could not go out stays in the field, with the snack bar', async () => {
    const { socket } = show(history);
    await socket(); // made, never opened
    await expect.element(page.getByText('Welcome, everyone')).toBeVisible();
    await userEvent.type(field(), 'Anyone there?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.element(page.getByText(notSentText)).toBeVisible();
    await expect.element(field()).toHaveValue('Anyone there?');
  });

  it('the channel becoming ready and a new-message frame fetch the history again; typing and error frames show', async () => {
    const { opened, fetches, next } = show(history);
    const socket = await opened();
    await expect.element(page.getByText('Welcome, everyone')).toBeVisible();
    // A message posted before the channel was open came on no frame.
    await vi.waitFor(() => expect(fetches()).toBe(2));
    // The count is 2 here: the first load and the fetch on becoming ready.
    const before = fetches();
    next({
      ...history,
      messages: [...history.messages, { id: 4, text: 'Fresh one', sender_name: 'Kwame Mensah' }],
    });
    // Two frames in immediate succession lead to a single further fetch, from 2 to 3. Their text
    // is never shown: the frame only signals that the history has changed, and the message comes
    // from the answer set with `next`.
    socket.receive(frame({ type: 'room.message', text: 'ignored' }));
    socket.receive(frame({ type: 'room.message', text: 'ignored' }));
    await expect.element(page.getByText('Fresh one')).toBeVisible();
    expect(fetches()).toBe(before + 1);
    expect(document.body.textContent).not.toContain('ignored');

    socket.receive(frame({ type: 'room.typing', sender_name: 'Fatima Bello' }));
    await vi.waitFor(() =>
      expect(document.querySelector('.room-typing')?.textContent).toBe('Fatima Bello is typing…'),
    );

    socket.receive(frame({ type: 'error', error: 'Posting is closed right now.', code: 'ROOM_CLOSED' }));
    await expect.element(page.getByText('Posting is closed right now. (ROOM_CLOSED)')).toBeVisible();
    // The count reaches 4: two before the frames, one for the pair of message frames and one more
    // once the error has come in.
    await vi.waitFor(() => expect(fetches()).toBe(before + 2));
  });

  it('"Change background" is the menu’s one entry', async () => {
    show(history);
    await page.getByRole('button', { name: 'More' }).click();
    const sheet = page.getByRole('dialog');
    await expect.element(sheet.getByRole('button', { name: 'Change background' })).toBeVisible();
    // Buttons without text are left out, so exactly one labelled entry remains.
    expect(
      sheet
        .getByRole('button')
        .elements()
        .filter((b) => b.textContent?.trim() !== ''),
    ).toHaveLength(1);
  });

  it('another account signing in closes the channel at once, even before the page goes', async () => {
    const { opened, container } = show(history);
    const socket = await opened();
    expect(socket.closedWith).toBeNull();
    container.read(accountScopeProvider).signedIn(AppUser.fromJson({ id: 103 }));
    // Checked without waiting, so the close has to happen within the `signedIn` call itself and
    // not in a later render.
    expect(socket.closedWith).toBe(1000);
  });

  it('closing the page closes the channel with 1000', async () => {
    const { opened } = show(history);
    const socket = await opened();
    // The hook after the test calls `cleanup` on the same app again, so it has to tolerate a
    // second call.
    app!.cleanup();
    await vi.waitFor(() => expect(socket.closedWith).toBe(1000));
  });
});
