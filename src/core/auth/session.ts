// One account at a time. The account scope owns the sign-in state and a
// registry of everything that belongs to the signed-in account: queries,
// state holders, stored keys, and (through teardown hooks) channels, chat
// states and keyed controllers. On every change of account (sign-out,
// session expiry, account deletion, another user signing in) it drops all of
// it in one place, synchronously, before the next account's pages render.
//
// Stored keys keep their own rules:
// - keys registered with `atSignOut` are removed first at a sign-out;
// - every "httpcache:" entry and every registered key is removed when a
//   different account claims the offline cache, and when the account is
//   deleted;
// - a session expiry leaves them in place, and the same account signing in
//   again keeps the offline cache.
//
// Data kept "for the run" per account (the exhibitor status, the daily gate)
// is keyed by `accountId` instead of being registered: the scope keeps it,
// and a page only ever reads its own account's entry.

import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppUser } from '../../features/auth/data/auth_repository';
import type { KeyValueStore } from '../../platform/key_value_store';
import { platformProvider } from '../../platform/platform';
import { apiOfflineProvider, sessionExpiredProvider, tokenStorageProvider } from '../api/api_providers';
import { CACHE_PREFIX, claimOfflineCache } from '../api/offline_cache';
import {
  createStateHolder,
  provider,
  queryClientProvider,
  type Container,
  type Provider,
  type StateHolder,
} from '../providers';
import type { TokenStorage } from './token_storage';

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: {
      /** Dropped by the account scope at every change of account. */
      account?: boolean;
      /** Discarded when the app returns to the foreground. */
      refreshOnResume?: boolean;
    } & Record<string, unknown>;
  }
}

/** `meta` of a query that belongs to the signed-in account. */
export const accountMeta = { account: true } as const;

/** The signed-in account as the scope sees it. */
export interface ScopeUser {
  readonly id: number;
}

/** The sign-in state: loading, then a user (signed in) or none, or an error. */
export interface AuthState<U extends ScopeUser = ScopeUser> {
  readonly loading: boolean;
  readonly user: U | null;
  readonly error: unknown;
  readonly hasError: boolean;
}

/** Why the account's data is dropped. */
export type AccountChange = 'signedOut' | 'expired' | 'deleted' | 'switched';

export interface StoredKeysOptions {
  /** Also removed at every sign-out, as its first step. */
  readonly atSignOut?: boolean;
}

type Teardown = (change: AccountChange, nextAccountId: number | null) => void;

/** Thrown by a per-account fetch whose account is no longer the signed-in one. */
export class AccountChangedError extends Error {
  constructor() {
    super('The account changed during the request');
    this.name = 'AccountChangedError';
  }
}

export class AccountScope<U extends ScopeUser = ScopeUser> {
  readonly store: StoreApi<AuthState<U>> = createStore<AuthState<U>>(() => ({
    loading: true,
    user: null,
    error: null,
    hasError: false,
  }));

  private readonly queryKeys: QueryKey[] = [];
  private readonly stores = new Set<StoreApi<unknown>>();
  private readonly storedKeys = new Map<string, StoredKeysOptions>();
  private readonly teardowns = new Set<Teardown>();
  private readonly signOutSteps: Array<() => Promise<void>> = [];
  /** The id whose data the registry holds (undefined before the first state). */
  private holder: number | null | undefined = undefined;

  constructor(
    private readonly queries: QueryClient,
    private readonly prefs: KeyValueStore,
    private readonly tokens: TokenStorage,
    /** The offline flag, lowered when another account claims the cache. */
    private readonly offline?: StateHolder<boolean>,
  ) {}

  get state(): AuthState<U> {
    return this.store.getState();
  }

  /** The signed-in account's id, or null. */
  get accountId(): number | null {
    return this.state.user?.id ?? null;
  }

  // -- registry ------------------------------------------------------------

  /** Queries under `key` (a prefix) belong to the account. Or tag them with `meta: accountMeta`. */
  registerQueryKey(key: QueryKey): void {
    this.queryKeys.push(key);
  }

  /** A Zustand store (or `StateHolder`) reset to its initial state at every change of account. */
  registerStore<T>(store: StoreApi<T>): void {
    this.stores.add(store as StoreApi<unknown>);
  }

  /** Preference keys of the account (see the rules at the top). */
  registerStoredKeys(keys: readonly string[], options: StoredKeysOptions = {}): void {
    for (const key of keys) this.storedKeys.set(key, options);
  }

  /**
   * Runs `teardown` at every change of account (close channels, drop chat
   * states, clear keyed controllers). It must be synchronous and must not
   * throw. Returns the unregistration.
   */
  onAccountChange(teardown: Teardown): () => void {
    this.teardowns.add(teardown);
    return () => this.teardowns.delete(teardown);
  }

  /**
   * A sign-out step that runs while the tokens are still stored (e.g. the
   * push registration's removal), after the sign-out keys are removed, in
   * registration order. A failing step never blocks the sign-out.
   */
  onSignOut(step: () => Promise<void>): void {
    this.signOutSteps.push(step);
  }

  // -- per-account fetches ---------------------------------------------------

