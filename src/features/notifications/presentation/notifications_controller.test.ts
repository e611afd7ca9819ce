// The notifications controller against the stand-in: signals, the poll, the
// optimistic marks and their roll-back, and the one-check-at-a-time rule.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInApiClient } from '../../../test/loopback_api';
import { eventually, nodeWebSocket } from '../../../test/loopback_ws';
import { NotificationSocket } from '../data/notification_socket';
import { NotificationsRepository } from '../data/notifications_repository';
import { NotificationsController, NotificationsHub, POLL_MS } from './notifications_controller';
import { testStandIn } from '../../../../server/test_stand_in';

const standIn = testStandIn();
const controllers: NotificationsController[] = [];

// splice(0) hands over the controllers and empties the array in one step, so no test disposes
// those of an earlier one. They are disposed while a test's fake clock is still in place, because
// clearInterval must come from the same clock that made the interval. The wait at the end lets the
// sockets close, so the next test counts connections from zero.
afterEach(async () => {
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
  await eventually(() => standIn.server.context.realtime.connections().length === 0);
});

/**
 * Both members are factories, as the controller asks for a repository at each use. All of them
 * share one signed-in client.
 */
async function deps() {
  const api = await signedInApiClient(standIn.control, standIn.origin, 'amina');
  return {
    repository: () => new NotificationsRepository(api),
    openSocket: () =>
      new NotificationSocket(() => api.validAccessToken(), {
        baseUrl: `ws://127.0.0.1:${standIn.server.port}/ws`,
        connect: nodeWebSocket,
      }),
  };
}

async function started() {
  const c = new NotificationsController(await deps());
  // Registered before start(), so afterEach still disposes it when one of the waits below fails.
  controllers.push(c);
  c.start();
  await eventually(() => !c.state.loading);
  // The socket connects independently of the first load, and a signal broadcast before it is
  // connected would reach nobody.
  await eventually(() => standIn.server.context.realtime.connectionsOn('/ws/notifications/').length === 1);
  // Drops the first load's own list and count requests, so tests count only what they cause.
  await standIn.control.clearLog();
  return c;
}

/**
 * Matches by prefix: '/api/v1/notifications/?' counts list requests with a query and leaves out
 * unread-count/ and read-all/.
 */
const requests = async (path: string) =>
  (await standIn.control.log()).filter((e) => e.path.startsWith(path)).length;
const create = (body: Record<string, unknown>) =>
  standIn.control.post('notifications-create', { username: 'amina', ...body });

