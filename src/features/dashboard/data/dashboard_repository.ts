// The home summary: one GET behind the Home tab (greeting, event phase and
// start, today's sessions, counters, suggested people).
//
// `dashboardProvider` is dropped when nothing watches it and refreshes itself
// every 30 seconds while watched. The refresh timer is one per container,
// however many screens watch the summary, and its period starts again at
// every fetch of the summary (a pull-to-refresh, a retry, a foreground
// return, or the timer's own tick), so the next automatic refresh always
// comes 30 seconds after the latest one.

import { queryOptions, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { useContainer } from '../../../core/container_context';
import { provider, queryClientProvider, type Container } from '../../../core/providers';
import { accountMeta } from '../../../core/auth/session';
import { DashboardData } from '../../../shared/models/models';

export class DashboardRepository {
  constructor(private readonly api: ApiClient) {}

  /** GET "/dashboard/"; the answer must be a JSON object read as `DashboardData`. */
  async fetch(): Promise<DashboardData> {
    const res = await this.api.client.get<unknown>('/dashboard/');
    return DashboardData.fromJson(res.data);
  }
}

export const dashboardKeys = {
  all: ['dashboard'] as const,
  summary: () => dashboardKeys.all,
};

export const dashboardRepositoryProvider = provider(
  'dashboardRepositoryProvider',
  (c) => new DashboardRepository(c.read(apiClientProvider)),
);

/** How often a watched summary refreshes itself. */
export const DASHBOARD_REFRESH_MS = 30_000;

function isDashboardKey(key: QueryKey): boolean {
  return dashboardKeys.all.every((part, i) => key[i] === part);
}

/**
 * The summary's refresh timer. `restart()` runs at every fetch and starts the
 * 30-second period again; a tick discards the summary (which fetches it again
 * while watched). The timer stops as soon as the last watcher goes away, and
 * starts again when a watcher comes back.
 */
export class DashboardRefresher {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly queries: QueryClient,
    private readonly periodMs = DASHBOARD_REFRESH_MS,
  ) {
    this.unsubscribe = queries.getQueryCache().subscribe((event) => {
      if (!isDashboardKey(event.query.queryKey)) return;
      if (event.type === 'removed') {
        this.stop();
      } else if (event.type === 'observerRemoved') {
        if (!this.watched()) this.stop();
      } else if (event.type === 'observerAdded') {
        // A watcher that comes back before the summary was dropped gets no
        // new fetch, so the timer starts here.
        if (this.timer === undefined) this.restart();
      }
    });
  }

  /** Whether the timer is running. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the period again from now. */
  restart(): void {
    this.stop();
    this.timer = setTimeout(() => this.tick(), this.periodMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
    this.unsubscribe();
  }

  private watched(): boolean {
    return this.queries
      .getQueryCache()
      .findAll({ queryKey: dashboardKeys.all })
      .some((q) => q.getObserversCount() > 0);
  }

  private tick(): void {
    this.timer = undefined;
    if (!this.watched()) return;
    // The fetch this causes restarts the period; restarting here as well keeps
    // the timer alive should the discard not lead to a fetch.
    this.restart();
    void this.queries.invalidateQueries({ queryKey: dashboardKeys.all });
  }
}

export const dashboardRefresherProvider = provider(
  'dashboardRefresherProvider',
  (c) => new DashboardRefresher(c.read(queryClientProvider)),
);

/** The home summary; dropped when no screen watches it. */
export const dashboardProvider = (c: Container) =>
  queryOptions({
    queryKey: dashboardKeys.summary(),
    // The account's own; discarded when the app returns to the foreground.
    meta: { ...accountMeta, refreshOnResume: true },
    queryFn: () => {
      c.read(dashboardRefresherProvider).restart();
      return c.read(dashboardRepositoryProvider).fetch();
    },
    // Only a discard fetches again: a second watcher shares the current value.
    staleTime: Infinity,
  });

/** Watches the home summary (the dashboard, the inbox and the rooms list). */
export function useDashboard() {
  return useQuery(dashboardProvider(useContainer()));
}
