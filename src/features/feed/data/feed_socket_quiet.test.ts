// The feed page's channel wiring on a fake clock: a burst of frames causes one
// fetch, 400 ms after the last frame; stopping cancels a pending fetch.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterQuietTime } from '../../../core/realtime/quiet_time';
import { fakeWebSocketFactory } from '../../../platform/web_socket';
import { FeedSocket } from './feed_socket';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openFeed() {
  const connect = fakeWebSocketFactory();
  const socket = new FeedSocket(async () => 'tok', { baseUrl: 'wss://rt.example/ws', connect });
  const fetches: number[] = [];
  // Listens before connecting, so no frame can slip by. Each fetch is recorded as its time on the
  // fake clock, which lets the tests check the moment as well as the number.
  const stop = afterQuietTime(socket.events, 400, () => fetches.push(Date.now()));
  socket.connect();
  // The token comes from an async function, so pending promises must run before the factory is
  // called and made[0] exists.
  await vi.advanceTimersByTimeAsync(0);
  const ws = connect.made[0]!;
  ws.open();
  return { socket, ws, fetches, stop };
}

describe('feed channel quiet time', () => {
  it('ten frames within 300 ms give one fetch, 400 ms after the tenth', async () => {
    const { socket, ws, fetches, stop } = await openFeed();
    const start = Date.now();
    for (let i = 0; i < 10; i++) {
      ws.receive(JSON.stringify({ type: 'feed.update', post_id: i }));
      // Nine gaps of 33 ms make 297 ms, and the last step adds 0, so the clock then stands at the
      // tenth frame.
      await vi.advanceTimersByTimeAsync(i < 9 ? 33 : 0);
    }
    const tenth = Date.now();
    expect(tenth - start).toBeLessThanOrEqual(300);
    // Every frame restarts the wait. Counted from the first frame the fetch would come 103 ms
    // after the tenth; instead 399 ms pass quietly and the 400th brings it.
    await vi.advanceTimersByTimeAsync(399);
    expect(fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toEqual([tenth + 400]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetches).toHaveLength(1);
    stop();
    await socket.dispose();
  });

  it('a malformed frame is no signal; stopping drops the pending fetch', async () => {
    const { socket, ws, fetches, stop } = await openFeed();
    ws.receive('not json');
    ws.receive(JSON.stringify([1, 2]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toEqual([]);
    ws.receive(JSON.stringify({ type: 'feed.update' }));
    // 200 ms is half of the quiet time, so a fetch is pending when stop is called.
    await vi.advanceTimersByTimeAsync(200);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetches).toEqual([]);
    await socket.dispose();
  });
});
