// Discussion rooms: the room list ("/rooms/"), joining a lounge, a room's
// history, posting over REST, and the room channel "/ws/rooms/{id}/".
//
// Lounges are joined per account (one lounge answers without "is_joined",
// open to everyone); session rooms are open to every delegate and are never
// joined to be read or posted in. Posting needs the live phase and, in a
// lounge, membership; the sender is always the token's account.
//
// Frames the channel accepts: {"type": "message", "text", "reply_to_id"?} and
// {"type": "typing"}. It sends "room.message" {"message_id", "text",
// "sender_name"} to every open connection of the room (the sender's too),
// "room.typing" {"sender_name"} to the other accounts' connections only, and
// "error" {"error", "code"} to the sender for a refused message.
//
// Test control:
//   POST /__test__/rooms-send   {"room_id", "username", "text"}  posts as that account (409 when refused)
//   POST /__test__/rooms-typing {"room_id", "username"}          a typing signal from that account

import type { WebSocket } from 'ws';
import { accountByUsername, type Account } from '../auth';
import type { ServerContext } from '../context';
import { API, error, intField, notFound, ok, textField, type Reply, type Router } from '../http';
import { onJsonObjects } from '../realtime';
import { registerSlice } from '../state';
import { eventPhase } from './dashboard';

interface RoomFixture {
  readonly id: number;
  readonly name: string;
  readonly lounge: boolean;
  /** A lounge everyone is in: its rooms answer carries no "is_joined". */
  readonly openToAll?: boolean;
  /** Session rooms only: the "is_joined" they answer (they are never joined to be used). */
  readonly joinedFlag?: boolean;
}

const ROOMS: readonly RoomFixture[] = [
  { id: 1, name: 'Founders & Funders Lounge', lounge: true },
  { id: 2, name: 'Hallway Track', lounge: true, openToAll: true },
  { id: 3, name: 'Opening keynote: The next decade of African tech', lounge: false, joinedFlag: false },
  { id: 4, name: 'Scaling payments across borders', lounge: false, joinedFlag: true },
];

interface StoredMessage {
  readonly id: number;
  readonly senderId: number | null;
  readonly senderName: string;
  readonly text: string;
  readonly sentAt: string;
}

const MINUTE = 60_000;
const MAX_TEXT = 2000;

const rooms = registerSlice('rooms', () => {
  const now = Date.now();
  let nextMessageId = 1;
  const seeded = (text: string, senderName: string, minutesAgo: number): StoredMessage => ({
    id: nextMessageId++,
    senderId: null,
    senderName,
    text,
    sentAt: new Date(now - minutesAgo * MINUTE).toISOString(),
  });
  const messages = new Map<number, StoredMessage[]>([
    [1, [seeded('Anyone raising a seed round this quarter? Happy to compare notes.', 'Wanjiru Kamau', 50)]],
    [2, [seeded('Coffee queue by Hall B is the shortest right now.', 'Tendai Moyo', 20)]],
    [
      3,
      [
        seeded('Great opening — the slide on talent pipelines was spot on.', 'Kwame Mensah', 40),
        seeded('Does anyone have the link to the report mentioned?', 'Fatima Bello', 35),
      ],
    ],
    [4, []],
  ]);
  /** Lounge memberships by username (the exhibitor is in the founders' lounge). */
  const members = new Map<number, Set<string>>([[1, new Set(['exhibitor'])]]);
  return { messages, members, nextMessageId };
});

const roomPath = (id: number) => `/ws/rooms/${id}/`;
const senderNameOf = (a: Account) => `${a.first_name} ${a.last_name}`.trim();

