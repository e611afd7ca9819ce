// Direct conversations: the inbox ("/messaging/conversations/"), one
// conversation's history, starting a conversation, and the conversation's
// channel "/ws/messaging/{id}/". Only a conversation's two participants read
// it or connect to it; the sender of a message is always the token's account.
//
// Frames the channel accepts: {"type": "message", "text"}, {"type": "typing"},
// {"type": "read"}. It sends "chat.message" (to both parties, "is_mine" for
// each connection's account), "chat.typing" and "chat.read" (to the other
// party only), "presence.update" when a participant's first connection opens
// or last one closes, and "error" {"error", "code", "number"} for an empty
// text, a blocked pair (either way) or closed messaging (any phase but "live").
// Starting a conversation needs a connection (403); reading one needs only
// taking part in it, so a block or an inactive member leaves it readable.
//
// Test control:
//   POST /__test__/messaging-send  {"conversation_id", "username", "text"}  as that participant;
//     answers {"message_id", "sent_at_ms"} (the moment its frames went to the sockets, ms since the epoch)
//   POST /__test__/messaging-seed  {"conversation_id", "count"}  N messages, alternating senders
//   POST /__test__/messaging-flood {"conversation_id", "username", "per_second", "seconds"}

import type { WebSocket } from 'ws';
import { accountByUsername } from '../auth';
import type { ServerContext } from '../context';
import { API, error, forbidden, intField, notFound, ok, textField, type Reply, type Router } from '../http';
import { accountIdOfProfile, memberById, profileIdOfAccount } from '../fixtures/members';
import { seededConversations } from '../fixtures/messaging';
import { flood, onJsonObjects } from '../realtime';
import { registerSlice } from '../state';
import { eventPhase } from './dashboard';
import { blockedEitherWay, hasBlocked } from './moderation';
import { connected } from './networking';

/**
 * One message as kept in memory. "sender" is a profile id, not an account id; the times are ISO
 * texts in UTC, and "readAt" stays null until the other participant reads it.
 */
interface StoredMessage {
  id: number;
  sender: number;
  text: string;
  sentAt: string;
  readAt: string | null;
}

/**
 * "a" and "b" are the participants' profile ids, and either may be the caller. "messages" grows
 * only at its end; the inbox relies on that when it takes the last one as the latest.
 */
interface Conversation {
  id: number;
  a: number;
  b: number;
  messages: StoredMessage[];
}

const MINUTE = 60_000;

const messaging = registerSlice('messaging', () => {
  const now = Date.now();
  // One counter runs through all conversations, so a message id is unique across the whole slice
  // and not just within its conversation.
  let nextMessageId = 1;
  const conversations = new Map<number, Conversation>();
  for (const seed of seededConversations) {
    // Seed ages count back from one shared "now": a message with minutesAgo 10 is sent ten minutes
    // ago and, if marked read, was read nine minutes ago.
    conversations.set(seed.id, {
      id: seed.id,
      a: seed.a,
      b: seed.b,
      messages: seed.messages.map((m) => ({
        id: nextMessageId++,
        sender: m.from,
        text: m.text,
        sentAt: new Date(now - m.minutesAgo * MINUTE).toISOString(),
        readAt: m.read ? new Date(now - (m.minutesAgo - 1) * MINUTE).toISOString() : null,
      })),
    });
  }
  // The counter is returned after the loop, so new messages continue behind the seeded ones.
  // Started conversations count from 100, which keeps them apart from seeded ids as long as those
  // stay below 100.
  return { conversations, nextMessageId, nextConversationId: 100 };
});

/**
 * Compared with the string's length after trimming, so it counts UTF-16 units: an emoji outside
 * the basic plane takes two.
 */
const MAX_TEXT = 4000;
const MAX_SEED = 20_000;

/**
 * Connections are looked up by this exact text, so it must keep the shape of the path registered
 * for the channel below.
 */
const chatPath = (id: number) => `/ws/messaging/${id}/`;
/**
 * Expects "me" to be a participant: with a = 401 and b = 303, 401 gives 303, but any outsider
 * gives 401. Check takesPart first.
 */
