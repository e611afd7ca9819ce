/*
 * Checks how `DirectoryController` orders overlapping searches and further pages, using a
 * repository whose promises the tests settle by hand. Each fetch lands in `calls` in the order it
 * was made, so a test can answer a newer request before an older one. `search` and `loadMore`
 * reach the repository before their first await, so their call is there as soon as they return,
 * while `start` goes through a timer and needs the fake clock. After settling a promise, a test
 * must let the controller's continuation run before it reads the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { DirectoryEntry } from '../../../shared/models/models';
import {
  DirectoryPage,
  ProfileAccessException,
  type DirectoryRepository,
} from '../data/directory_repository';
import { DirectoryController, directoryLoadError, DirectoryState } from './directory_controller';

/**
 * One recorded fetch: its arguments and the two functions that settle its promise. Until one of
 * them is called, the controller keeps waiting.
 */
interface Call {
  readonly page: number;
  readonly query: string;
  resolve(page: DirectoryPage): void;
  reject(error: unknown): void;
}

/** A repository whose every fetch waits until the test answers it. */
function deferredRepository() {
  const calls: Call[] = [];
  // The controller calls only `fetch`, so the cast stands in for the repository's other methods,
  // which would be undefined here.
  const repo = {
    fetch: (page: number, query: string) =>
      new Promise<DirectoryPage>((resolve, reject) => calls.push({ page, query, resolve, reject })),
  } as unknown as DirectoryRepository;
  return { repo, calls };
}

