/*
 * Sets a pending deep link and checks what an `AppRouter` does with it, without rendering
 * anything. The array `went` takes the navigator's place by recording the locations handed to the
 * attached function. Both cases expect the pending location to be null afterwards.
 */
import { describe, expect, it } from 'vitest';
import { pendingDeepLinkProvider } from './deep_link';
import { Container } from './providers';
import { AppRouter } from './app_router';

/**
 * Lets work deferred by up to two microtask turns run before the assertions.
 */
async function settle() {
  await Promise.resolve();
  await Promise.resolve();
}

describe('deep-link follow', () => {
  it('goes to the pending location while the routes are on screen, then clears it', async () => {
    const c = new Container();
    const pending = c.read(pendingDeepLinkProvider);
    const router = new AppRouter(pending);
    const went: string[] = [];
    router.attach((to) => went.push(to));

    pending.set('/messages/chat/7');
    await settle();
    expect(went).toEqual(['/messages/chat/7']);
    expect(pending.current).toBeNull();
  });

  it('drops a location requested while a gate or the splash shows, and still clears it', async () => {
    const c = new Container();
    const pending = c.read(pendingDeepLinkProvider);
    const router = new AppRouter(pending);
    const went: string[] = [];
    const detach = router.attach((to) => went.push(to));
    // Must come before the set, so that the location arrives with nothing attached.
    detach();

    pending.set('/alerts');
    await settle();
    expect(went).toEqual([]);
    expect(pending.current).toBeNull();

    // Attached again later, the dropped location is not replayed.
    router.attach((to) => went.push(to));
    await settle();
    expect(went).toEqual([]);
  });
});
