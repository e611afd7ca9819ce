// The app's services container.
//
// A provider is a recipe for one shared object (a client, a repository, a
// state holder). A container creates each provider's value on first read and
// keeps it for its own lifetime; overrides replace a recipe's value, which is
// how start-up hands in the loaded preferences and how tests hand in fakes.
//
// Asynchronous data that screens show is served by TanStack Query: data
// providers are `queryOptions` factories over a container (see `queryProvider`).
// State holders are Zustand vanilla stores created through `stateProvider`.

import { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

/** A state holder of one value, replaced as a whole. */
export interface StateHolder<T> extends StoreApi<{ value: T }> {
  readonly current: T;
  set(value: T): void;
}

export function createStateHolder<T>(initial: T): StateHolder<T> {
  const store = createStore<{ value: T }>(() => ({ value: initial }));
  // defineProperties keeps `current` a live getter (Object.assign would copy
  // its value once).
  return Object.defineProperties(store, {
    current: { get: () => store.getState().value, enumerable: true },
    set: { value: (value: T) => store.setState({ value }), enumerable: true },
  }) as StateHolder<T>;
}

/** A provider whose value is a state holder, initialised on first read. */
export function stateProvider<T>(
  name: string,
  initial: (container: Container) => T,
): Provider<StateHolder<T>> {
  return provider(name, (c) => createStateHolder(initial(c)));
}

export type Override = readonly [Provider<unknown>, unknown];

export function override<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    for (const [p, value] of overrides) this.values.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Provider ${p.name} depends on itself`);
    this.creating.add(key);
    try {
      const value = p.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }
}

/**
 * The one QueryClient of a container. Requests are never paused offline: the
 * offline cache answers them, and a paused request would never reach it.
 */
export const queryClientProvider = provider(
  'queryClientProvider',
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          networkMode: 'always',
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          gcTime: 0,
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    }),
);