describe('NotificationsController', () => {
  it('loads page 1 and the count', async () => {
    const c = await started();
    expect(c.state.items.map((n) => n.title)).toEqual([
      'Keynote moved to Hall A',
      'Your meeting was accepted',
      'Welcome to Quenvo',
    ]);
    expect(c.state.unread).toBe(2);
    expect(c.state.error).toBeNull();
  });

  it('a signal with an unchanged count asks for the count only; a changed count replaces the list', async () => {
    const c = await started();
    standIn.server.context.realtime.broadcast('/ws/notifications/', { type: 'ping' });
    await eventually(
      () => requests('/api/v1/notifications/unread-count/').then((n) => n === 1) as unknown as boolean,
    );
    // Leaves time for a wrong second count check or a list request to show up before the counts
    // are asserted.
    await new Promise((r) => setTimeout(r, 100));
    expect(await requests('/api/v1/notifications/unread-count/')).toBe(1);
    expect(await requests('/api/v1/notifications/?')).toBe(0);
    await create({ title: 'Room change', level: 'danger' });
    // List and count are set in one state change, so once the count is 3 the new item is already
    // in the list.
    await eventually(() => c.state.unread === 3);
    expect(c.state.items[0]!.title).toBe('Room change');
  });

  it('fifty signals at once keep one count check in flight, with one more after it', async () => {
    const c = await started();
    await standIn.control.fault({
      method: 'GET',
      path: '/api/v1/notifications/unread-count/',
      delay_ms: 300,
    } as never);
    // The first signal starts a check and the other 49 only set the flag for another, which gives
    // 2 requests. Even if both are held for 300 ms they take about 600 ms, well inside the 1000 ms
    // wait.
    for (let i = 0; i < 50; i++)
      standIn.server.context.realtime.broadcast('/ws/notifications/', { type: 'ping' });
    await new Promise((r) => setTimeout(r, 1000));
    const log = (await standIn.control.log()).filter((e) => e.path === '/api/v1/notifications/unread-count/');
    expect(log.length).toBe(2);
    expect(c.state.unread).toBe(2);
  });

  // Of the 2 unread, marking item 1 leaves 1; item 3 is already read, so the count stays at 2.
  it.each([
    ['an unread item', 1, 1, true],
    ['a read item', 3, 2, true],
  ])('marks %s read at once', async (_, id, unread, read) => {
    const c = await started();
    // Not awaited yet: markRead changes the state before its first await, so the expectations
    // below see the optimistic result.
    const done = c.markRead(id);
    expect(c.state.unread).toBe(unread);
    expect(c.state.items.find((n) => n.id === id)!.isRead).toBe(read);
    await done;
    expect(await requests(`/api/v1/notifications/${id}/read/`)).toBe(1);
  });

  it('never counts below zero', async () => {
    const c = await started();
    await c.markAllRead();
    await create({ title: 'Late' }); // the signal reloads: count 1
    await eventually(() => c.state.unread === 1);
    // Forces a count of 0 while the newest item is still unread, so that marking it would give -1
    // without the floor at zero.
    c.store.setState(c.state.copyWith({ unread: 0 }), true);
    void c.markRead(c.state.items[0]!.id);
    expect(c.state.unread).toBe(0);
  });

  it('a refused mark reloads list and count from the server', async () => {
    const c = await started();
    await standIn.control.fault({ method: 'POST', path: '/api/v1/notifications/1/read/', status: 500 });
    // markRead awaits the reload in its catch, so the server's values are back when it resolves:
    // the count went from 2 to 1 and returns to 2.
    await c.markRead(1);
    expect(c.state.unread).toBe(2);
    expect(c.state.items.find((n) => n.id === 1)!.isRead).toBe(false);
  });

  it('read-all without "marked_read" counts as failed and reloads', async () => {
    const c = await started();
    // The status is 200, so only the missing field in the body can make the repository treat the
    // call as failed.
    await standIn.control.fault({
      method: 'POST',
      path: '/api/v1/notifications/read-all/',
      status: 200,
      body: '{}',
    });
    await c.markAllRead();
    expect(c.state.unread).toBe(2);
    expect(await requests('/api/v1/notifications/?')).toBe(1);
  });

  it('a failed load shows its fixed sentence', async () => {
    // Set before start(), since the first load runs as a microtask soon after it.
    await standIn.control.fault({ method: 'GET', path: '/api/v1/notifications/', status: 500, times: 1 });
    const c = new NotificationsController(await deps());
    controllers.push(c);
    c.start();
    await eventually(() => !c.state.loading);
    expect(c.state.error).toBe('Could not load notifications.');
  });
});

describe('the 60 s poll and the watchers', () => {
  it('checks the count every 60 seconds', async () => {
    // Only the interval functions are faked, so requests and setTimeout waits run in real time. It
    // has to come before started(), where the controller creates its interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = await started();
    // 120 seconds hold two ticks. If the second came during the first check, it would still add
    // exactly one more, so the total is 2 either way.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    await eventually(() => true);
    expect(await requests('/api/v1/notifications/unread-count/')).toBe(2);
    c.dispose();
  });

  it('lives from the first watcher to the last, and starts afresh for the next account', async () => {
    const hub = new NotificationsHub(await deps());
    const release1 = hub.watch();
    const first = hub.current!;
    const release2 = hub.watch();
    release1();
    // The hub decides about ending in a microtask, so this gives it a turn; with one watcher left,
    // the controller must survive.
    await Promise.resolve();
    expect(hub.current).toBe(first);
    // Replacement happens within the call, because a watcher is still registered.
    hub.accountChanged();
    expect(hub.current).not.toBe(first);
    const second = hub.current!;
    release2();
    await Promise.resolve();
    expect(hub.current).toBeNull();
    await eventually(() => standIn.server.context.realtime.connectionsOn('/ws/notifications/').length === 0);
    void second;
  });
});
