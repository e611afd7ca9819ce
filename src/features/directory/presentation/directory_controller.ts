// The state of the Delegates tab: the people loaded so far, page by page, for
// the last submitted query. One controller lives with the Delegates page; the
// tab shell keeps that page mounted, so the list survives tab switches.
//
// Every search takes a new generation. An answer of an older search (success
// or failure) is dropped, and a further page asked for an older search is not
// appended: it only clears `loadingMore`.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Container } from '../../../core/providers';
import type { DirectoryEntry } from '../../../shared/models/models';
import {
  directoryRepositoryProvider,
  ProfileAccessException,
  type DirectoryRepository,
} from '../data/directory_repository';

export const directoryLoadError = 'Could not load the directory.';

export interface DirectoryStateChanges {
  readonly entries?: readonly DirectoryEntry[];
  readonly query?: string;
  readonly page?: number;
  readonly hasNext?: boolean;
  readonly loading?: boolean;
  readonly loadingMore?: boolean;
  /** Not given: cleared. */
  readonly error?: string | null;
  /** Not given: cleared. */
  readonly accessCode?: string | null;
}

export class DirectoryState {
  constructor(
    readonly entries: readonly DirectoryEntry[] = [],
    readonly query: string = '',
    readonly page: number = 1,
    readonly hasNext: boolean = false,
    readonly loading: boolean = true,
    readonly loadingMore: boolean = false,
    readonly error: string | null = null,
    readonly accessCode: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Every field not given keeps its value, except `error` and `accessCode`, which are cleared. */
  copyWith(changes: DirectoryStateChanges = {}): DirectoryState {
    return new DirectoryState(
      changes.entries ?? this.entries,
      changes.query ?? this.query,
      changes.page ?? this.page,
      changes.hasNext ?? this.hasNext,
      changes.loading ?? this.loading,
      changes.loadingMore ?? this.loadingMore,
      changes.error ?? null,
      changes.accessCode ?? null,
    );
  }
}

export class DirectoryController {
  readonly store: StoreApi<DirectoryState> = createStore<DirectoryState>(() => new DirectoryState());

  private generation = 0;
  private started = false;

  /** `repository` is read at the moment of each call. */
  constructor(private readonly repository: () => DirectoryRepository) {}

  get state(): DirectoryState {
    return this.store.getState();
  }

  private set(next: DirectoryState): void {
    this.store.setState(next, true);
  }

  /** Starts the first search (everybody), once, as a task of its own. */
  start(): void {
    if (this.started) return;
    this.started = true;
    setTimeout(() => {
      if (this.started) void this.search('');
    }, 0);
  }

  /**
   * Back to the initial state: every running request's answer is dropped, and
   * the next `start` searches again from page 1 with no query.
   */
  reset(): void {
    this.generation += 1;
    this.started = false;
    this.set(new DirectoryState());
  }

  /** Loads page 1 for `query` (sent as given); resolves when the search has ended. */
  async search(query: string): Promise<void> {
    const generation = ++this.generation;
    this.set(this.state.copyWith({ loading: true, query }));
    try {
      const page = await this.repository().fetch(1, query);
      if (generation !== this.generation) return;
      this.set(
        this.state.copyWith({ entries: page.results, page: 1, hasNext: page.hasNext, loading: false }),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof ProfileAccessException) {
        this.set(this.state.copyWith({ loading: false, accessCode: error.code, error: error.detail }));
      } else {
        this.set(this.state.copyWith({ loading: false, error: directoryLoadError }));
      }
    }
  }

  refresh(): Promise<void> {
    return this.search(this.state.query);
  }

  /** Appends the next page; does nothing without one or while one is loading. */
  async loadMore(): Promise<void> {
    const { hasNext, loadingMore, page, query } = this.state;
    if (!hasNext || loadingMore) return;
    const generation = this.generation;
    this.set(this.state.copyWith({ loadingMore: true }));
    let results: readonly DirectoryEntry[] | null = null;
    let more = false;
    try {
      const next = await this.repository().fetch(page + 1, query);
      results = next.results;
      more = next.hasNext;
    } catch {
      // A failed further page is dropped; the next scroll to the end tries again.
    }
    const now = this.state;
    if (generation !== this.generation) {
      // Overtaken by a search: only the flag goes, the newer search's message stays.
      this.set(now.copyWith({ loadingMore: false, error: now.error, accessCode: now.accessCode }));
    } else if (results === null) {
      this.set(now.copyWith({ loadingMore: false }));
    } else {
      this.set(
        now.copyWith({
          entries: [...now.entries, ...results],
          page: page + 1,
          hasNext: more,
          loadingMore: false,
        }),
      );
    }
  }
}

/** A new controller for a Delegates page; it searches when the page calls `start`. */
export function createDirectoryController(c: Container): DirectoryController {
  return new DirectoryController(() => c.read(directoryRepositoryProvider));
}
