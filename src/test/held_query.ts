// A query observed as a page observes it, whose first answer can be held back
// until the test lets it go: for the race between a list's first fetch and
// its channel's opening.
//
//   const held = observeHeldQuery(queries, feedKeys.list(), () => reader.fetch(), slowAnswer);
//   … held.fetches() … held.release() …
//   held.data()   // the observer's current data
//   held.stop();

import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';

export interface HeldQuery<T> {
  /** How many fetches have begun. */
  fetches(): number;
  /** Lets the held first answer through (nothing when none is held). */
  release(): void;
  /** The data the observer has now. */
  data(): T | undefined;
  stop(): void;
}

export function observeHeldQuery<T>(
  queries: QueryClient,
  queryKey: QueryKey,
  fetch: () => Promise<T>,
  holdFirst: boolean,
): HeldQuery<T> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let fetches = 0;
  const observer = new QueryObserver(queries, {
    queryKey,
    queryFn: async () => {
      const result = await fetch();
      // Only the first answer is held back.
      if (fetches++ === 0 && holdFirst) await released;
      return result;
    },
  });
  const stop = observer.subscribe(() => {});
  return {
    fetches: () => fetches,
    release: () => release(),
    data: () => observer.getCurrentResult().data,
    stop,
  };
}
