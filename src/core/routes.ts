// The route table: every in-app location and its page. Pages are loaded
// lazily, so each screen's code arrives only when it is first opened.

import { createElement, lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { Container } from './providers';
import { signedOutLocation } from './redirect';

export type RouteProps = Record<string, string | number>;

export interface RouteParamSpec {
  /** Path parameters parsed as whole numbers. */
  ids?: readonly string[];
  /** Query parameters with their defaults. */
  query?: Readonly<Record<string, string>>;
}

export interface AppRoute {
  readonly path: string;
  readonly page: LazyExoticComponent<ComponentType<RouteProps>> | ComponentType<RouteProps>;
  readonly params?: RouteParamSpec;
  /**
   * For an app opened at this location: loads what starts the page's first
   * data, which start-up then runs as soon as the app's services exist, so
   * that the data travels with the start-up requests (see `startAt`).
   */
  readonly startData?: () => Promise<(c: Container) => unknown>;
}

type AnyPage = { default: ComponentType<never> };
// Each lazy page's loader, so that start-up can fetch the first page's code
// while the rest of the app starts (see `preloadPageAt`).
const loaders = new Map<unknown, () => Promise<unknown>>();

/**
 * A page whose code is fetched when it is first shown (or preloaded). Once
 * the code is here the page renders at once, in the commit that opens it: a
 * page that suspends shows its (empty) fallback first, and React then holds
 * the real page back for up to 300 ms after that fallback even when its code
 * was already fetched. Each mount keeps the way it started, so a page is
 * never swapped for a copy of itself (its state would be lost).
 *
 * The tab pages are such pages too: with a stored session Home's code is
 * fetched during start-up, so Home is drawn in the tab shell's first commit
 * and its first data is asked for then (at 4x CPU about 400 ms sooner than
 * behind the fallback).
 */
export function lazyPage(load: () => Promise<ComponentType<RouteProps>>): ComponentType<RouteProps> {
  let ready: ComponentType<RouteProps> | null = null;
  let loading: Promise<ComponentType<RouteProps>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (ready = component),
      (error: unknown) => {
        // A failed fetch (offline, say) is tried again at the next showing.
        loading = null;
        throw error;
      },
    ));
  const Suspending = lazy(async () => ({ default: await loadOnce() }));
  function LazyPage(props: RouteProps) {
    const [Loaded] = useState(() => ready);
    return createElement(Loaded ?? Suspending, props);
  }
  loaders.set(LazyPage, loadOnce);
  return LazyPage;
}
const page = (load: () => Promise<AnyPage>) =>
  lazyPage(async () => (await load()).default as ComponentType<RouteProps>);
const namedPage = <M>(load: () => Promise<M>, name: keyof M) =>
  lazyPage(async () => (await load())[name] as ComponentType<RouteProps>);

/** Locations opened full-screen, above the tab shell. */
export const rootRoutes: readonly AppRoute[] = [
  { path: '/login', page: page(() => import('../features/auth/presentation/login_screen')) },
  {
    path: '/forgot-password',
    page: page(() => import('../features/auth/presentation/forgot_password_screen')),
  },
  {
    path: '/activate-account',
    page: page(() => import('../features/auth/presentation/activate_account_screen')),
  },
  {
    path: '/alerts',
    page: page(() => import('../features/notifications/presentation/notifications_screen')),
  },
  {
    path: '/leaderboard',
    page: page(() => import('../features/gamification/presentation/gamification_screen')),
  },
  { path: '/meetings', page: page(() => import('../features/meetings/presentation/meetings_screen')) },
  { path: '/discover', page: page(() => import('../features/swipe/presentation/swipe_screen')) },
  { path: '/hall-map', page: page(() => import('../features/hallmap/presentation/hall_map_screen')) },
  { path: '/speakers', page: page(() => import('../features/content/presentation/speakers_screen')) },
  { path: '/gallery', page: page(() => import('../features/content/presentation/gallery_screen')) },
  { path: '/partners', page: page(() => import('../features/content/presentation/partners_screen')) },
  { path: '/news', page: page(() => import('../features/content/presentation/news_screen')) },
  {
    path: '/news/:id',
    page: page(() => import('../features/content/presentation/news_detail_screen')),
    params: { ids: ['id'] },
  },
  {
    path: '/feed',
    page: page(() => import('../features/feed/presentation/feed_screen')),
    startData: () => import('../features/feed/data/feed_prefetch').then((m) => m.prefetchFeedAtStart),
  },
  {
    path: '/feed/:postId/comments',
    page: page(() => import('../features/feed/presentation/comments_screen')),
    params: { ids: ['postId'] },
  },
  {
    path: '/connections',
    page: page(() => import('../features/networking/presentation/connections_screen')),
  },
  { path: '/search', page: page(() => import('../features/search/presentation/search_screen')) },
  {
    path: '/people-to-meet',
    page: page(() => import('../features/matching/presentation/people_to_meet_screen')),
  },
  { path: '/assistant', page: page(() => import('../features/assistant/presentation/assistant_screen')) },
  {
    path: '/event-feedback',
    page: page(() => import('../features/feedback/presentation/event_feedback_screen')),
  },
  {
    path: '/notification-preferences',
    page: page(() => import('../features/notifications/presentation/notification_prefs_screen')),
  },
  {
    path: '/blocked-users',
    page: page(() => import('../features/moderation/presentation/blocked_users_screen')),
  },
  { path: '/leads', page: page(() => import('../features/exhibitor/presentation/leads_screen')) },
  {
    path: '/verify-badge',
    page: page(() => import('../features/badge_verification/presentation/verify_badge_screen')),
  },
  {
    path: '/change-password',
    page: page(() => import('../features/auth/presentation/change_password_screen')),
  },
  { path: '/faq', page: namedPage(() => import('../features/legal/legal_pages'), 'FaqScreen') },
  { path: '/privacy', page: namedPage(() => import('../features/legal/legal_pages'), 'PrivacyScreen') },
  { path: '/terms', page: namedPage(() => import('../features/legal/legal_pages'), 'TermsScreen') },
  {
    path: '/profile/:id',
    page: page(() => import('../features/profile/presentation/profile_detail_screen')),
    params: { ids: ['id'] },
  },
  { path: '/requests', page: page(() => import('../features/networking/presentation/requests_screen')) },
  {
    path: '/qa/:sessionId',
    page: page(() => import('../features/qa/presentation/qa_screen')),
    params: { ids: ['sessionId'], query: { title: 'Session' } },
  },
  { path: '/rooms', page: page(() => import('../features/rooms/presentation/rooms_screen')) },
  {
    path: '/rooms/:roomId',
    page: page(() => import('../features/rooms/presentation/room_chat_screen')),
    params: { ids: ['roomId'], query: { name: 'Room' } },
  },
];

