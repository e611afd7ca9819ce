// In-app notifications ("/notifications/..."), each account's own, and the
// signal channel "/ws/notifications/": one frame to the owner's connections
// per new notification.
//
// Test control:
//   POST /__test__/notifications-create {"username", "count"?, "level"?, "title"?, "message"?, "created_at"?}
//        creates `count` (default 1, at most 5,000) unread notifications, signalling the owner once each

import { accountByUsername } from '../auth';
import type { ServerContext } from '../context';
import { API, error, intField, notFound, ok, textField, type Router } from '../http';
import { registerSlice } from '../state';

interface StoredNotification {
  id: number;
  /**
   * The account id (101 for amina), not the profile id that connections and blocks use.
   */
  owner: number;
  title: string;
  message: string;
  level: string;
  linkUrl: string;
  /**
   * ISO text, compared as text when sorting. That gives time order as long as all values share the
   * UTC form that `toISOString` writes.
   */
  createdAt: string;
  /**
   * Null means unread. The `is_read` flag in answers is derived from this, so the two cannot
   * disagree.
   */
  readAt: string | null;
}

const HOUR = 3_600_000;

// Seeded per account id: amina (101) and the exhibitor (104).
const seeded: readonly {
  owner: number;
  title: string;
  message: string;
  level: string;
  hoursAgo: number;
  read: boolean;
}[] = [
  {
    owner: 101,
    title: 'Keynote moved to Hall A',
    message: 'The opening keynote now starts in Hall A at 09:30.',
    level: 'warning',
    hoursAgo: 2,
    read: false,
  },
  {
    owner: 101,
    title: 'Your meeting was accepted',
    message: 'Zawadi Mwangi accepted your meeting for 14:00.',
    level: 'success',
    hoursAgo: 5,
    read: false,
  },
  {
    owner: 101,
    title: 'Welcome to Quenvo',
    message: 'Find your sessions in the agenda and connect with delegates.',
    level: 'info',
    hoursAgo: 30,
    read: true,
  },
  {
    owner: 104,
    title: 'Stand check-in opens at 07:30',
    message: 'Exhibitors can set up from 07:30 on day one.',
    level: 'info',
    hoursAgo: 3,
    read: false,
  },
];

/**
 * Seed times count back from the moment the state is built, so their ages stay the same whenever
 * the server runs. A read seed is marked read one hour after its creation: created 30 hours ago,
 * read 29 hours ago.
 */
const notifications = registerSlice('notifications', () => {
  const now = Date.now();
  let nextId = 1;
  const items: StoredNotification[] = seeded.map((s) => ({
    id: nextId++,
    owner: s.owner,
    title: s.title,
    message: s.message,
    level: s.level,
    linkUrl: '',
    createdAt: new Date(now - s.hoursAgo * HOUR).toISOString(),
    readAt: s.read ? new Date(now - (s.hoursAgo - 1) * HOUR).toISOString() : null,
  }));
  // Read after the mapping has used ids 1 to 4, so the next notification gets 5.
  return { items, nextId };
});

const PAGE_SIZE = 50;
const CHANNEL = '/ws/notifications/';

function itemJson(n: StoredNotification) {
  return {
    id: n.id,
    title: n.title,
    message: n.message,
    level: n.level,
    link_url: n.linkUrl,
    is_read: n.readAt !== null,
    created_at: n.createdAt,
    read_at: n.readAt,
  };
}

export function register(router: Router, ctx: ServerContext): void {
  // The caller's notifications, newest first, with the higher id first on equal times. `filter`
  // makes a new array, so sorting leaves the stored order alone, but its entries are the stored
  // objects and changes to them persist.
  const own = (userId: number) =>
    notifications(ctx.state)
      .items.filter((n) => n.owner === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

  router.get(`${API}/notifications/`, ({ user, query }) => {
    const page = Number(query.get('page') ?? '1');
    // Rejects zero, negative, fractional and non-numeric pages with 404.
    if (!Number.isSafeInteger(page) || page < 1) return notFound();
    const list = own(user.id);
    const start = (page - 1) * PAGE_SIZE;
    // With 120 notifications, page 2 starts at 50 and 100 < 120 gives a link to page 3; page 3
    // ends at 150 and gives null. Exactly 50 also gives null, so no link leads to an empty page.
    const next = start + PAGE_SIZE < list.length ? `${API}/notifications/?page=${page + 1}` : null;
    // A page past the end is not an error: it has empty results and the full count.
    return ok({ count: list.length, next, results: list.slice(start, start + PAGE_SIZE).map(itemJson) });
  });

  router.get(`${API}/notifications/unread-count/`, ({ user }) =>
    ok({ unread: own(user.id).filter((n) => n.readAt === null).length }),
  );

  router.post(`${API}/notifications/:id/read/`, ({ params, user }) => {
    // NaN equals no id, so a malformed one falls through to the 404 below.
    const id = /^\d{1,9}$/.test(params.id ?? '') ? Number(params.id) : NaN;
    // The owner is part of the search, so another account's notification answers 404 just like an
    // unknown id.
    const item = notifications(ctx.state).items.find((n) => n.id === id && n.owner === user.id);
    if (!item) return notFound();
    // Keeps the first read time when the same notification is marked again.
    item.readAt ??= new Date().toISOString();
    return ok({ id: item.id, is_read: true });
  });

  router.post(`${API}/notifications/read-all/`, ({ user }) => {
    const now = new Date().toISOString();
    // Counts only those that were still unread, so a second call answers 0.
    let marked = 0;
    for (const n of own(user.id)) {
      if (n.readAt === null) {
        n.readAt = now;
        marked++;
      }
    }
    return ok({ marked_read: marked });
  });

  // Signals only: the frames carry no notification data.
  ctx.realtime.on(CHANNEL, () => {});

  ctx.testControl.register('notifications-create', ({ body }) => {
    const account = accountByUsername(ctx.state, textField(body, 'username') ?? '');
    if (!account) return error(404, 'NOT_FOUND', 'No such account.', 4040);
    const count = intField(body, 'count') ?? 1;
    if (count < 1 || count > 5000) return error(400, 'VALIDATION_ERROR', '"count" must be 1-5000.', 1000);
    // Taken once for the whole batch, so its notifications share one time and the id decides their
    // order, last created first.
    const createdAt = textField(body, 'created_at') ?? new Date().toISOString();
    const slice = notifications(ctx.state);
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      // Taken before the item is built because the default title contains it, as in "Notification
      // 5".
      const id = slice.nextId++;
      ids.push(id);
      slice.items.push({
        id,
        owner: account.id,
        title: textField(body, 'title') ?? `Notification ${id}`,
        message: textField(body, 'message') ?? '',
        level: textField(body, 'level') ?? 'info',
        linkUrl: '',
        createdAt,
        readAt: null,
      });
      // Sent after the item is stored, so an owner who fetches the list on this signal finds it
      // there.
      ctx.realtime.broadcast(CHANNEL, { type: 'notification.new' }, account.id);
    }
    return ok({ ids });
  });
}
