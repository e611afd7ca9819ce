// The rooms' REST calls and the room channel against the real stand-in on
// loopback: lounges and session rooms, joining, who may post and when, and
// how messages and typing signals travel between accounts.

import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { observeHeldQuery } from '../../../test/held_query';
import { signedInApiClient } from '../../../test/loopback_api';
import { eventually, nodeWebSocket } from '../../../test/loopback_ws';
import { RoomEvent, RoomSocket } from './room_socket';
import {
  JOIN_FAILED,
  POST_FAILED,
  refetchRoomAfterOpen,
  RoomMessagesResult,
  RoomsRepository,
  roomsKeys,
} from './rooms_repository';
import { testStandIn } from '../../../../server/test_stand_in';

const standIn = testStandIn();

/** Lounge 1 (joined per account), lounge 2 (open to all), session rooms 3 ("is_joined" false) and 4. */
const LOUNGE = 1;
const SESSION_ROOM = 3;

/**
 * Holds each RoomSocket a test makes, so that the hook below can end it even when the test fails
 * halfway.
 */
const sockets: RoomSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no socket is disposed twice.
  await Promise.all(sockets.splice(0).map((s) => s.dispose()));
  // The server notices a closed connection a little later than the client. Without this wait a
  // leftover could shift the counts that `channel` compares, or fail the check for an empty
  // connection list in the last test.
  await eventually(() => standIn.server.context.realtime.connections().length === 0);
});

const apiFor = (username: string) => signedInApiClient(standIn.control, standIn.origin, username);

const repoFor = async (username: string) => new RoomsRepository(await apiFor(username));

/** A connected room channel of `username`, recording its events. */
async function channel(username: string, roomId: number) {
  // One client supplies both the channel's token and the REST repository, so `events` and `repo`
  // belong to the same account.
  const api = await apiFor(username);
  const socket = new RoomSocket(roomId, () => api.validAccessToken(), {
    baseUrl: `ws://127.0.0.1:${standIn.server.port}/ws`,
    connect: nodeWebSocket,
  });
  // Registered before connecting, so the socket is still disposed when the wait further down times
  // out.
  sockets.push(socket);
  const events: RoomEvent[] = [];
  // Listening starts before `connect`, so a frame that arrives right after the opening is recorded
  // too.
  socket.events.listen((e) => events.push(e));
  // The wait is for a count above this one: the second channel of a test starts at 1 and waits for
  // 2. That only works when channels are opened one after another, each awaited before the next.
  const before = standIn.server.context.realtime.connections().length;
  socket.connect();
  await eventually(() => standIn.server.context.realtime.connections().length > before);
  return { socket, events, repo: new RoomsRepository(api) };
}

/** Sends once the client's side of the connection is open (the server may list it a moment before). */
const sendWhenOpen = (send: () => boolean) => eventually(send);