const person = (id: number) => DirectoryEntry.fromJson({ id, full_name: `Person ${id}` });
const pageOf = (ids: number[], hasNext = false) => new DirectoryPage(ids.map(person), hasNext);
const ids = (s: DirectoryState) => s.entries.map((e) => e.id);
/**
 * A timer callback runs after the promise continuations already queued, so the controller has
 * finished with an answer by then. Under fake timers this would not resolve by itself; those tests
 * use `runAllTimersAsync`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const { repo, calls } = deferredRepository();
  const controller = new DirectoryController(() => repo);
  return { controller, calls };
}

describe('DirectoryController', () => {
  it('starts with search("") as a task of its own, only once', async () => {
    vi.useFakeTimers();
    try {
      const { controller, calls } = setup();
      controller.start();
      controller.start();
      // `loading` is true from the initial state, not from a search: the first one still waits in
      // its zero timeout. The second `start` returned early because `started` was set.
      expect(controller.state.loading).toBe(true);
      expect(calls).toHaveLength(0);
      await vi.runAllTimersAsync();
      expect(calls.map((c) => [c.page, c.query])).toEqual([[1, '']]);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers through
      // `settle`.
      vi.useRealTimers();
    }
  });

  // Two searches A ("a") and B ("b"); B is the newer one.
  it.each([
    {
      name: 'A answers, then B',
      // A has generation 1 and B generation 2, so A's answer is dropped even though it comes
      // first.
      run: (a: Call, b: Call) => {
        a.resolve(pageOf([1]));
        b.resolve(pageOf([2], true));
      },
      want: { entries: [2], hasNext: true, error: null, query: 'b' },
    },
    {
      name: 'B answers, then A late',
      run: (a: Call, b: Call) => {
        b.resolve(pageOf([2]));
        a.resolve(pageOf([1], true));
      },
      want: { entries: [2], hasNext: false, error: null, query: 'b' },
    },
    {
      name: 'B fails while A succeeds late',
      // B's failure leaves the entries as they were, here empty. A's late success must neither
      // fill the list nor clear the message.
      run: (a: Call, b: Call) => {
        b.reject(new Error('offline'));
        a.resolve(pageOf([1], true));
      },
      want: { entries: [], hasNext: false, error: directoryLoadError, query: 'b' },
    },
    {
      name: 'A fails late after B succeeded',
      // The generation is checked in the catch branch as well; otherwise A's refusal would put its
      // message over B's result.
      run: (a: Call, b: Call) => {
        b.resolve(pageOf([2]));
        a.reject(new ProfileAccessException('DIRECTORY_CLOSED', 'Closed.'));
      },
      want: { entries: [2], hasNext: false, error: null, query: 'b' },
    },
  ])('only the newest search lands: $name', async ({ run, want }) => {
    const { controller, calls } = setup();
    void controller.search('a');
    void controller.search('b');
    const [a, b] = calls as [Call, Call];
    run(a, b);
    await settle();
    const s = controller.state;
    expect({ entries: ids(s), hasNext: s.hasNext, error: s.error, query: s.query }).toEqual(want);
    expect(s.loading).toBe(false);
  });

  it('a further page overtaken by a search is not appended and only clears loadingMore', async () => {
    const { controller, calls } = setup();
    void controller.search('');
    calls[0]!.resolve(pageOf([1, 2], true));
    await settle();
    // `loadMore` notes the current generation without raising it. The search for "x" then raises
    // it from 1 to 2, which marks this page as overtaken. `calls[1]` is the page and `calls[2]`
    // the search.
    void controller.loadMore();
    expect(controller.state.loadingMore).toBe(true);
    void controller.search('x');
    // The newer search fails first; its message must survive the old page.
    calls[2]!.reject(new Error('boom'));
    await settle();
    calls[1]!.resolve(pageOf([3, 4]));
    await settle();
    const s = controller.state;
    // The failed search kept 1 and 2, and the overtaken page's 3 and 4 were thrown away.
    expect(ids(s)).toEqual([1, 2]);
    expect(s.loadingMore).toBe(false);
    // `copyWith` clears `error` when it is not given, so the overtaken branch has to pass the
    // current message along.
    expect(s.error).toBe(directoryLoadError);
    expect(s.page).toBe(1);
  });

  it('appends pages in order; loadMore during loadingMore or without a next page does nothing', async () => {
    const { controller, calls } = setup();
    void controller.search('q');
    calls[0]!.resolve(pageOf([1], true));
    await settle();
    void controller.loadMore();
    // The first call set `loadingMore` before it awaited anything, so this one returns without a
    // fetch.
    void controller.loadMore();
    expect(calls.map((c) => [c.page, c.query])).toEqual([
      [1, 'q'],
      [2, 'q'],
    ]);
    calls[1]!.resolve(pageOf([2]));
    await settle();
    expect(ids(controller.state)).toEqual([1, 2]);
    expect(controller.state).toMatchObject({ page: 2, hasNext: false, loadingMore: false });
    // Page 2 came with `hasNext` false, so the number of calls stays at two.
    void controller.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('a failed further page is dropped and the same page is asked for again', async () => {
    const { controller, calls } = setup();
    void controller.search('');
    calls[0]!.resolve(pageOf([1], true));
    await settle();
    void controller.loadMore();
    calls[1]!.reject(new Error('offline'));
    await settle();
    // `page` moves on only when a page is appended. It is still 1 here, so the next call asks for
    // 1 + 1 = 2 again, and the user sees no message.
    expect(controller.state).toMatchObject({ page: 1, hasNext: true, loadingMore: false, error: null });
    void controller.loadMore();
    expect(calls[2]!.page).toBe(2);
  });

  it.each([
    {
      name: '403 with a code',
      error: new ProfileAccessException('DIRECTORY_CLOSED', 'The directory opens at 9:00.'),
      want: { accessCode: 'DIRECTORY_CLOSED', error: 'The directory opens at 9:00.' },
    },
    {
      name: 'a refusal without detail',
      error: new ProfileAccessException('NOPE'),
      want: { accessCode: 'NOPE', error: 'Access denied.' },
    },
    {
      name: 'any other failure',
      error: new Error('403 without code'),
      want: { accessCode: null, error: directoryLoadError },
    },
  ])('a failed search keeps the old entries: $name', async ({ error, want }) => {
    const { controller, calls } = setup();
    void controller.search('');
    calls[0]!.resolve(pageOf([1]));
    await settle();
    void controller.search('z');
    // Starting a search sets `loading` but leaves the entries in place, so the old list can
    // outlive a failure.
    expect(controller.state).toMatchObject({ loading: true, error: null, accessCode: null });
    calls[1]!.reject(error);
    await settle();
    expect(controller.state).toMatchObject({ ...want, loading: false });
    expect(ids(controller.state)).toEqual([1]);
  });

  it('reset drops running answers and the next start searches everybody again', async () => {
    vi.useFakeTimers();
    try {
      const { controller, calls } = setup();
      controller.start();
      await vi.runAllTimersAsync();
      void controller.search('old');
      // The search for "old" has generation 2; `reset` raises the counter to 3, so the answer
      // given next is dropped and the state stays initial.
      controller.reset();
      calls[1]!.resolve(pageOf([9]));
      await vi.runAllTimersAsync();
      expect(controller.state).toEqual(new DirectoryState());
      // `reset` also cleared `started`; without that, this call would do nothing.
      controller.start();
      await vi.runAllTimersAsync();
      expect(calls.at(-1)).toMatchObject({ page: 1, query: '' });
    } finally {
      vi.useRealTimers();
    }
  });
});
