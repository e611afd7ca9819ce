// Navigation by location, through the back model (src/core/back). Going to a
// location replaces the current stack of pages (a tab's location switches to
// that tab, a child is built above its parent); pushing a location opens its
// page above the current one, so that back returns to it.

import { useMemo } from 'react';
import { backHistory } from './back/back_history';
import { useNavigator } from './page_stack';

/** Closes open overlays, then runs `navigate` once the history has settled. */
function afterOverlays(navigate: () => void): void {
  const history = backHistory();
  history.closeOverlays();
  history.whenSettled(navigate);
}

export interface Navigation {
  go(location: string): void;
  push(location: string): void;
  /** Closes the top page; with nothing to close, goes home. */
  back(): void;
}

export function useNavigation(): Navigation {
  const navigator = useNavigator();
  return useMemo(
    () => ({
      go: (location: string) => afterOverlays(() => navigator.go(location)),
      push: (location: string) => afterOverlays(() => navigator.push(location)),
      back: () => afterOverlays(() => navigator.back()),
    }),
    [navigator],
  );
}

/** Builds a location with a percent-encoded query, e.g. `withQuery('/qa/3', { title })`. */
export function withQuery(path: string, query: Record<string, string>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return q ? `${path}?${q}` : path;
}

/** Whether a text is a location inside the app: one leading "/", no scheme, no host. */
export function isInAppLocation(text: string): boolean {
  if (!text.startsWith('/') || text.startsWith('//') || text.startsWith('/\\')) return false;
  // Reject backslashes (browsers may treat them as "/") and control characters.
  if (text.includes('\\') || [...text].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) {
    return false;
  }
  try {
    const url = new URL(text, 'http://app.invalid');
    return url.origin === 'http://app.invalid';
  } catch {
    return false;
  }
}
