// The chat state against the real stand-in on loopback, with two accounts in
// the same conversation: frames, the mends (reported sends, receipts only
// while shown, nothing missed across a reconnect), blocking, rights, and the
// end of kept states when another account signs in.

import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountScopeProvider } from '../../../core/auth/session';
import { realtimeSettingsProvider } from '../../../core/realtime/realtime_providers';
import { createFakePlatform, platformProvider } from '../../../platform/platform';
import { AppUser } from '../../auth/data/auth_repository';
import { Container, override } from '../../../core/providers';
import { signedInApiClient } from '../../../test/loopback_api';
import { eventually, nodeWebSocket } from '../../../test/loopback_ws';
import { blockMember, unblockMember } from '../../moderation/data/block_actions';
import { ChatSocket } from '../data/chat_socket';
import { MessagingRepository } from '../data/messaging_repository';
import {
  chatControllerProvider,
  ChatControllerFamily,
  type ChatController,
  type ChatState,
} from './chat_controller';
import { testStandIn } from '../../../../server/test_stand_in';

const standIn = testStandIn();

/** The seeded conversation between Amina (profile 401) and Daudi, the exhibitor (404). */
const CONVERSATION = 1;
/**
 * The path as the server knows it, used to aim emits, drops and refusals and to filter the
 * connection log. It must match what ChatSocket builds from the base URL and its own
 * `/messaging/1/`.
 */
const PATH = `/ws/messaging/${CONVERSATION}/`;

/**
 * Each family a test creates must be pushed here, or its sockets outlive the test.
 */
const families: ChatControllerFamily[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while handing over its members, so a family isn't disposed again
  // after the next test.
  for (const f of families.splice(0)) f.disposeAll();
  // Closing reaches the server with a delay. Without this wait, a leftover connection could still
  // be counted or receive frames in the next test.
  await eventually(() => standIn.server.context.realtime.connections().length === 0);
});

const apiFor = (username: string) => signedInApiClient(standIn.control, standIn.origin, username);

/**
 * What a test needs of one signed-in user. The container is overridden with this same family, so
 * an action run through the container reaches the state held in `chat`.
 */
interface Party {
  api: ApiClient;
  family: ChatControllerFamily;
  container: Container;
  chat: ChatController;
}

/** Counts the requests the chat state makes. */
class CountingRepository extends MessagingRepository {
  histories = 0;
  summaries = 0;
  override fetchHistory(id: number) {
    // Counted when the request starts, unlike the summaries below.
    this.histories += 1;
    return super.fetchHistory(id);
  }
  override async fetchConversations() {
    try {
      return await super.fetchConversations();
    } finally {
      // Counted in `finally`, after the request has settled, so a test that waits for this number
      // knows the answer or the failure is already in.
      this.summaries += 1;
    }
  }
}

/**
 * Builds one user's chat and waits for its channel. With `shown` left at true the party sends read
 * receipts, so pass false where a test needs messages to stay unread.
 */
async function party(
  username: string,
  shown = true,
  options: { repository?: MessagingRepository; beforeFirstConnection?: () => Promise<void> } = {},
): Promise<Party> {
  const api = await apiFor(username);
  const repository = options.repository ?? new MessagingRepository(api);
  let beforeConnection = options.beforeFirstConnection;
  const family = new ChatControllerFamily({
    repository: () => repository,
    openSocket: (id) =>
      new ChatSocket(
        id,
        async () => {
          // Runs after the history's answer, before the channel connects.
          const before = beforeConnection;
          // Cleared before it is awaited: the token is asked for again on a reconnect, and the
          // hook must run for the first connection only.
          beforeConnection = undefined;
          await before?.();
          return api.validAccessToken();
        },
        {
          baseUrl: `ws://127.0.0.1:${standIn.server.port}/ws`,
          connect: nodeWebSocket,
        },
      ),
    // Fixed to true, so that `setShown` alone decides whether the chat counts as seen.
    documentVisible: () => true,
  });
  families.push(family);
  const container = new Container([
    override(apiClientProvider, api),
    override(chatControllerProvider, family),
  ]);
  const chat = family.get(CONVERSATION);
  // Set before waiting for the connection, because a shown chat sends a receipt as soon as it
  // connects.
  chat.setShown(shown);
  await until(chat, (s) => s.connected);
  return { api, family, container, chat };
}

