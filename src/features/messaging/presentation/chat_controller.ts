// The live state of one direct conversation: the history loaded once, then the
// conversation's channel applies its frames (messages, receipts, typing,
// presence, errors) and carries the user's messages, typing signals and read
// receipts. One controller per conversation id, kept for the run of the
// account that opened it: closing the page or signing out keeps it (with its
// channel); a block or an unblock rebuilds it; another account signing in or
// the account's deletion ends it.
//
// Beyond the plain design:
// - a message that could not go out is reported (`sendMessage` answers false)
//   so that the page keeps the text; nothing is queued;
// - read receipts go out only while the conversation's page is shown and the
//   document visible (`setShown`);
// - every connection that becomes ready after the first of a build fetches the
//   history again and merges it by message id, so nothing sent during a drop
//   is missed;
// - the first connection of a build opens after the history's answer, so a
//   message sent in between came on neither: once it is ready, the inbox's
//   summary (a small answer) tells the conversation's newest message, and only
//   when that is not the newest one held is the history fetched again;
// - messages arriving in a burst are applied together: a message frame is
//   held until the other frames of the same batch have been read (a microtask
//   after their delivery, not a timer: a lone message goes on to the screen
//   without waiting behind the browser's other tasks), so a flood costs one
//   new state and at most one read receipt per batch instead of one per frame. Any other frame, a send or a refetch applies the held
//   messages first, so the order of frames is kept.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { accountScopeProvider } from '../../../core/auth/session';
import { provider } from '../../../core/providers';
import type { Unsubscribe } from '../../../core/realtime/broadcast';
import { channelTokenProvider, realtimeSettingsProvider } from '../../../core/realtime/realtime_providers';
import { ChatMessage, type ConversationSummary, type JsonObject } from '../../../shared/models/models';
import { ChatSocket, type ChatEvent } from '../data/chat_socket';
import {
  messagingRepositoryProvider,
  type ConversationHistory,
  type MessagingRepository,
} from '../data/messaging_repository';

export interface ChatStateChanges {
  readonly connected?: boolean;
  /** Not given: the error is cleared. */
  readonly error?: string | null;
  readonly messages?: readonly ChatMessage[];
  readonly otherOnline?: boolean;
  readonly otherTyping?: boolean;
}

export class ChatState {
  constructor(
    readonly messages: readonly ChatMessage[],
    /** The channel's last reported connection state. */
    readonly connected: boolean,
    readonly otherTyping: boolean,
    readonly otherOnline: boolean,
    readonly otherName: string,
    readonly otherId: number,
    readonly myProfileId: number,
    readonly otherIsActive: boolean,
    readonly blocked: boolean,
    readonly blockedByOther: boolean,
    readonly messagingClosed: boolean,
    readonly quenvoPhase: string,
    /** The last error reported on the channel. */
    readonly error: string | null,
  ) {}

  static fromHistory(h: ConversationHistory): ChatState {
    return new ChatState(
      h.messages,
      false,
      false,
      h.otherIsOnline,
      h.otherName,
      h.otherId,
      h.myProfileId,
      h.otherIsActive,
      h.blocked,
      h.blockedByOther,
      h.messagingClosed,
      h.quenvoPhase,
      null,
    );
  }

  /** Given fields replace theirs, the others are kept; the error takes the given value (cleared when not given). */
  copyWith(c: ChatStateChanges = {}): ChatState {
    return new ChatState(
      c.messages ?? this.messages,
      c.connected ?? this.connected,
      c.otherTyping ?? this.otherTyping,
      c.otherOnline ?? this.otherOnline,
      this.otherName,
      this.otherId,
      this.myProfileId,
      this.otherIsActive,
      this.blocked,
      this.blockedByOther,
      this.messagingClosed,
      this.quenvoPhase,
      c.error ?? null,
    );
  }

  /** Whether the user's last own message has a read time. */
  get lastMineSeen(): boolean {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i]!;
      if (m.isMine) return m.readAt !== undefined;
    }
    return false;
  }
}

/** The conversation's state: loading (with the previous data during a rebuild), data, or the load's error. */
export type ChatAsync =
  | { readonly status: 'loading'; readonly data?: ChatState }
  | { readonly status: 'data'; readonly data: ChatState }
  | { readonly status: 'error'; readonly error: unknown };

export const OTHER_TYPING_MS = 3000;
export const TYPING_THROTTLE_MS = 2000;

