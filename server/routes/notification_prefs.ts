// Each account's choice of push notifications, read and changed one key at a
// time, and the test control that reads the push devices and the last change.

import { accountByUsername } from '../auth';
import type { ServerContext } from '../context';
import type { Router } from '../http';
import { API, error, isObject, ok } from '../http';
import { registerSlice } from '../state';
import { pushDevicesSlice } from './auth';

export const notificationPrefKeys = [
  'push_enabled',
  'messages',
  'connections',
  'meetings',
  'sessions',
  'announcements',
  'social',
] as const;
type PrefKey = (typeof notificationPrefKeys)[number];
type Prefs = Record<PrefKey, boolean>;

const allOn = (): Prefs => Object.fromEntries(notificationPrefKeys.map((k) => [k, true])) as Prefs;

const prefsState = registerSlice('notificationPrefs', () => ({
  byUser: new Map<number, Prefs>(),
  /** The keys of the last PATCH, by user name. */
  lastPatch: null as { username: string; keys: string[] } | null,
  /** Keys the next PATCH answer also turns off (the server changing other choices). */
  alsoOff: [] as PrefKey[],
}));

const invalid = (detail: string) => error(400, 'VALIDATION_ERROR', detail, 1000);
const isPrefKey = (k: string): k is PrefKey => (notificationPrefKeys as readonly string[]).includes(k);

export function register(router: Router, ctx: ServerContext): void {
  const { state } = ctx;
  const prefsOf = (userId: number): Prefs => {
    const slice = prefsState(state);
    let prefs = slice.byUser.get(userId);
    if (!prefs) slice.byUser.set(userId, (prefs = allOn()));
    return prefs;
  };

  router.get(`${API}/notifications/preferences/`, ({ user }) => ok({ ...prefsOf(user.id) }));

  router.patch(`${API}/notifications/preferences/`, ({ user, body }) => {
    if (!isObject(body)) return invalid('The preferences must be a JSON object.');
    for (const [key, value] of Object.entries(body)) {
      if (!isPrefKey(key)) return invalid(`"${key}" is not a notification preference.`);
      if (typeof value !== 'boolean') return invalid(`"${key}" must be true or false.`);
    }
    const slice = prefsState(state);
    const prefs = prefsOf(user.id);
    for (const [key, value] of Object.entries(body)) prefs[key as PrefKey] = value as boolean;
    for (const key of slice.alsoOff.splice(0)) prefs[key] = false;
    slice.lastPatch = { username: user.username, keys: Object.keys(body) };
    return ok({ ...prefs });
  });

  // The keys of the last PATCH: {"username": …, "keys": […]} or null.
  ctx.testControl.register('notification-prefs-last-patch', () => ok(prefsState(state).lastPatch), 'GET');
  // {"keys": ["meetings"]}: the next PATCH answer also turns these keys off.
  ctx.testControl.register('notification-prefs-also-off', ({ body }) => {
    const keys = isObject(body) && Array.isArray(body.keys) ? body.keys : [];
    if (!keys.every((k): k is PrefKey => typeof k === 'string' && isPrefKey(k))) {
      return invalid('"keys" must list preference keys.');
    }
    prefsState(state).alsoOff = keys;
    return undefined;
  });
  // ?username=amina: that account's registered push devices [{"token", "platform"}].
  ctx.testControl.register(
    'push-devices',
    ({ query }) => {
      const account = accountByUsername(state, query.get('username') ?? '');
      if (!account) return error(404, 'NOT_FOUND', 'No such account.');
      const mine = pushDevicesSlice(state).get(account.id) ?? new Map<string, string>();
      return ok([...mine].map(([token, platform]) => ({ token, platform })));
    },
    'GET',
  );
}