  /**
   * Runs a fetch for account `id` and refuses its result when the signed-in
   * account is another one before or after it (so an answer of one account
   * is never kept under another's key).
   */
  async forAccount<T>(id: number | null, fetch: () => Promise<T>): Promise<T> {
    if (this.accountId !== id) throw new AccountChangedError();
    const result = await fetch();
    if (this.accountId !== id) throw new AccountChangedError();
    return result;
  }

  // -- transitions -----------------------------------------------------------

  /** The start-up answer: the stored session's user, or none. */
  restored(user: U | null): void {
    this.enter(user, 'switched');
  }

  /** Start-up could not tell whether a session exists. */
  failed(error: unknown): void {
    this.change(null, 'switched');
    this.store.setState({ loading: false, user: null, error, hasError: true }, true);
  }

  /** A user signed in (sign-in, two-factor, activation). */
  signedIn(user: U): void {
    this.enter(user, 'switched');
  }

  /** The session ended on its own (the token refresh failed). Stored keys stay. */
  expired(): void {
    this.enter(null, 'expired');
  }

  /**
   * Signs out: the sign-out keys, the sign-out steps (tokens still stored),
   * the tokens, then the account's data and the state.
   */
  async signOut(): Promise<void> {
    await this.removeKeys([...this.storedKeys].filter(([, o]) => o.atSignOut).map(([k]) => k));
    for (const step of this.signOutSteps) {
      try {
        await step();
      } catch {
        // Never blocks signing out.
      }
    }
    await this.tokens.clear();
    this.enter(null, 'signedOut');
  }

  /** The account was deleted: everything a change of owner removes, the tokens, then the data. */
  async deleted(): Promise<void> {
    await this.removeKeys([
      ...this.prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX)),
      ...this.storedKeys.keys(),
    ]);
    await this.tokens.clear();
    this.enter(null, 'deleted');
  }

  /**
   * Makes the offline cache belong to `userId`; a different (or unknown)
   * owner's entries and every registered stored key are removed first.
   */
  claimOfflineCache(userId: number): Promise<void> {
    return claimOfflineCache(this.prefs, String(userId), [...this.storedKeys.keys()], this.offline);
  }

  private enter(user: U | null, change: AccountChange): void {
    this.change(user?.id ?? null, change);
    this.store.setState({ loading: false, user, error: null, hasError: false }, true);
  }

  /** Drops the registered data when the account differs from the one it belongs to. */
  private change(id: number | null, change: AccountChange): void {
    const previous = this.holder;
    this.holder = id;
    if (previous === undefined || previous === id) return;
    this.drop(change, id);
  }

  private drop(change: AccountChange, next: number | null): void {
    const keys = this.queryKeys;
    const predicate = (q: { queryKey: QueryKey; meta?: Record<string, unknown> }) =>
      q.meta?.account === true || keys.some((k) => k.every((part, i) => q.queryKey[i] === part));
    for (const query of this.queries.getQueryCache().findAll({ predicate })) {
      this.queries.getQueryCache().remove(query);
    }
    this.queries.getMutationCache().clear();
    // The leaving account's token is no longer held in memory.
    this.tokens.forget();
    for (const store of this.stores) store.setState(store.getInitialState(), true);
    for (const teardown of [...this.teardowns]) {
      try {
        teardown(change, next);
      } catch {
        // One feature's teardown never keeps another's from running.
      }
    }
  }

  private async removeKeys(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((k) => this.prefs.remove(k).catch(() => undefined)));
  }
}

/**
 * The account scope of a container. A session expiry raised by the API
 * client ends the account here.
 */
export const accountScopeProvider = provider('accountScopeProvider', (c) => {
  const scope = new AccountScope<AppUser>(
    c.read(queryClientProvider),
    c.read(platformProvider).prefs,
    c.read(tokenStorageProvider),
    c.read(apiOfflineProvider),
  );
  const expired = c.read(sessionExpiredProvider);
  expired.subscribe(({ value }) => {
    if (!value) return;
    scope.expired();
    expired.set(false);
  });
  return scope;
});

/**
 * A state holder the app keeps "for the run", per account: at a change of
 * account it puts the leaving account's value aside and shows the next
 * account's own (its initial value the first time). No account ever sees
 * another's value.
 */
export function accountKeptStateProvider<T>(
  name: string,
  initial: (container: Container) => T,
): Provider<StateHolder<T>> {
  return provider(name, (c) => {
    const scope = c.read(accountScopeProvider);
    const first = initial(c);
    const holder = createStateHolder(first);
    const kept = new Map<number | null, T>();
    let owner = scope.accountId;
    scope.onAccountChange((_, next) => {
      kept.set(owner, holder.current);
      owner = next;
      holder.set(kept.has(next) ? (kept.get(next) as T) : first);
    });
    return holder;
  });
}

/** A state holder of the signed-in account: back to `initial` at every change of account. */
export function accountStateProvider<T>(
  name: string,
  initial: (container: Container) => T,
): Provider<StateHolder<T>> {
  return provider(name, (c) => {
    const holder = createStateHolder(initial(c));
    c.read(accountScopeProvider).registerStore(holder);
    return holder;
  });
}
