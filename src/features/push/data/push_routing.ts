// Where a tapped notification leads. Only in-app locations come out of here:
// a link is reduced to its path and mapped through a fixed table, and a
// conversation id is used only when it is a whole number.

import { isInAppLocation } from '../../../core/navigation';

/** The text form of a data value: texts as they are, numbers and yes/no written out, else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A conversation id as a whole number: a JSON integer, or a text of decimal
 * digits only, whose value is a safe integer. Anything else counts as absent.
 */
export function conversationIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

const samePaths = new Set([
  '/meetings',
  '/agenda',
  '/feed',
  '/badge',
  '/polls',
  '/home',
  '/leaderboard',
  '/hall-map',
  '/speakers',
  '/gallery',
  '/partners',
  '/search',
  '/directory',
  '/people-to-meet',
  '/discover',
  '/faq',
  '/privacy',
  '/terms',
]);

const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The in-app location for a web link of the event's site, or null. */
export function _webLinkToRoute(link: string): string | null {
  if (link === '') return null;
  let path = link;
  if (hasScheme.test(link)) {
    try {
      path = new URL(link).pathname;
    } catch {
      path = link;
    }
  }
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);

  let route: string | null = null;
  let m: RegExpExecArray | null;
  if ((m = /^\/rooms\/([0-9]+)$/.exec(path))) route = `/rooms/${m[1]}`;
  else if (path === '/rooms') route = '/rooms';
  else if ((m = /^\/messages\/([0-9]+)$/.exec(path))) route = `/messages/chat/${m[1]}`;
  else if (path === '/networking/requests') route = '/requests';
  else if (path === '/networking/connections' || path === '/networking') route = '/connections';
  else if (path === '/notifications' || path === '/alerts') route = '/alerts';
  else if (samePaths.has(path)) route = path;
  return route !== null && isInAppLocation(route) ? route : null;
}

/** The in-app location a notification's data leads to, or null (the app opens without navigating). */
export function _routeForNotification(data: Readonly<Record<string, unknown>>): string | null {
  const conversationId = conversationIdOf(data.conversation_id);
  if (conversationId !== null) return `/messages/chat/${conversationId}`;
  const fromLink = _webLinkToRoute(textOf(data.link_url));
  if (fromLink !== null) return fromLink;
  const type = textOf(data.type);
  if (type === 'notification' || type === 'broadcast' || type === 'message') return '/alerts';
  return null;
}