export function register(router: Router, ctx: ServerContext): void {
  const room = (idText: string | undefined): RoomFixture | undefined =>
    /^\d{1,9}$/.test(idText ?? '') ? ROOMS.find((r) => r.id === Number(idText)) : undefined;

  const isMember = (r: RoomFixture, account: Account) =>
    !r.lounge || r.openToAll === true || (rooms(ctx.state).members.get(r.id)?.has(account.username) ?? false);

  const canPost = (r: RoomFixture, account: Account) => eventPhase(ctx) === 'live' && isMember(r, account);

  const messageJson = (m: StoredMessage, me: number) => ({
    id: m.id,
    text: m.text,
    sender_name: m.senderName,
    is_mine: m.senderId === me,
    sent_at: m.sentAt,
  });

  const refusal = (text: string, code: string) => ({ type: 'error', error: text, code });

  /** Stores and announces a message, or answers why it cannot go. */
  const post = (
    r: RoomFixture,
    sender: Account,
    rawText: unknown,
  ): StoredMessage | ReturnType<typeof refusal> => {
    const text = typeof rawText === 'string' ? rawText.trim() : '';
    if (text === '') return refusal('Message cannot be empty.', 'EMPTY_MESSAGE');
    if (text.length > MAX_TEXT) return refusal('Message is too long.', 'MESSAGE_TOO_LONG');
    if (eventPhase(ctx) !== 'live') return refusal('Posting is closed right now.', 'ROOM_CLOSED');
    if (!isMember(r, sender)) return refusal('Join this lounge to post in it.', 'NOT_A_MEMBER');
    const slice = rooms(ctx.state);
    const message: StoredMessage = {
      id: slice.nextMessageId++,
      senderId: sender.id,
      senderName: senderNameOf(sender),
      text,
      sentAt: new Date().toISOString(),
    };
    slice.messages.get(r.id)!.push(message);
    const frame = JSON.stringify({
      type: 'room.message',
      message_id: message.id,
      text: message.text,
      sender_name: message.senderName,
    });
    for (const c of ctx.realtime.connectionsOn(roomPath(r.id))) c.socket.send(frame);
    return message;
  };

  const typing = (r: RoomFixture, sender: Account) => {
    const frame = JSON.stringify({ type: 'room.typing', sender_name: senderNameOf(sender) });
    for (const c of ctx.realtime.connectionsOn(roomPath(r.id))) {
      if (c.userId !== sender.id) c.socket.send(frame);
    }
  };

  router.get(`${API}/rooms/`, ({ user }) =>
    ok(
      ROOMS.map((r) => {
        const json: Record<string, unknown> = { id: r.id, name: r.name, is_standalone: r.lounge };
        if (r.lounge && r.openToAll !== true) json.is_joined = isMember(r, user);
        if (!r.lounge) json.is_joined = r.joinedFlag ?? true;
        return json;
      }),
    ),
  );

  router.post(`${API}/rooms/:id/join/`, ({ params, user }) => {
    const r = room(params.id);
    if (!r) return notFound();
    if (eventPhase(ctx) === 'past') {
      return error(403, 'ROOM_CLOSED', 'Rooms have closed now that the event has ended.', 4031);
    }
    const slice = rooms(ctx.state);
    const set = slice.members.get(r.id) ?? new Set<string>();
    set.add(user.username);
    slice.members.set(r.id, set);
    return ok({ joined: true });
  });

  router.get(`${API}/rooms/:id/messages/`, ({ params, user }) => {
    const r = room(params.id);
    if (!r) return notFound();
    return ok({
      messages: rooms(ctx.state)
        .messages.get(r.id)!
        .map((m) => messageJson(m, user.id)),
      can_post: canPost(r, user),
      quenvo_phase: eventPhase(ctx),
    });
  });

  router.post(`${API}/rooms/:id/messages/`, ({ params, user, body }) => {
    const r = room(params.id);
    if (!r) return notFound();
    const answer = post(r, user, textField(body, 'text'));
    if ('type' in answer)
      return error(answer.code === 'NOT_A_MEMBER' ? 403 : 400, answer.code, answer.error, 4000);
    return ok(messageJson(answer, user.id));
  });

  ctx.realtime.on(
    '/ws/rooms/:id/',
    (socket: WebSocket, { params, user }) => {
      const r = room(params.id);
      if (!r) {
        socket.close(1008);
        return;
      }
      onJsonObjects(socket, (frame) => {
        // The account may have changed since the handshake (a reset): read it again.
        const sender = accountByUsername(ctx.state, user.username) ?? user;
        if (frame.type === 'message') {
          const answer = post(r, sender, frame.text);
          if ('type' in answer) socket.send(JSON.stringify(answer));
        } else if (frame.type === 'typing') {
          typing(r, sender);
        }
      });
    },
    { admit: ({ params }) => (room(params.id) ? null : 404) },
  );

  const asAccount = (body: unknown): { r: RoomFixture; account: Account } | Reply => {
    const r = room(String(intField(body, 'room_id') ?? ''));
    const account = accountByUsername(ctx.state, textField(body, 'username') ?? '');
    if (!r || !account) return error(404, 'NOT_FOUND', 'No such room or account.', 4040);
    return { r, account };
  };

  ctx.testControl.register('rooms-send', ({ body }) => {
    const found = asAccount(body);
    if ('status' in found) return found;
    const answer = post(found.r, found.account, textField(body, 'text'));
    return 'type' in answer ? error(409, answer.code, answer.error, 4090) : ok({ message_id: answer.id });
  });

  ctx.testControl.register('rooms-typing', ({ body }) => {
    const found = asAccount(body);
    if ('status' in found) return found;
    typing(found.r, found.account);
  });
}
