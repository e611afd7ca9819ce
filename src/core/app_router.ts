import { pendingDeepLinkProvider } from './deep_link';
import { provider, type StateHolder } from './providers';

/**
 * The one router object of the run. It follows the location a tapped
 * notification asks for, but only while the routed pages are on screen: a
 * request made while the splash or a gate page shows is dropped. Either way
 * the pending location is cleared right after.
 */
export class AppRouter {
  private navigate: ((location: string) => void) | null = null;

  constructor(pending: StateHolder<string | null>) {
    pending.subscribe((state, previous) => {
      const location = state.value;
      if (location === null || location === previous.value) return;
      this.navigate?.(location);
      queueMicrotask(() => pending.set(null));
    });
  }

  /** Called by the mounted routes; returns the detach. */
  attach(navigate: (location: string) => void): () => void {
    this.navigate = navigate;
    return () => {
      if (this.navigate === navigate) this.navigate = null;
    };
  }
}

export const routerProvider = provider(
  'routerProvider',
  (c) => new AppRouter(c.read(pendingDeepLinkProvider)),
);