/**
 * Waits for a settled state that passes `check`. A state that is loading again doesn't count, even
 * if it still carries the earlier data.
 */
async function until(
  chat: ChatController,
  check: (s: ChatState) => boolean,
  timeoutMs = 4000,
): Promise<ChatState> {
  await eventually(
    () => chat.data !== undefined && chat.state.status === 'data' && check(chat.data),
    timeoutMs,
  );
  return chat.data!;
}

interface Connections {
  open: { user: string; path: string }[];
  closed: { user: string; path: string; code: number }[];
}
const connections = () => standIn.control.get<Connections>('ws-connections');
/**
 * Has the server send a hand-written frame to one user, which allows shapes a normal conversation
 * wouldn't produce, such as a repeated id or a wrongly typed field.
 */
const emit = (username: string, frame: unknown) =>
  standIn.control.post('ws-emit', { path: PATH, username, text: JSON.stringify(frame) });
const texts = (s: ChatState) => s.messages.map((m) => m.text);
/**
 * Reads the stored conversation through a repository of its own, so these checks don't add to the
 * counts of a CountingRepository.
 */
const history = async (api: ApiClient) => new MessagingRepository(api).fetchHistory(CONVERSATION);

describe('ChatController frames', () => {
  it('shows its own message once, as its own, and the other party’s as theirs', async () => {
    const amina = await party('amina');
    const daudi = await party('exhibitor');
    const before = amina.chat.data!.messages.length;
    expect(amina.chat.sendMessage('  Coffee at ten?  ')).toBe(true);
    const mine = await until(amina.chat, (s) => s.messages.length === before + 1);
    // The surrounding spaces of the sent text are gone, and the sender is recognised as the user's
    // own profile.
    expect(mine.messages.at(-1)).toMatchObject({ text: 'Coffee at ten?', isMine: true, senderId: 401 });
    const theirs = await until(daudi.chat, (s) => texts(s).includes('Coffee at ten?'));
    expect(theirs.messages.at(-1)).toMatchObject({ isMine: false, senderId: 401 });
    // A second copy could still arrive after the first was seen, so the count is checked again
    // after a pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(amina.chat.data!.messages.length).toBe(before + 1);
  });

  it('a repeated message id only clears the typing indicator; typing lasts 3 s after the last signal', async () => {
    const amina = await party('amina');
    const daudi = await party('exhibitor');
    daudi.chat.notifyTyping();
    await until(amina.chat, (s) => s.otherTyping);
    const last = amina.chat.data!.messages.at(-1)!;
    const count = amina.chat.data!.messages.length;
    // Reuses the id of the last message with a different text. Neither the count nor the stored
    // text may change below, so the first version of a message wins.
    await emit('amina', { type: 'chat.message', message_id: last.id, text: 'again', sender_id: 404 });
    const after = await until(amina.chat, (s) => !s.otherTyping);
    expect(after.messages.length).toBe(count);
    expect(after.messages.at(-1)!.text).toBe(last.text);
  });

  it('a receipt marks only own messages without a read time; presence follows the other party', async () => {
    const amina = await party('amina');
    const seeded = amina.chat.data!.messages.filter((m) => m.isMine);
    // The seeded data must hold an own message that was already read; its read time is compared
    // after the new receipt to show that it wasn't overwritten.
    const earlierRead = seeded.find((m) => m.readAt !== undefined)!;
    expect(amina.chat.data!.lastMineSeen).toBe(false);
    expect(amina.chat.data!.otherOnline).toBe(false);
    const daudi = await party('exhibitor'); // shown: sends a receipt on connecting
    const read = await until(amina.chat, (s) => s.lastMineSeen && s.otherOnline);
    expect(read.messages.find((m) => m.id === earlierRead.id)!.readAt).toBe(earlierRead.readAt);
    // Disposing the family closes Daudi's connection, which is what turns his presence off for
    // Amina.
    daudi.family.disposeAll();
    await until(amina.chat, (s) => !s.otherOnline);
    // A receipt without "read_at" changes nothing; one for another profile's presence neither.
    await emit('amina', { type: 'chat.read' });
    await emit('amina', { type: 'presence.update', profile_id: 999, online: true });
    await emit('amina', { type: 'chat.read', read_at: 5 }); // wrong type: ignored
    const state = await until(amina.chat, (s) => s.lastMineSeen);
    expect(state.otherOnline).toBe(false);
  });

  it.each([
    [{ error: 'Slow down', code: 'RATE', number: 12 }, 'Slow down (RATE · #12)'],
    [{ error: 'Slow down', code: 'RATE' }, 'Slow down (RATE)'],
    [{ error: 'Slow down' }, 'Slow down'],
    [{ code: 'RATE', number: 12 }, null],
    [{ error: 'Slow down', code: 7 }, null],
  ])('an error frame %j gives the error %j, cleared by the next change', async (frame, expected) => {
    const amina = await party('amina');
    await emit('amina', { type: 'error', ...frame });
    // Serves as a marker: frames on one connection arrive in order, so once the typing flag shows,
    // the error frame before it has been handled.
    await emit('amina', { type: 'chat.typing' });
    await until(amina.chat, (s) => s.otherTyping);
    // The typing update came after the error frame, so it cleared any error.
    expect(amina.chat.data!.error).toBeNull();
    if (expected !== null) {
      const seen: (string | null)[] = [];
      // Records the error of each data state from here on. For the first row the first entry must
      // be "Slow down (RATE · #12)"; without a number the bracket shrinks to "(RATE)", and without
      // a code it disappears.
      const stop = amina.chat.store.subscribe((s) => s.status === 'data' && seen.push(s.data.error));
      await emit('amina', { type: 'error', ...frame });
      await eventually(() => seen.length > 0);
      // Ends the subscription before the check, so later changes add nothing to `seen`.
      stop();
      expect(seen[0]).toBe(expected);
    }
  });

  it('the server refuses an empty text, a blocked pair and closed messaging with error frames', async () => {
    const amina = await party('amina');
    // A bare socket sends the frames exactly as written here and shows the server's raw answers,
    // with no controller in between.
    const ws = new NodeWebSocket(
      `ws://127.0.0.1:${standIn.server.port}${PATH}?token=${await amina.api.validAccessToken()}`,
    );
    const frames: { type: string; code?: string }[] = [];
    // Attached before the socket opens, so that no early frame is missed.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as { type: string; code?: string }));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'message', text: '   ' }));
    await standIn.control.post('moderation-block', { blocker: 404, blocked: 401 });
    ws.send(JSON.stringify({ type: 'message', text: 'hello?' }));
    // The block is lifted before messaging is closed, so the last refusal has closed messaging as
    // its cause and not the block.
    await standIn.control.post('moderation-block', { blocker: 404, blocked: 401, on: false });
    await standIn.control.post('dashboard-phase', { phase: 'past' });
    ws.send(JSON.stringify({ type: 'message', text: 'hello?' }));
    // Other kinds of frame can arrive on the same socket, so only errors are counted: one for each
    // of the three sends, in the order they were made.
    await eventually(() => frames.filter((f) => f.type === 'error').length === 3);
    expect(frames.filter((f) => f.type === 'error').map((f) => f.code)).toEqual([
      'EMPTY_MESSAGE',
      'BLOCKED',
      'MESSAGING_CLOSED',
    ]);
    ws.close(1000);
  });
});