export interface ChatControllerDeps {
  /** Read at the moment of each fetch. */
  readonly repository: () => MessagingRepository;
  /** A new, unconnected channel for the conversation. */
  readonly openSocket: (conversationId: number) => ChatSocket;
  /** Whether the document is on screen; the browser's visibility by default. */
  readonly documentVisible?: () => boolean;
  /**
   * Runs `task` once the frames already received have been read: a microtask
   * by default, which runs after the delivery of every frame of the socket's
   * batch (each is delivered in a microtask queued before this one) and before
   * anything else the browser has waiting.
   */
  readonly later?: (task: () => void) => void;
}

const afterDelivered = (task: () => void) => {
  queueMicrotask(task);
};

const browserVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** The error text of an "error" frame, null when it has none, or undefined for a frame of wrong types. */
function errorText(data: JsonObject): string | null | undefined {
  const error = data.error ?? undefined;
  const code = data.code ?? undefined;
  const number = data.number ?? undefined;
  if (error !== undefined && typeof error !== 'string') return undefined;
  if (code !== undefined && typeof code !== 'string') return undefined;
  if (error === undefined) return null;
  if (code === undefined) return error;
  if (number === undefined) return `${error} (${code})`;
  const shown =
    typeof number === 'object' ? JSON.stringify(number) : String(number as string | number | boolean);
  return `${error} (${code} · #${shown})`;
}

/** Whether the summary's last message is `newest` (none: the conversation has no message). */
function isNewest(summary: ConversationSummary, newest: ChatMessage | undefined): boolean {
  if (newest === undefined) return summary.lastMessage === undefined && summary.lastMessageAt === undefined;
  return summary.lastMessage === newest.text && summary.lastMessageAt === newest.sentAt;
}

export class ChatController {
  readonly store: StoreApi<ChatAsync> = createStore<ChatAsync>(() => ({ status: 'loading' }));

  /** Counts builds; a superseded build's answers change nothing. */
  private generation = 0;
  private socket: ChatSocket | null = null;
  private subscriptions: Unsubscribe[] = [];
  private otherTypingTimer: ReturnType<typeof setTimeout> | null = null;
  private typingThrottle: ReturnType<typeof setTimeout> | null = null;
  /** The other party's profile id, from the history (0 before). */
  private otherPartyId = 0;
  /** Connections that became ready in the current build. */
  private readyConnections = 0;
  private shown = false;
  private ended = false;
  /** Message frames received but not yet applied, in order. */
  private held: ChatMessage[] = [];
  /** Whether a run of the held messages is scheduled. */
  private flushScheduled = false;
  /** The ids of `idsOf` (the last messages list looked at). */
  private ids = new Set<number>();
  private idsOf: readonly ChatMessage[] | null = null;

  constructor(
    readonly conversationId: number,
    private readonly deps: ChatControllerDeps,
  ) {}

  get state(): ChatAsync {
    return this.store.getState();
  }

  /** The current data, or none while loading for the first time or after a failed load. */
  get data(): ChatState | undefined {
    const s = this.state;
    return s.status === 'error' ? undefined : s.data;
  }

  /** The other party's profile id as the last loaded history gave it (0 before). */
  get otherId(): number {
    return this.otherPartyId;
  }

  /** Loads the history and opens the channel; later calls do nothing. */
  start(): void {
    if (this.generation === 0 && !this.ended) void this.build();
  }

  /** Rebuilds the state (after a block or an unblock): old channel closed, history again, new channel. */
  invalidate(): void {
    if (this.ended) return;
    this.teardown();
    void this.build();
  }

  /** Ends the controller for good (another account, or the account deleted). */
  dispose(): void {
    this.ended = true;
    this.generation += 1;
    this.teardown();
  }