/**
 * Turns a rejection into its message and a success into null, so a call that unexpectedly succeeds
 * fails the comparison with the expected sentence.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e as Error).message,
  );

describe('rooms against the stand-in', () => {
  it('lists lounges and session rooms as the cases need; joining a lounge marks it joined for that account only', async () => {
    const amina = await repoFor('amina');
    const rooms = await amina.fetchRooms();
    expect(rooms.map((r) => [r.id, r.isStandalone, r.isJoined])).toEqual([
      [1, true, false],
      [2, true, true],
      [3, false, false],
      [4, false, true],
    ]);
    // Reads the raw answer past the model. Room 2 carries no "is_joined" at all, yet the list
    // above has it as joined, so a missing flag counts as true, while the explicit false of rooms
    // 1 and 3 is kept.
    const raw = (await (await apiFor('amina')).client.get<Record<string, unknown>[]>('/rooms/')).data;
    expect('is_joined' in raw[1]!).toBe(false);

    expect((await amina.fetchMessages(LOUNGE)).canPost).toBe(false);
    await amina.join(LOUNGE);
    expect((await amina.fetchRooms())[0]!.isJoined).toBe(true);
    expect((await amina.fetchMessages(LOUNGE)).canPost).toBe(true);
    // Another account still sees lounge 1 as not joined after amina's join, so membership is kept
    // per account and not per room.
    expect((await (await repoFor('staff')).fetchRooms())[0]!.isJoined).toBe(false);
  });

  it('"can_post" follows the phase; a session room is posted in without joining', async () => {
    const amina = await repoFor('amina');
    // Room 3 is listed with `isJoined` false and still allows posting, so for a session room the
    // flag must not be used to decide who may post.
    expect(await amina.fetchMessages(SESSION_ROOM)).toMatchObject({ canPost: true, quenvoPhase: 'live' });
    expect((await amina.fetchMessages(SESSION_ROOM)).messages[0]).toMatchObject({
      senderName: 'Kwame Mensah',
      isMine: false,
    });
    await standIn.control.post('dashboard-phase', { phase: 'past' });
    expect(await amina.fetchMessages(SESSION_ROOM)).toMatchObject({ canPost: false, quenvoPhase: 'past' });
    await standIn.control.post('dashboard-phase', { phase: 'upcoming' });
    expect(await amina.fetchMessages(SESSION_ROOM)).toMatchObject({
      canPost: false,
      quenvoPhase: 'upcoming',
    });
  });

  it.each([
    [
      'an error body with a detail',
      { status: 403, body: '{"detail":"Lounge is full.","code":"FULL"}' },
      'Exception: Lounge is full.',
    ],
    ['an error body without a detail', { status: 500, body: '{"code":"X"}' }, `Exception: ${JOIN_FAILED}`],
    ['no body at all', { status: 502, body: '' }, `Exception: ${JOIN_FAILED}`],
    ['a dropped connection', { drop: true }, `Exception: ${JOIN_FAILED}`],
  ])('a refused join with %s', async (_name, fault, message) => {
    const amina = await repoFor('amina');
    // The fault applies to this method and path, so signing in is not disturbed. A "detail" in the
    // error body becomes the message; a body with only a "code", an empty body and a dropped
    // connection all end in JOIN_FAILED.
    await standIn.control.fault({ ...fault, method: 'POST', path: `/api/v1/rooms/${LOUNGE}/join/` });
    expect(await failureOf(amina.join(LOUNGE))).toBe(message);
  });

  it('posting over REST: the stand-in’s detail or the fixed sentence', async () => {
    const amina = await repoFor('amina');
    expect(await failureOf(amina.post(LOUNGE, 'hello'))).toBe('Exception: Join this lounge to post in it.');
    await standIn.control.fault({
      method: 'POST',
      path: `/api/v1/rooms/${SESSION_ROOM}/messages/`,
      drop: true,
      times: 1,
    });
    expect(await failureOf(amina.post(SESSION_ROOM, 'hello'))).toBe(`Exception: ${POST_FAILED}`);
    // `post` sends the text as given, blanks included, yet the message that comes back reads
    // "hello".
    expect(await amina.post(SESSION_ROOM, '  hello  ')).toMatchObject({ text: 'hello', isMine: true });
  });

  it.each([
    ['no "messages"', '{"can_post":true}'],
    ['"messages" not a list', '{"messages":{}}'],
    ['a message of the wrong shape', '{"messages":[{"text":1}]}'],
  ])('a history with %s is a loading failure', async (_name, body) => {
    const amina = await repoFor('amina');
    // Status 200 lets the answer through the HTTP client, so the rejection has to come from
    // parsing. The first two bodies fail the list check in `fromJson`; the third passes it and
    // fails in the message model.
    await standIn.control.fault({
      method: 'GET',
      path: `/api/v1/rooms/${SESSION_ROOM}/messages/`,
      status: 200,
      body,
    });
    await expect(amina.fetchMessages(SESSION_ROOM)).rejects.toThrow();
  });

  it('reads "can_post" and the phase with their defaults', () => {
    // An explicit null takes the default just as a missing key would, so such an answer leaves the
    // room open for posting.
    expect(RoomMessagesResult.fromJson({ messages: [], can_post: null, quenvo_phase: null })).toMatchObject({
      canPost: true,
      quenvoPhase: 'live',
    });
  });
});

describe('the room channel', () => {
  it('announces a message to every connection of the room, the sender’s included; the text arrives literally', async () => {
    const amina = await channel('amina', SESSION_ROOM);
    const staff = await channel('staff', SESSION_ROOM);
    const elsewhere = await channel('exhibitor', 4);
    const hostile = '<img src=x onerror="alert(1)"> <script>alert(2)</script> javascript:alert(3)';
    await sendWhenOpen(() => amina.socket.sendMessage(hostile));
    // Both lists are awaited because the sender's own copy also comes back as a frame from the
    // server; nothing is recorded locally on sending.
    await eventually(() => amina.events.length > 0 && staff.events.length > 0);
    for (const { events } of [amina, staff]) {
      expect(events[0]).toMatchObject({
        type: 'room.message',
        data: { text: hostile, sender_name: 'Amina Odhiambo' },
      });
    }
    // The same stored message is read by both accounts: `isMine` is false for staff and true for
    // amina, so it depends on who asks.
    const history = await staff.repo.fetchMessages(SESSION_ROOM);
    expect(history.messages.at(-1)).toMatchObject({
      text: hostile,
      isMine: false,
      senderName: 'Amina Odhiambo',
    });
    expect((await amina.repo.fetchMessages(SESSION_ROOM)).messages.at(-1)?.isMine).toBe(true);
    // Checked last, after both fetches, which gives a frame wrongly sent to room 4 time to arrive.
    expect(elsewhere.events).toEqual([]);
  });

  it('passes typing on to the other accounts only, with the sender’s name', async () => {
    const amina = await channel('amina', SESSION_ROOM);
    const staff = await channel('staff', SESSION_ROOM);
    await sendWhenOpen(() => amina.socket.sendTyping());
    await eventually(() => staff.events.length > 0);
    expect(staff.events[0]).toMatchObject({ type: 'room.typing', data: { sender_name: 'Amina Odhiambo' } });
    // That no typing frame came back to amina cannot be awaited directly. Staff's message is sent
    // afterwards and serves as an end mark: frames on one connection keep their order, so an
    // echoed typing frame would stand before it in the list.
    await standIn.control.post('rooms-send', { room_id: SESSION_ROOM, username: 'staff', text: 'marker' });
    await eventually(() => amina.events.length > 0);
    expect(amina.events.map((e) => e.type)).toEqual(['room.message']);
  });

  it.each([
    ['an empty text', 'amina', SESSION_ROOM, '   ', undefined, 'EMPTY_MESSAGE'],
    ['a lounge not joined', 'amina', LOUNGE, 'hi', undefined, 'NOT_A_MEMBER'],
    ['the event over', 'amina', SESSION_ROOM, 'hi', 'past', 'ROOM_CLOSED'],
    ['the event not begun', 'exhibitor', LOUNGE, 'hi', 'upcoming', 'ROOM_CLOSED'],
  ])('refuses %s with an error frame to the sender', async (_name, username, roomId, text, phase, code) => {
    // The phase is set before connecting, and the channel opens all the same: a closed phase
    // refuses the message, not the connection.
    if (phase) await standIn.control.post('dashboard-phase', { phase });
    const sender = await channel(username, roomId);
    // `sendMessage` neither trims nor checks the text, so the three blanks do go out and the
    // refusal comes from the server. Its true result says only that the frame left, not that it
    // was accepted.
    await sendWhenOpen(() => sender.socket.sendMessage(text));
    await eventually(() => sender.events.length > 0);
    expect(sender.events[0]!.type).toBe('error');
    expect(sender.events[0]!.data).toMatchObject({ code });
    expect(typeof sender.events[0]!.data.error).toBe('string');
  });

  it.each([
    ['answered before the channel opened', false],
    ['still on its way when the channel opened', true],
  ])(
    'a message posted after the history was asked for, %s, shows once the channel is ready',
    async (_name, slowAnswer) => {
      const api = await apiFor('amina');
      const repo = new RoomsRepository(api);
      const queries = new QueryClient();
      const held = observeHeldQuery(
        queries,
        roomsKeys.messages(SESSION_ROOM),
        () => repo.fetchMessages(SESSION_ROOM),
        slowAnswer,
      );
      const text = 'Posted before the channel opened';
      const socket = new RoomSocket(
        SESSION_ROOM,
        async () => {
          // Runs after the history was asked for, before the channel connects.
          await eventually(() => held.fetches() > 0);
          // Posted while the token is still being fetched, so this socket is not open yet and gets
          // no frame for it. Only another fetch of the history can bring the text in.
          await standIn.control.post('rooms-send', { room_id: SESSION_ROOM, username: 'staff', text });
          return api.validAccessToken();
        },
        { baseUrl: `ws://127.0.0.1:${standIn.server.port}/ws`, connect: nodeWebSocket },
      );
      sockets.push(socket);
      socket.connectionState.listen((ready) => {
        // The refetch is requested before `release`, so in the slow case the first fetch is still
        // unanswered at that moment. Releasing first could let it finish early, and the case of
        // awaiting a running fetch would go untested.
        if (ready) void refetchRoomAfterOpen(queries, SESSION_ROOM);
        held.release();
      });
      socket.connect();
      const shown = () => held.data()?.messages.map((m) => m.text) ?? [];
      await eventually(() => shown().includes(text));
      // The new answer replaces the old one, so the text stands there once even if the first
      // answer already held it.
      expect(shown().filter((t) => t === text)).toHaveLength(1);
      // One fetch at the start and one after the opening, in both cases. A count of 1 would mean
      // that the running fetch had been taken for the refetch.
      expect(held.fetches()).toBe(2);
      held.stop();
      queries.clear();
    },
  );

  it('refuses the handshake for a room that does not exist', async () => {
    // Empties the request log so that the entry found below stems from this test's handshake.
    await standIn.control.clearLog();
    const api = await apiFor('amina');
    const socket = new RoomSocket(999, () => api.validAccessToken(), {
      baseUrl: `ws://127.0.0.1:${standIn.server.port}/ws`,
      connect: nodeWebSocket,
    });
    sockets.push(socket);
    socket.connect();
    let refused: unknown[] = [];
    // Polls the log up to 50 times with a pause of 20 ms before each look, so for about a second
    // plus the requests, and stops at the first match. If none turns up, `refused[0]` is undefined
    // and the check below fails.
    for (let i = 0; i < 50 && refused.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
      refused = (await standIn.control.log()).filter((e) => e.path.startsWith('/ws/rooms/999/'));
    }
    expect(refused[0]).toMatchObject({ status: 404 });
    expect(standIn.server.context.realtime.connections()).toEqual([]);
  });
});
