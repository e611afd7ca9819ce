// The state of the Polls tab: the open polls, a load flag and the message of
// the last failed load. One controller lives with the tab page. The polls
// carry the user's own choices, so the controller belongs to the signed-in
// account: a change of account drops its state and any answer still on the
// way, and loads again for the next account while the page is shown.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureMessage } from '../../../core/api/change_failure';
import { accountScopeProvider } from '../../../core/auth/session';
import type { Container } from '../../../core/providers';
import type { Poll } from '../../../shared/models/models';
import { pollsRepositoryProvider, type PollsRepository } from '../data/polls_repository';

export const pollsLoadError = 'Could not load polls.';

export interface PollsStateChanges {
  readonly polls?: readonly Poll[];
  readonly loading?: boolean;
  /** Not given: the error is cleared. */
  readonly error?: string | null;
}

export class PollsState {
  constructor(
    /** The open polls in the server's order. */
    readonly polls: readonly Poll[] = [],
    readonly loading: boolean = true,
    /** The message of the last failed load. */
    readonly error: string | null = null,
  ) {}

  copyWith(changes: PollsStateChanges = {}): PollsState {
    return new PollsState(
      changes.polls ?? this.polls,
      changes.loading ?? this.loading,
      changes.error ?? null,
    );
  }
}

/** What the controller needs of the account scope. */
export interface PollsAccountScope {
  onAccountChange(teardown: () => void): () => void;
}

export class PollsController {
  readonly store: StoreApi<PollsState> = createStore<PollsState>(() => new PollsState());
  private disposed = false;
  private started = false;
  /** Bumped at every change of account: answers of an older generation are dropped. */
  private generation = 0;
  private shown = false;
  private unregister: (() => void) | null = null;

  /** `repository` is read at the moment of each call. */
  constructor(
    private readonly repository: () => PollsRepository,
    private readonly scope?: PollsAccountScope,
  ) {}

  /**
   * The page shows: the controller follows the account while it does. Returns
   * the page's cleanup.
   */
  attach(): () => void {
    this.shown = true;
    this.unregister ??= this.scope?.onAccountChange(() => this.accountChanged()) ?? null;
    this.start();
    return () => {
      this.shown = false;
      this.unregister?.();
      this.unregister = null;
    };
  }

  private accountChanged(): void {
    this.generation += 1;
    this.store.setState(new PollsState(), true);
    if (this.shown) {
      setTimeout(() => {
        if (this.shown && !this.disposed) void this.refresh();
      }, 0);
    }
  }

  /**
   * Schedules the first load, once, as a task of its own right after the
   * page made the controller, so that it never runs inside a render.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    setTimeout(() => {
      if (!this.disposed) void this.refresh();
    }, 0);
  }

  get state(): PollsState {
    return this.store.getState();
  }

  private set(next: PollsState): void {
    if (!this.disposed) this.store.setState(next, true);
  }

  /** Loads the open polls; resolves when the load has ended. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    this.set(this.state.copyWith({ loading: true }));
    try {
      const polls = await this.repository().fetchOpenPolls();
      if (generation === this.generation) this.set(this.state.copyWith({ polls, loading: false }));
    } catch {
      if (generation === this.generation)
        this.set(this.state.copyWith({ loading: false, error: pollsLoadError }));
    }
  }

  /** Sends a vote; resolves to null on success or to the text to show. */
  async vote(pollId: number, optionIds: readonly number[]): Promise<string | null> {
    const generation = this.generation;
    let poll: Poll;
    try {
      poll = await this.repository().vote(pollId, optionIds);
    } catch (e) {
      return failureMessage(e);
    }
    if (generation !== this.generation) return null;
    this.set(this.state.copyWith({ polls: this.state.polls.map((p) => (p.id === pollId ? poll : p)) }));
    return null;
  }

  /** Stops every later change of the state (the page has closed or the account changed). */
  dispose(): void {
    this.disposed = true;
  }
}

export function createPollsController(c: Container): PollsController {
  return new PollsController(() => c.read(pollsRepositoryProvider), c.read(accountScopeProvider));
}