  /**
   * Sends a message; it appears when the server sends it back. Answers whether
   * it went to an open connection (false for an empty text too).
   */
  sendMessage(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '' || this.socket === null) return false;
    this.flushHeld();
    return this.socket.sendMessage(trimmed);
  }

  /** One typing signal per burst of keystrokes: at most one every 2 seconds. */
  notifyTyping(): void {
    if (this.typingThrottle !== null || this.socket === null) return;
    this.socket.sendTyping();
    this.typingThrottle = setTimeout(() => {
      this.typingThrottle = null;
    }, TYPING_THROTTLE_MS);
  }

  /** A read receipt, only while the conversation's page is shown and the document visible. */
  sendReadIfVisible(): void {
    if (this.socket === null || !this.shown) return;
    if (!(this.deps.documentVisible ?? browserVisible)()) return;
    this.socket.sendRead();
  }

  /** The page reports being shown or hidden; becoming shown sends one read receipt. */
  setShown(shown: boolean): void {
    const wasShown = this.shown;
    this.shown = shown;
    if (shown && !wasShown) this.sendReadIfVisible();
  }

  private set(next: ChatAsync): void {
    this.store.setState(next, true);
  }

  /** The ids of `messages`, kept between calls while appends extend the same list. */
  private idsFor(messages: readonly ChatMessage[]): Set<number> {
    if (this.idsOf !== messages) {
      this.ids = new Set(messages.map((m) => m.id));
      this.idsOf = messages;
    }
    return this.ids;
  }

  private hold(message: ChatMessage): void {
    this.held.push(message);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    const generation = this.generation;
    (this.deps.later ?? afterDelivered)(() => {
      if (generation !== this.generation) return;
      this.flushHeld();
    });
  }

  /** Applies the held messages at once: new ids appended in order, typing ended, one receipt. */
  private flushHeld(): void {
    this.flushScheduled = false;
    const held = this.held;
    if (held.length === 0) return;
    this.held = [];
    const state = this.state;
    if (state.status !== 'data') return;
    const data = state.data;
    const ids = this.idsFor(data.messages);
    const added: ChatMessage[] = [];
    for (const m of held) {
      if (ids.has(m.id)) continue;
      ids.add(m.id);
      added.push(m);
    }
    const messages = added.length === 0 ? [...data.messages] : data.messages.concat(added);
    this.idsOf = messages;
    this.setData(data.copyWith({ messages, otherTyping: false }));
    if (held.some((m) => !m.isMine)) this.sendReadIfVisible();
  }

  private setData(next: ChatState): void {
    this.set({ status: 'data', data: next });
  }

  private async build(): Promise<void> {
    const generation = ++this.generation;
    this.readyConnections = 0;
    const previous = this.data;
    this.set(previous ? { status: 'loading', data: previous } : { status: 'loading' });
    let history: ConversationHistory;
    try {
      history = await this.deps.repository().fetchHistory(this.conversationId);
    } catch (error) {
      if (generation === this.generation) this.set({ status: 'error', error });
      return;
    }
    if (generation !== this.generation) return;
    this.otherPartyId = history.otherId;
    const socket = this.deps.openSocket(this.conversationId);
    this.socket = socket;
    this.subscriptions = [
      socket.events.listen((event) => {
        if (generation === this.generation) this.onEvent(event);
      }),
      socket.connectionState.listen((ready) => {
        if (generation === this.generation) this.onConnection(ready, generation);
      }),
    ];
    this.setData(ChatState.fromHistory(history));
    socket.connect();
  }

  private teardown(): void {
    this.held = [];
    this.flushScheduled = false;
    if (this.otherTypingTimer !== null) clearTimeout(this.otherTypingTimer);
    if (this.typingThrottle !== null) clearTimeout(this.typingThrottle);
    this.otherTypingTimer = null;
    this.typingThrottle = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) void socket.dispose();
  }

  private onConnection(ready: boolean, generation: number): void {
    this.flushHeld();
    const data = this.data;
    if (this.state.status === 'data' && data) this.setData(data.copyWith({ connected: ready }));
    if (!ready) return;
    this.readyConnections += 1;
    if (this.readyConnections > 1) void this.refetch(generation);
    else void this.catchUp(generation);
    this.sendReadIfVisible();
  }

  /**
   * The first connection of a build is ready: anything sent after the
   * history's answer now comes as frames. The history is fetched again only
   * when the server's newest message (from the inbox's summary) is not the
   * newest one held at this moment.
   */
  private async catchUp(generation: number): Promise<void> {
    const newest = this.data?.messages.at(-1);
    let summaries: readonly ConversationSummary[];
    try {
      summaries = await this.deps.repository().fetchConversations();
    } catch {
      return; // the history's own request would hardly fare better now
    }
    if (generation !== this.generation) return;
    const summary = summaries.find((s) => s.id === this.conversationId);
    if (summary !== undefined && isNewest(summary, newest)) return;
    await this.refetch(generation);
  }

  /** After a reconnection: the server's list in order, then the frame messages it lacks; known read times kept. */
  private async refetch(generation: number): Promise<void> {
    let history: ConversationHistory;
    try {
      history = await this.deps.repository().fetchHistory(this.conversationId);
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    this.flushHeld();
    const state = this.state;
    if (state.status !== 'data') return;
    const current = state.data.messages;
    const known = new Map(current.map((m) => [m.id, m]));
    const listed = new Set<number>();
    const merged: ChatMessage[] = history.messages.map((m) => {
      listed.add(m.id);
      const mine = known.get(m.id);
      return m.readAt === undefined && mine?.readAt !== undefined ? m.copyWith({ readAt: mine.readAt }) : m;
    });
    for (const m of current) if (!listed.has(m.id)) merged.push(m);
    this.setData(state.data.copyWith({ messages: merged }));
  }

  private onEvent(event: ChatEvent): void {
    if (this.state.status !== 'data') return;
    const frame = event.data;
    if (event.type === 'chat.message') {
      let message: ChatMessage;
      try {
        message = ChatMessage.fromWsFrame(frame, this.state.data.myProfileId);
      } catch {
        return; // a frame of wrong types is ignored
      }
      this.hold(message);
      return;
    }
    // Every other frame comes after the messages received before it.
    this.flushHeld();
    const state = this.state;
    if (state.status !== 'data') return;
    const data = state.data;
    switch (event.type) {
      case 'chat.read': {
        const readAt = frame.read_at ?? undefined;
        if (readAt !== undefined && typeof readAt !== 'string') return;
        const messages = data.messages.map((m) =>
          m.isMine && m.readAt === undefined ? m.copyWith({ readAt }) : m,
        );
        this.setData(data.copyWith({ messages }));
        return;
      }
      case 'chat.typing': {
        this.setData(data.copyWith({ otherTyping: true }));
        if (this.otherTypingTimer !== null) clearTimeout(this.otherTypingTimer);
        this.otherTypingTimer = setTimeout(() => {
          this.otherTypingTimer = null;
          const now = this.state;
          if (now.status === 'data') this.setData(now.data.copyWith({ otherTyping: false }));
        }, OTHER_TYPING_MS);
        return;
      }
      case 'presence.update': {
        const profileId = frame.profile_id ?? undefined;
        const online = frame.online ?? undefined;
        if (profileId !== undefined && !(typeof profileId === 'number' && Number.isSafeInteger(profileId)))
          return;
        if (online !== undefined && typeof online !== 'boolean') return;
        if (profileId === undefined || profileId !== this.otherPartyId || online === undefined) return;
        this.setData(data.copyWith({ otherOnline: online }));
        return;
      }
      case 'error': {
        const text = errorText(frame);
        if (text === undefined || text === null) return;
        this.setData(data.copyWith({ error: text }));
        return;
      }
      default:
        return;
    }
  }
}