describe('ChatController mends', () => {
  it('a message sent while disconnected is reported as not sent and goes nowhere', async () => {
    const amina = await party('amina');
    const stored = (await history(amina.api)).messages.length;
    // The refusals are armed before the drop; the other way round, the client could reconnect in
    // between. Five of them keep it out while the checks run.
    await standIn.control.post('ws-refuse', { path: PATH, times: 5 });
    await standIn.control.post('ws-drop', { path: PATH });
    await until(amina.chat, (s) => !s.connected);
    expect(amina.chat.sendMessage('Lost?')).toBe(false);
    expect(amina.chat.sendMessage('   ')).toBe(false);
    // Compares with the count taken before the drop, which shows that the text reached the server
    // neither directly nor later from a queue up to this point.
    expect((await history(amina.api)).messages.length).toBe(stored);
  });

  it('sends no receipt while hidden, and one when shown again', async () => {
    const amina = await party('amina', false);
    const daudi = await party('exhibitor');
    // Stores the message on the server in Daudi's name, without going through his controller.
    await standIn.control.post('messaging-send', {
      conversation_id: CONVERSATION,
      username: 'exhibitor',
      text: 'Ping',
    });
    await until(amina.chat, (s) => texts(s).includes('Ping'));
    // The absence of a receipt can't be waited for, so a fixed pause gives a wrong one time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(daudi.chat.data!.lastMineSeen).toBe(false);
    // Checks the stored message as well as Daudi's state, since a receipt would show in both.
    expect((await history(daudi.api)).messages.at(-1)!.readAt).toBeUndefined();
    amina.chat.setShown(true);
    await until(daudi.chat, (s) => s.lastMineSeen);
  });

  it.each([
    ['a message sent between the history and the channel opening appears', true, 2],
    ['nothing sent in between: the history is not fetched again', false, 1],
  ])('%s', async (_, sendBetween, histories) => {
    const repository = new CountingRepository(await apiFor('amina'));
    const amina = await party('amina', true, {
      repository,
      // Runs while the channel is asking for its token, when the first history has already been
      // read. A message sent now is therefore in neither that history nor the channel's frames.
      beforeFirstConnection: async () => {
        if (!sendBetween) return;
        await standIn.control.post('messaging-send', {
          conversation_id: CONVERSATION,
          username: 'exhibitor',
          text: 'Sent before the channel opened',
        });
      },
    });
    // The conversation list is requested once the chat is open; waiting for its answer keeps the
    // count of histories below from being read too early.
    await eventually(() => repository.summaries === 1);
    const server = await history(amina.api);
    const shown = await until(amina.chat, (s) => s.messages.length === server.messages.length);
    // Comparing the ids as lists checks the order and the absence of duplicates along with the
    // content.
    expect(shown.messages.map((m) => m.id)).toEqual(server.messages.map((m) => m.id));
    expect(texts(shown).includes('Sent before the channel opened')).toBe(sendBetween);
    // The opening read makes 1. The message sent in between costs one more read, giving 2.
    expect(repository.histories).toBe(histories);
  });

  it('after a reconnection, a message sent during the drop appears once, in order', async () => {
    const amina = await party('amina');
    // One refused attempt prolongs the outage, leaving room to store a message while the client is
    // away.
    await standIn.control.post('ws-refuse', { path: PATH, times: 1 });
    await standIn.control.post('ws-drop', { path: PATH });
    await until(amina.chat, (s) => !s.connected);
    await standIn.control.post('messaging-send', {
      conversation_id: CONVERSATION,
      username: 'exhibitor',
      text: 'While away',
    });
    // Allows more than the usual 4 seconds, because the first reconnection attempt is refused and
    // a further one is needed.
    const back = await until(amina.chat, (s) => s.connected && texts(s).includes('While away'), 6000);
    expect(texts(back).filter((t) => t === 'While away')).toHaveLength(1);
    const server = await history(amina.api);
    expect(back.messages.map((m) => m.id)).toEqual(server.messages.map((m) => m.id));
  });
});