export interface TabRoute extends AppRoute {
  readonly tab: number;
}

/** Locations inside the tab shell: the six tab roots and their children. */
export const tabRoutes: readonly TabRoute[] = [
  {
    tab: 0,
    path: '/home',
    page: page(() => import('../features/dashboard/presentation/dashboard_screen')),
  },
  {
    tab: 1,
    path: '/directory',
    page: page(() => import('../features/directory/presentation/directory_screen')),
  },
  {
    tab: 1,
    path: '/directory/me',
    page: page(() => import('../features/profile/presentation/my_profile_screen')),
  },
  {
    tab: 1,
    path: '/directory/profile/:id',
    page: page(() => import('../features/profile/presentation/profile_detail_screen')),
    params: { ids: ['id'] },
  },
  { tab: 2, path: '/agenda', page: page(() => import('../features/agenda/presentation/agenda_screen')) },
  { tab: 3, path: '/polls', page: page(() => import('../features/polls/presentation/polls_screen')) },
  { tab: 4, path: '/badge', page: page(() => import('../features/badge/presentation/badge_screen')) },
  {
    tab: 5,
    path: '/messages',
    page: page(() => import('../features/messaging/presentation/inbox_screen')),
  },
  {
    tab: 5,
    path: '/messages/chat/:id',
    page: page(() => import('../features/messaging/presentation/chat_screen')),
    params: { ids: ['id'], query: { name: 'Chat' } },
  },
];

export const tabRoots = ['/home', '/directory', '/agenda', '/polls', '/badge', '/messages'] as const;

const routeAt = (pathname: string) => [...rootRoutes, ...tabRoutes].find((r) => r.path === pathname);

/**
 * Starts fetching the code of the page at `pathname` (a location of the route
 * table without parameters), so that it arrives with the rest of start-up
 * instead of after it. A failed fetch is left to the page itself.
 */
export function preloadPageAt(pathname: string): void {
  const route = routeAt(pathname);
  if (route) void preloadPage(route.page);
}

/** Fetches a lazy page's code; settles once it is here, or failed (left to the page). */
export async function preloadPage(page: unknown): Promise<void> {
  await loaders
    .get(page)?.()
    .catch(() => undefined);
}

/**
 * The code of the page a start without a session draws first (the page at
 * `pathname` when it is public, else the sign-in page); settles once it is
 * here, or failed. Awaited before that start's first render, the page is
 * drawn in the first commit rather than behind a fallback.
 */
export function signedOutPageCode(pathname: string): Promise<void> {
  const route = routeAt(signedOutLocation(pathname));
  return route ? preloadPage(route.page) : Promise.resolve();
}

/** The first page's start: its code, then its first data once the services exist. */
export interface FirstPage {
  /** Starts the page's first data (if it has any) with the app's services. */
  begin(c: Container): void;
}

/**
 * Start-up at `pathname`: fetches the page's code and the code that starts
 * its first data (`AppRoute.startData`), both while the rest of the app's
 * code evaluates. A failed fetch starts nothing: the page asks for its data
 * itself.
 */
export function startAt(pathname: string): FirstPage {
  const route = routeAt(pathname);
  // The starter first: its few files are then not queued behind the page's many.
  const starter = route?.startData?.().catch(() => undefined);
  if (route) void preloadPage(route.page);
  return {
    begin(c) {
      void starter?.then((start) => start?.(c));
    },
  };
}