/**
 * The chat states of the signed-in account, one per conversation id, created
 * on first use (outside render) and never dropped for lack of watchers.
 */
export class ChatControllerFamily {
  private readonly controllers = new Map<number, ChatController>();
  /** The account whose conversations these are; null before the first. */
  private owner: number | null = null;

  constructor(private readonly deps: ChatControllerDeps) {}

  /** The conversation's controller, built (history, channel) the first time. */
  get(conversationId: number): ChatController {
    let controller = this.controllers.get(conversationId);
    if (!controller) {
      controller = new ChatController(conversationId, this.deps);
      this.controllers.set(conversationId, controller);
      controller.start();
    }
    return controller;
  }

  /** The controller if the conversation was opened; nothing is built. */
  peek(conversationId: number): ChatController | undefined {
    return this.controllers.get(conversationId);
  }

  /** Rebuilds one conversation's state, if it was opened. */
  invalidate(conversationId: number): void {
    this.controllers.get(conversationId)?.invalidate();
  }

  /** Rebuilds every kept state with this other party (a block or unblock made anywhere). */
  invalidateWithMember(profileId: number): void {
    for (const controller of this.controllers.values()) {
      if (controller.otherId === profileId) controller.invalidate();
    }
  }

  /**
   * The signed-in account changed to `accountId` (null: signed out or
   * expired, which keep the states). A different account than the owner's
   * ends every state first.
   */
  accountChanged(accountId: number | null): void {
    if (accountId === null) return;
    if (this.owner !== null && this.owner !== accountId) this.disposeAll();
    this.owner = accountId;
  }

  /** Ends every state and closes its channel (another account, or the account deleted). */
  disposeAll(): void {
    for (const controller of this.controllers.values()) controller.dispose();
    this.controllers.clear();
    this.owner = null;
  }
}

/** The family of chat states, registered with the account scope. */
export const chatControllerProvider = provider('chatControllerProvider', (c) => {
  const family = new ChatControllerFamily({
    repository: () => c.read(messagingRepositoryProvider),
    openSocket: (id) => new ChatSocket(id, channelTokenProvider(c), c.read(realtimeSettingsProvider)),
  });
  const scope = c.read(accountScopeProvider);
  family.accountChanged(scope.accountId);
  // Runs before the next account's pages show. Sign-out and expiry keep the
  // states; another account or the account's deletion ends them.
  scope.onAccountChange((change, next) => {
    if (change === 'deleted') family.disposeAll();
    else family.accountChanged(next);
  });
  return family;
});