describe('ChatController lifetime', () => {
  it('a block made outside the chat rebuilds the kept state: old channel closed, history again, new channel', async () => {
    const amina = await party('amina');
    // Notes each status and marks a loading state that still holds data, which tells a rebuild
    // from a first load.
    const seen: string[] = [];
    amina.chat.store.subscribe((s) =>
      seen.push(s.status + (s.status === 'loading' && s.data ? '+data' : '')),
    );
    // Goes through the container and not through the chat, so the kept state has to learn of the
    // block from outside.
    await blockMember(amina.container, 404);
    // Requires the connection as well as the flag, so the log is read only after the new channel
    // is up.
    const blocked = await until(amina.chat, (s) => s.blocked && s.connected);
    expect(blocked.blockedByOther).toBe(false);
    expect(seen).toContain('loading+data');
    const conns = await connections();
    // 1000 is the WebSocket code for a normal closure: the old channel was closed deliberately and
    // not cut off.
    expect(conns.closed.filter((c) => c.user === 'amina' && c.path === PATH).map((c) => c.code)).toContain(
      1000,
    );
    // Exactly one open connection shows that the rebuild replaced the old channel and didn't add a
    // second.
    expect(conns.open.filter((c) => c.user === 'amina')).toHaveLength(1);
    await unblockMember(amina.container, 404);
    await until(amina.chat, (s) => !s.blocked);
  });

  it('keeps its states through sign-out and expiry, ends them when another account signs in', async () => {
    const api = await apiFor('amina');
    // Unlike `party`, this container leaves `chatControllerProvider` as it is, so the family is
    // wired to the account scope as in the app.
    const container = new Container([
      override(apiClientProvider, api),
      override(platformProvider, createFakePlatform()),
      override(realtimeSettingsProvider, {
        baseUrl: `ws://127.0.0.1:${standIn.server.port}/ws`,
        connect: nodeWebSocket,
      }),
    ]);
    const scope = container.read(accountScopeProvider);
    scope.restored(AppUser.fromJson({ id: 101 }));
    const family = container.read(chatControllerProvider);
    families.push(family);
    const chat = family.get(CONVERSATION);
    chat.setShown(true);
    await until(chat, (s) => s.connected);
    // The session ends and the same account, 101, returns. The very same controller must still be
    // there, with its channel connected throughout.
    scope.expired();
    scope.signedIn(AppUser.fromJson({ id: 101 }));
    expect(family.peek(CONVERSATION)).toBe(chat);
    expect(chat.data!.connected).toBe(true);
    scope.signedIn(AppUser.fromJson({ id: 104 }));
    // `peek` looks a state up without creating it, so undefined means that the change to account
    // 104 removed it.
    expect(family.peek(CONVERSATION)).toBeUndefined();
    await eventually(() => standIn.server.context.realtime.connectionsOn(PATH).length === 0);
    const closed = (await connections()).closed.filter((c) => c.user === 'amina');
    expect(closed.at(-1)?.code).toBe(1000);
  });
});