const otherOf = (c: Conversation, me: number) => (c.a === me ? c.b : c.a);
const takesPart = (c: Conversation, me: number) => c.a === me || c.b === me;

function messageJson(m: StoredMessage, me: number) {
  return {
    id: m.id,
    text: m.text,
    sender_id: m.sender,
    is_mine: m.sender === me,
    sent_at: m.sentAt,
    read_at: m.readAt,
  };
}

/**
 * The "type" key also tells a refusal from a stored message, which has no such key; callers of
 * post test for it.
 */
const refusal = (text: string, code: string, number: number) => ({
  type: 'error',
  error: text,
  code,
  number,
});

export function register(router: Router, ctx: ServerContext): void {
  // Malformed and unknown ids both give undefined. Taking part is not checked here, so each caller
  // has to do that itself.
  const conversation = (idText: string | undefined): Conversation | undefined =>
    /^\d{1,9}$/.test(idText ?? '') ? messaging(ctx.state).conversations.get(Number(idText)) : undefined;

  // Realtime connections are kept by account id, while conversations hold profile ids, hence the
  // translation. A profile without an account counts as offline.
  const online = (profileId: number) => {
    const accountId = accountIdOfProfile(profileId);
    return accountId !== undefined && ctx.realtime.isOnline(accountId);
  };

  /** Sends to every connection on the conversation's channel of one participant (by profile id). */
  const sendTo = (c: Conversation, profileId: number, frame: (me: number) => unknown) => {
    const accountId = accountIdOfProfile(profileId);
    if (accountId === undefined) return;
    // A participant may have several connections open, and each gets the frame. The frame is built
    // for the receiving profile, so fields such as "is_mine" can differ by side.
    for (const record of ctx.realtime.connectionsOn(chatPath(c.id))) {
      if (record.userId === accountId) record.socket.send(JSON.stringify(frame(profileId)));
    }
  };

  /** Stores and delivers a message, or answers why it cannot go. */
  const post = (
    c: Conversation,
    sender: number,
    rawText: string,
  ): StoredMessage | ReturnType<typeof refusal> => {
    // The checks run from the text to the event phase to blocks, and the first failure wins: a
    // blank text during a closed phase answers 2201, not 2203. Nothing is stored and no id is used
    // up until all have passed.
    const text = rawText.trim();
    if (text === '') return refusal('Message cannot be empty.', 'EMPTY_MESSAGE', 2201);
    if (text.length > MAX_TEXT) return refusal('Message is too long.', 'MESSAGE_TOO_LONG', 2204);
    if (eventPhase(ctx) !== 'live')
      return refusal('Messaging is closed right now.', 'MESSAGING_CLOSED', 2203);
    if (blockedEitherWay(ctx.state, c.a, c.b)) {
      return refusal("You can't message this attendee right now.", 'BLOCKED', 2202);
    }
    const slice = messaging(ctx.state);
    const message: StoredMessage = {
      id: slice.nextMessageId++,
      sender,
      text,
      sentAt: new Date().toISOString(),
      readAt: null,
    };
    // Stored before any frame goes out, so a client that reloads the history on receiving the
    // frame finds the message there.
    c.messages.push(message);
    const frame = (me: number) => ({
      type: 'chat.message',
      message_id: message.id,
      text: message.text,
      sender_id: message.sender,
      sent_at: message.sentAt,
      is_mine: message.sender === me,
    });
    // The sender's own connections are served too; that frame is the only confirmation a sending
    // client gets over the channel.
    sendTo(c, c.a, frame);
    sendTo(c, c.b, frame);
    return message;
  };

  const markRead = (c: Conversation, reader: number) => {
    // One timestamp serves every message marked in this call and the frame that reports it.
    const readAt = new Date().toISOString();
    let changed = false;
    for (const m of c.messages) {
      // Only the other party's messages can be marked, since a sender does not read their own.
      // Those already read keep their first time.
      if (m.sender !== reader && m.readAt === null) {
        m.readAt = readAt;
        changed = true;
      }
    }
    // A repeated "read" with nothing new changes no message and sends no frame.
    if (changed)
      sendTo(c, otherOf(c, reader), () => ({ type: 'chat.read', read_at: readAt, profile_id: reader }));
  };

  router.get(`${API}/messaging/conversations/`, ({ user }) => {
    const me = profileIdOfAccount(user.id);
    if (me === undefined) return ok([]);
    // Newest conversation first. The times all come from toISOString, so comparing them as texts
    // orders them by time; a conversation without messages compares as an empty text and goes
    // last.
    const list = [...messaging(ctx.state).conversations.values()]
      .filter((c) => takesPart(c, me))
      .map((c) => {
        const other = memberById(ctx.state, otherOf(c, me));
        const last = c.messages.at(-1);
        return {
          id: c.id,
          other_id: otherOf(c, me),
          other_name: other?.name ?? '',
          other_photo: other?.photo ?? null,
          last_message: last?.text ?? null,
          last_message_at: last?.sentAt ?? null,
          other_is_online: online(otherOf(c, me)),
          other_is_active: other?.isActive ?? false,
          unread: c.messages.filter((m) => m.sender !== me && m.readAt === null).length,
        };
      })
      .sort((x, y) => (y.last_message_at ?? '').localeCompare(x.last_message_at ?? ''));
    return ok(list);
  });

  router.get(`${API}/messaging/conversations/:id/`, ({ params, user }) => {
    const me = profileIdOfAccount(user.id);
    const c = conversation(params.id);
    // An outsider gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the conversation is there.
    if (me === undefined || !c || !takesPart(c, me)) return notFound();
    const otherId = otherOf(c, me);
    const other = memberById(ctx.state, otherId);
    // Read once, so that "messaging_closed" and the phase in the same answer cannot disagree. The
    // two block flags are kept apart by direction, although post refuses on either.
    const phase = eventPhase(ctx);
    return ok({
      id: c.id,
      my_profile_id: me,
      other_id: otherId,
      other_name: other?.name ?? '',
      other_is_online: online(otherId),
      other_is_active: other?.isActive ?? false,
      blocked: hasBlocked(ctx.state, me, otherId),
      blocked_by_other: hasBlocked(ctx.state, otherId, me),
      messaging_closed: phase !== 'live',
      quenvo_phase: phase,
      messages: c.messages.map((m) => messageJson(m, me)),
    });
  });

  router.post(`${API}/messaging/conversations/start/`, ({ body, user }) => {
    const me = profileIdOfAccount(user.id);
    const target = intField(body, 'profile_id');
    if (target === undefined) return error(400, 'VALIDATION_ERROR', '"profile_id" must be an integer.', 1000);
    // Excluding oneself matters for the search below: with target equal to me, both takesPart
    // tests would match any conversation of the caller.
    if (me === undefined || target === me || !memberById(ctx.state, target)) return notFound();
    if (!connected(ctx.state, me, target)) return forbidden('You can only message your connections.');
    const slice = messaging(ctx.state);
    // Matches the pair whichever of them is "a", so starting again from either side returns the
    // existing conversation instead of a second one.
    let c = [...slice.conversations.values()].find((x) => takesPart(x, me) && takesPart(x, target));
    if (!c) {
      c = { id: slice.nextConversationId++, a: me, b: target, messages: [] };
      slice.conversations.set(c.id, c);
    }
    return ok({ conversation_id: c.id });
  });

  ctx.realtime.on(
    '/ws/messaging/:id/',
    (socket: WebSocket, { params, user }) => {
      // Looked up once per connection; the frame handler keeps using this same object, so what it
      // adds shows up in the HTTP routes.
      const c = conversation(params.id);
      const me = profileIdOfAccount(user.id);
      if (!c || me === undefined) {
        socket.close(1008);
        return;
      }
      onJsonObjects(socket, (frame) => {
        const type = textField(frame, 'type');
        if (type === 'message') {
          const answer = post(c, me, textField(frame, 'text') ?? '');
          // A refusal goes back only to the socket that sent the text. A missing "text" is treated
          // as empty and refused as such.
          if ('type' in answer) socket.send(JSON.stringify(answer));
        } else if (type === 'typing') {
          sendTo(c, otherOf(c, me), () => ({ type: 'chat.typing', profile_id: me }));
        } else if (type === 'read') {
          markRead(c, me);
        }
      });
    },
    {
      // Null lets the connection in and a number refuses it with that status. Taking part is
      // checked here and not again in the handler above.
      admit: ({ params, user }) => {
        const me = profileIdOfAccount(user.id);
        const c = conversation(params.id);
        return me !== undefined && c && takesPart(c, me) ? null : 403;
      },
    },
  );

  ctx.realtime.onPresence((accountId, isOnline) => {
    const me = profileIdOfAccount(accountId);
    if (me === undefined) return;
    // Presence belongs to the account, so one change is announced in each of its conversations, on
    // the other participant's connections to that channel.
    for (const c of messaging(ctx.state).conversations.values()) {
      if (takesPart(c, me)) {
        sendTo(c, otherOf(c, me), () => ({ type: 'presence.update', profile_id: me, online: isOnline }));
      }
    }
  });

  // Returns either the pair or a ready error reply; callers tell them apart by "status", so the
  // pair must never gain a key of that name. A missing id becomes an empty text, which the id
  // pattern rejects.
  const participant = (body: unknown): { c: Conversation; me: number } | Reply => {
    const c = conversation(String(intField(body, 'conversation_id') ?? ''));
    const account = accountByUsername(ctx.state, textField(body, 'username') ?? '');
    const me = account ? profileIdOfAccount(account.id) : undefined;
    if (!c || me === undefined || !takesPart(c, me)) {
      return error(404, 'NOT_FOUND', 'No such conversation for that participant.', 4040);
    }
    return { c, me };
  };

  ctx.testControl.register('messaging-send', ({ body }) => {
    const found = participant(body);
    if ('status' in found) return found;
    const answer = post(found.c, found.me, textField(body, 'text') ?? '');
    // Taken once post has returned, when the frames have already been handed to the sockets.
    const sentAt = Date.now();
    return 'type' in answer
      ? error(409, answer.code, answer.error, answer.number)
      : ok({ message_id: answer.id, sent_at_ms: sentAt });
  });

  ctx.testControl.register('messaging-seed', ({ body }) => {
    const c = conversation(String(intField(body, 'conversation_id') ?? ''));
    const count = intField(body, 'count');
    if (!c) return notFound();
    if (count === undefined || count < 1 || count > MAX_SEED) {
      return error(400, 'VALIDATION_ERROR', `"count" must be 1-${MAX_SEED}.`, 1000);
    }
    const slice = messaging(ctx.state);
    const now = Date.now();
    // Senders alternate beginning with "b", one second apart: a count of 3 gives b, a, b, sent 3,
    // 2 and 1 seconds ago. They are all marked read, so unread counts stay as they were, and no
    // frames are sent.
    for (let i = 0; i < count; i++) {
      c.messages.push({
        id: slice.nextMessageId++,
        sender: i % 2 === 0 ? c.b : c.a,
        text: `Seeded message ${i + 1} of ${count}`,
        sentAt: new Date(now - (count - i) * 1000).toISOString(),
        readAt: new Date(now).toISOString(),
      });
    }
    // The total now in the conversation, including messages from before this call.
    return ok({ count: c.messages.length });
  });

  ctx.testControl.register('messaging-flood', ({ body }) => {
    const found = participant(body);
    if ('status' in found) return found;
    const perSecond = intField(body, 'per_second');
    const seconds = intField(body, 'seconds');
    // At both upper limits, one call asks for 5000 × 60 = 300,000 messages.
    if (
      perSecond === undefined ||
      perSecond < 1 ||
      perSecond > 5000 ||
      seconds === undefined ||
      seconds < 1 ||
      seconds > 60
    ) {
      return error(400, 'VALIDATION_ERROR', '"per_second" must be 1-5000 and "seconds" 1-60.', 1000);
    }
    flood(ctx.realtime, perSecond, seconds, (i) => {
      // Goes through post, so each message is stored, delivered and subject to the usual checks;
      // its answer is not looked at.
      post(found.c, found.me, `Flood message ${i + 1}`);
    });
  });
}
