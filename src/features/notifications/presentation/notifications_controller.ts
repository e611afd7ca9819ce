// The user's in-app notifications and unread count, kept current while a bell
// or the notifications page shows them: the notification channel signals a
// change and a 60-second poll covers missed signals; both only check the
// count and reload the list when it differs. Marking read is optimistic; a
// refused mark reloads list and count from the server.
//
// A burst of signals is not a burst of requests: at most one count check runs
// at a time, and signals arriving during it cause one more check after it.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { accountScopeProvider } from '../../../core/auth/session';
import { provider } from '../../../core/providers';
import type { Unsubscribe } from '../../../core/realtime/broadcast';
import { channelTokenProvider, realtimeSettingsProvider } from '../../../core/realtime/realtime_providers';
import type { NotificationItem } from '../../../shared/models/models';
import { NotificationSocket } from '../data/notification_socket';
import {
  notificationsRepositoryProvider,
  type NotificationsRepository,
} from '../data/notifications_repository';

export const notificationsLoadError = 'Could not load notifications.';
export const POLL_MS = 60_000;

export interface NotificationsStateChanges {
  readonly items?: readonly NotificationItem[];
  readonly loading?: boolean;
  readonly unread?: number;
  /** Not given: cleared. */
  readonly error?: string | null;
}

export class NotificationsState {
  constructor(
    readonly items: readonly NotificationItem[] = [],
    readonly loading: boolean = true,
    readonly unread: number = 0,
    readonly error: string | null = null,
  ) {}

  copyWith(c: NotificationsStateChanges = {}): NotificationsState {
    return new NotificationsState(
      c.items ?? this.items,
      c.loading ?? this.loading,
      c.unread ?? this.unread,
      c.error ?? null,
    );
  }
}

export interface NotificationsDeps {
  readonly repository: () => NotificationsRepository;
  readonly openSocket: () => NotificationSocket;
}

export class NotificationsController {
  readonly store: StoreApi<NotificationsState> = createStore<NotificationsState>(
    () => new NotificationsState(),
  );
  private socket: NotificationSocket | null = null;
  private subscription: Unsubscribe | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private checking = false;
  private checkAgain = false;

  constructor(private readonly deps: NotificationsDeps) {}

  get state(): NotificationsState {
    return this.store.getState();
  }

  private set(next: NotificationsState): void {
    if (!this.disposed) this.store.setState(next, true);
  }

  /** Channel, poll, then the first load as a microtask. */
  start(): void {
    const socket = this.deps.openSocket();
    this.socket = socket;
    this.subscription = socket.events.listen(() => void this.pollUnread());
    socket.connect();
    this.timer = setInterval(() => void this.pollUnread(), POLL_MS);
    queueMicrotask(() => void this.load());
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.subscription?.();
    this.subscription = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) void socket.dispose();
  }

  refresh(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    if (this.disposed) return;
    this.set(this.state.copyWith({ loading: true }));
    const repo = this.deps.repository();
    try {
      const page = await repo.fetch();
      const unread = await repo.unreadCount();
      this.set(this.state.copyWith({ items: page.results, unread, loading: false }));
    } catch {
      this.set(this.state.copyWith({ loading: false, error: notificationsLoadError }));
    }
  }

  /** One count check at a time; signals during it ask for exactly one more. */
  private async pollUnread(): Promise<void> {
    if (this.disposed) return;
    if (this.checking) {
      this.checkAgain = true;
      return;
    }
    this.checking = true;
    try {
      do {
        this.checkAgain = false;
        await this.checkCount();
      } while (this.checkAgain && !this.disposed);
    } finally {
      this.checking = false;
    }
  }

  private async checkCount(): Promise<void> {
    try {
      const repo = this.deps.repository();
      const unread = await repo.unreadCount();
      if (this.disposed || unread === this.state.unread) return;
      const page = await repo.fetch();
      this.set(this.state.copyWith({ items: page.results, unread }));
    } catch {
      // Silent: the next signal or tick tries again.
    }
  }

  async markRead(id: number): Promise<void> {
    const wasUnread = this.state.items.some((n) => n.id === id && !n.isRead);
    this.set(
      this.state.copyWith({
        items: this.state.items.map((n) => (n.id === id ? n.copyWith() : n)),
        unread: Math.max(0, this.state.unread - (wasUnread ? 1 : 0)),
      }),
    );
    try {
      await this.deps.repository().markRead(id);
    } catch {
      await this.load();
    }
  }

  async markAllRead(): Promise<void> {
    this.set(
      this.state.copyWith({
        items: this.state.items.map((n) => n.copyWith()),
        unread: 0,
        error: this.state.error,
      }),
    );
    try {
      await this.deps.repository().markAllRead();
    } catch {
      await this.load();
    }
  }
}

/**
 * The controller of whoever watches notifications: created with the first
 * watcher, disposed with the last (a release followed by a new watch in the
 * same turn, as when one page replaces another, keeps it), and ended at every
 * change of account; a bell still watching gets a fresh one for the next.
 */
export class NotificationsHub {
  private controller: NotificationsController | null = null;
  private watchers = 0;
  private releaseCheck = false;
  private listeners = new Set<() => void>();

  constructor(private readonly deps: NotificationsDeps) {}

  /** The current controller, or none while nothing watches. */
  get current(): NotificationsController | null {
    return this.controller;
  }

  /** Called when the current controller is replaced (for hooks that follow it). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts watching; returns the release. */
  watch(): () => void {
    this.watchers += 1;
    if (this.controller === null) this.create();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.watchers -= 1;
      if (this.watchers === 0 && !this.releaseCheck) {
        this.releaseCheck = true;
        queueMicrotask(() => {
          this.releaseCheck = false;
          if (this.watchers === 0) this.end();
        });
      }
    };
  }

  /** Another account (or none): the controller ends, and watchers get a fresh one. */
  accountChanged(): void {
    this.end();
    if (this.watchers > 0) this.create();
  }

  private create(): void {
    const controller = new NotificationsController(this.deps);
    this.controller = controller;
    controller.start();
    for (const l of [...this.listeners]) l();
  }

  private end(): void {
    const controller = this.controller;
    this.controller = null;
    controller?.dispose();
    if (controller) for (const l of [...this.listeners]) l();
  }
}

export const notificationsControllerProvider = provider('notificationsControllerProvider', (c) => {
  const hub = new NotificationsHub({
    repository: () => c.read(notificationsRepositoryProvider),
    openSocket: () => new NotificationSocket(channelTokenProvider(c), c.read(realtimeSettingsProvider)),
  });
  // Every change of account ends the controller (its socket closes with 1000).
  c.read(accountScopeProvider).onAccountChange(() => hub.accountChanged());
  return hub;
});