describe('conversation rights', () => {
  it('a non-participant reads no history (404) and is refused the channel', async () => {
    const staff = await apiFor('staff');
    await expect(history(staff)).rejects.toMatchObject({ response: { status: 404 } });
    const ws = new NodeWebSocket(
      `ws://127.0.0.1:${standIn.server.port}${PATH}?token=${await staff.validAccessToken()}`,
    );
    // Node throws an `error` event that has no listener, which would break the test when the
    // connection is refused.
    ws.on('error', () => {});
    const status = await new Promise<number>((resolve) => {
      // Delivers the plain HTTP answer to a refused upgrade, and with it the status. An accepted
      // upgrade resolves with 101 below, so the test would fail at once instead of hanging.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    expect(status).toBe(403);
  });

  it('a reconnect near the token’s expiry connects with a refreshed token', async () => {
    await standIn.control.tokenLifetimes(20); // within the 30 s margin: every attempt refreshes
    const api = await apiFor('amina');
    // Collects the token of each connection attempt, so that the first can be compared with the
    // second.
    const used: (string | null)[] = [];
    const socket = new ChatSocket(
      CONVERSATION,
      async () => {
        const token = await api.validAccessToken();
        used.push(token);
        return token;
      },
      { baseUrl: `ws://127.0.0.1:${standIn.server.port}/ws/`, connect: nodeWebSocket },
    );
    const states: boolean[] = [];
    socket.connectionState.listen((s) => states.push(s));
    socket.connect();
    await eventually(() => states.length === 1);
    // The base URL ends in a slash here and has none in `party`, yet the connection is found under
    // the same PATH.
    await standIn.control.post('ws-drop', { path: PATH });
    // Three entries make up the full cycle: connected, dropped, connected again. The longer limit
    // leaves time for the delay before the reconnect.
    await eventually(() => states.length === 3, 4000);
    expect(states).toEqual([true, false, true]);
    // One token per connection attempt: the socket asks again when it reconnects and doesn't keep
    // the earlier one.
    expect(used).toHaveLength(2);
    expect(used[1]).not.toBe(used[0]);
    // This socket belongs to no family, so the hook after each test wouldn't close it.
    await socket.dispose();
  });
});
