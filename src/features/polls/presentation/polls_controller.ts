// The state of the Polls tab: the open polls, a load flag and the message of
// the last failed load. One controller lives with the tab page.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureMessage } from '../../../core/api/change_failure';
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

export class PollsController {
  readonly store: StoreApi<PollsState> = createStore<PollsState>(() => new PollsState());
  private disposed = false;
  private started = false;

  /** `repository` is read at the moment of each call. */
  constructor(private readonly repository: () => PollsRepository) {}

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
    this.set(this.state.copyWith({ loading: true }));
    try {
      const polls = await this.repository().fetchOpenPolls();
      this.set(this.state.copyWith({ polls, loading: false }));
    } catch {
      this.set(this.state.copyWith({ loading: false, error: pollsLoadError }));
    }
  }

  /** Sends a vote; resolves to null on success or to the text to show. */
  async vote(pollId: number, optionIds: readonly number[]): Promise<string | null> {
    let poll: Poll;
    try {
      poll = await this.repository().vote(pollId, optionIds);
    } catch (e) {
      return failureMessage(e);
    }
    this.set(this.state.copyWith({ polls: this.state.polls.map((p) => (p.id === pollId ? poll : p)) }));
    return null;
  }

  /** Stops every later change of the state (the page has closed or the account changed). */
  dispose(): void {
    this.disposed = true;
  }
}

export function createPollsController(c: Container): PollsController {
  return new PollsController(() => c.read(pollsRepositoryProvider));
}
