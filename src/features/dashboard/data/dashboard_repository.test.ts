/*
 * Checks when the home summary is fetched, using fake timers and a repository that counts calls
 * instead of a network. Each test gets its own container from `setUp`, subscribes observers to the
 * query as a screen would, and moves the clock by exact amounts. The call count shows when a fetch
 * ran, and the query's state shows what a watcher would see at that moment.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, override, queryClientProvider } from '../../../core/providers';
import { DashboardData } from '../../../shared/models/models';
import {
  dashboardKeys,
  dashboardProvider,
  dashboardRefresherProvider,
  dashboardRepositoryProvider,
  type DashboardRepository,
} from './dashboard_repository';

/** A repository that counts its fetches; `fail` makes the next ones fail. */
class CountingRepository {
  calls = 0;
  fail = false;

  fetch(): Promise<DashboardData> {
    this.calls += 1;
    if (this.fail) return Promise.reject(new Error('Exception: down'));
    return Promise.resolve(DashboardData.fromJson({ greeting_name: `call ${this.calls}` }));
  }
}

function setUp() {
  const repo = new CountingRepository();
  // The cast goes through `unknown` because `DashboardRepository` has a private field, so
  // TypeScript accepts no other class in its place, even one with the same `fetch`.
  const c = new Container([override(dashboardRepositoryProvider, repo as unknown as DashboardRepository)]);
  const queries = c.read(queryClientProvider);
  const watch = () => {
    const observer = new QueryObserver(queries, dashboardProvider(c));
    return observer.subscribe(() => {});
  };
  const state = () => queries.getQueryState(dashboardKeys.all);
  return { c, repo, queries, watch, state };
}

/**
 * The async form also lets promise callbacks run, so a fetch started by a timer has settled when
 * the await returns. `tick(0)` settles a fetch without moving the clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dashboardProvider refresh', () => {
  it('makes one request per 30 seconds however many watch it', async () => {
    const { repo, watch, state } = setUp();
    const stopA = watch();
    const stopB = watch();
    await tick(0);
    expect(repo.calls).toBe(1);

    // One millisecond short of the period, so the next single millisecond must fire the timer. Two
    // watchers still give one call per period.
    await tick(29_999);
    expect(repo.calls).toBe(1);
    await tick(1);
    expect(repo.calls).toBe(2);
    await tick(30_000);
    expect(repo.calls).toBe(3);
    expect((state()?.data as DashboardData).greetingName).toBe('call 3');
    stopA();
    stopB();
  });

  it('stops the timer when nobody watches, and starts afresh for the next watcher', async () => {
    const { c, repo, watch, state } = setUp();
    const stopA = watch();
    const stopB = watch();
    await tick(0);
    stopA();
    await tick(30_000);
    expect(repo.calls).toBe(2); // one watcher is still there

    stopB();
    expect(c.read(dashboardRefresherProvider).running).toBe(false);
    await tick(120_000);
    expect(repo.calls).toBe(2);
    expect(state()).toBeUndefined(); // dropped with its data

    const stopC = watch();
    await tick(0);
    expect(repo.calls).toBe(3);
    await tick(30_000);
    expect(repo.calls).toBe(4);
    stopC();
  });

  it('starts the period again at every fetch', async () => {
    const { repo, queries, watch } = setUp();
    const stop = watch();
    // The first fetch set the timer for 30 s. The pull at 10 s moves it to 40 s, so nothing
    // happens at 30 s and the third call comes at 40 s.
    await tick(10_000);
    // A pull-to-refresh 10 seconds after the first fetch.
    await queries.invalidateQueries({ queryKey: dashboardKeys.all });
    expect(repo.calls).toBe(2);
    await tick(20_000); // 30 s after the first fetch: nothing
    expect(repo.calls).toBe(2);
    await tick(10_000); // 30 s after the pull
    expect(repo.calls).toBe(3);
    stop();
  });

  it('keeps the last data during a refresh and keeps refreshing after a failure', async () => {
    const { repo, queries, watch, state } = setUp();
    const stop = watch();
    await tick(0);

    let resolve!: (d: DashboardData) => void;
    const pending = new Promise<DashboardData>((r) => (resolve = r));
    // Replaces one call only. It raises the counter itself because the real `fetch` does not run,
    // which keeps the final total right: first load 1, held refresh 2, failure 3, recovery 4.
    const fetch = vi.spyOn(repo, 'fetch').mockImplementationOnce(() => {
      repo.calls += 1;
      return pending;
    });
    await tick(30_000);
    expect(state()?.fetchStatus).toBe('fetching');
    expect((state()?.data as DashboardData).greetingName).toBe('call 1');
    resolve(DashboardData.fromJson({ greeting_name: 'fresh' }));
    await tick(0);
    expect((state()?.data as DashboardData).greetingName).toBe('fresh');
    fetch.mockRestore();

    repo.fail = true;
    await tick(30_000);
    expect(state()?.status).toBe('error');
    repo.fail = false;
    await tick(30_000);
    expect(state()?.status).toBe('success');
    expect(repo.calls).toBe(4);
    expect(queries.getQueryCache().findAll({ queryKey: dashboardKeys.all })).toHaveLength(1);
    stop();
  });
});
