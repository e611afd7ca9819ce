// The sessions each account has saved: one piece of state that the agenda
// switches and the dashboard and search read. Seeded from the programme
// fixture and rebuilt at every reset.

import { seededSaved } from './fixtures/programme';
import { registerSlice, type ServerState } from './state';

const savedSlice = registerSlice<Map<string, Set<number>>>(
  'saved-sessions',
  () => new Map(Object.entries(seededSaved).map(([user, ids]) => [user, new Set(ids)])),
);

/** The saved session ids of `username` (a live set: the agenda's switch changes it). */
export function savedSessionsOf(state: ServerState, username: string): Set<number> {
  const all = savedSlice(state);
  let set = all.get(username);
  if (!set) {
    set = new Set();
    all.set(username, set);
  }
  return set;
}
