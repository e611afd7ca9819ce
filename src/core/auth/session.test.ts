// The account scope: what a change of account drops, what stays, and the
// rules of the stored keys.

import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createFakePlatform, platformProvider } from '../../platform/platform';
import { CACHE_OWNER_KEY } from '../api/offline_cache';
import { Container, override, queryClientProvider } from '../providers';
import { tokenStorageProvider } from '../api/api_providers';
import type { AppUser } from '../../features/auth/data/auth_repository';
import {
  accountKeptStateProvider,
  accountMeta,
  accountScopeProvider,
  accountStateProvider,
  type AccountChange,
} from './session';

/**
 * The scope tells accounts apart by `id` alone, so a cast object with just that field is enough.
 */
const amina = { id: 1 } as AppUser;
const baraka = { id: 2 } as AppUser;

function setup() {
  const platform = createFakePlatform();
  const c = new Container([override(platformProvider, platform)]);
  const scope = c.read(accountScopeProvider);
  const queries = c.read(queryClientProvider);
  const prefs = platform.prefs;
  const tokens = c.read(tokenStorageProvider);
  return { c, scope, queries, prefs, tokens, platform };
}

/** Fills the query cache with one query of each kind. */
function fill(queries: ReturnType<typeof setup>['queries'], accountId: number) {
  // The scope compares just the parts of the registered key, so `['registered']` also covers
  // `['registered', 'x']`. The `public` and `kept` queries match neither a registered key nor the
  // tag, and so survive.
  queries.setQueryData(['tagged'], 'a');
  queries.setQueryData(['registered', 'x'], 'b');
  queries.setQueryData(['public'], 'c');
  queries.setQueryData(['kept', accountId], 'd');
  // setQueryData builds no meta: give the tagged one its tag.
  queries
    .getQueryCache()
    .find({ queryKey: ['tagged'] })!
    .setOptions({ queryKey: ['tagged'], meta: accountMeta });
}

/**
 * Sorted, so that expectations do not depend on the order in which queries entered the cache.
 */
const cached = (queries: ReturnType<typeof setup>['queries']) =>
  queries
    .getQueryCache()
    .getAll()
    .map((q) => JSON.stringify(q.queryKey))
    .sort();

describe('a change of account', () => {
  // Sign-out and deletion return promises while the other two finish synchronously; the shared
  // `await` in the test body covers both.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void, AccountChange]>([
    ['sign-out', (s) => s.scope.signOut(), 'signedOut'],
    ['session expiry', (s) => s.scope.expired(), 'expired'],
    ['account deletion', (s) => s.scope.deleted(), 'deleted'],
    ['another user signing in', (s) => s.scope.signedIn(baraka), 'switched'],
  ])(
    '%s drops registered queries, holders and channels, and keeps keyed and shared ones',
    async (_, end, change) => {
      const s = setup();
      s.scope.registerQueryKey(['registered']);
      const store = createStore(() => ({ typed: '' }));
      s.scope.registerStore(store);
      // Reading the provider is what registers its holder with the scope, so it has to happen
      // before the account ends.
      const holder = s.c.read(accountStateProvider('draftProvider', () => 'empty'));
      const seen: AccountChange[] = [];
      s.scope.onAccountChange((why) => seen.push(why));
      // Placed between two recording teardowns: the second one is reached only because the scope
      // catches each teardown's error separately.
      s.scope.onAccountChange(() => {
        throw new Error('a broken teardown');
      });
      s.scope.onAccountChange((why) => seen.push(why));

      // The first state drops nothing, as no account was held before it. Without this call the
      // ending itself would be that first state, and the data would stay.
      s.scope.restored(amina);
      fill(s.queries, amina.id);
      store.setState({ typed: 'hello' });
      holder.set('draft of amina');

      await end(s);
      expect(cached(s.queries)).toEqual(['["kept",1]', '["public"]']);
      expect(store.getState()).toEqual({ typed: '' });
      expect(holder.current).toBe('empty');
      expect(seen).toEqual([change, change]);
    },
  );

  it('drops before the next state is visible to a listener', () => {
    const s = setup();
    s.scope.restored(amina);
    fill(s.queries, amina.id);
    let seenByListener: string[] = [];
    // Zustand calls subscribers inside `setState`, so this captures the cache exactly as it is
    // when the new user becomes visible.
    s.scope.store.subscribe(() => (seenByListener = cached(s.queries)));
    s.scope.signedIn(baraka);
    expect(seenByListener).not.toContain('["tagged"]');
  });

  it('keeps everything when the same account comes back at start or signs in again', () => {
    const s = setup();
    let teardowns = 0;
    s.scope.onAccountChange(() => teardowns++);
    s.scope.restored(amina);
    fill(s.queries, amina.id);
    // The held id is already 1, so the scope returns before its drop step and no teardown runs.
    s.scope.signedIn(amina);
    expect(cached(s.queries)).toContain('["tagged"]');
    expect(teardowns).toBe(0);
  });

  it('keeps a "for the run" holder per account: each account sees only its own value', async () => {
    const s = setup();
    s.scope.restored(amina);
    // Read after `restored`, so the holder starts out owned by account 1.
    const query = s.c.read(accountKeptStateProvider('queryProvider', () => ''));
    query.set('keynote');
    // Puts 'keynote' aside under id 1; the signed-out state (id null) has no value yet and gets
    // the initial ''.
    await s.scope.signOut();
    expect(query.current).toBe('');
    s.scope.signedIn(baraka);
    expect(query.current).toBe('');
    query.set('fintech');
    // Puts 'fintech' aside under id 2, so the two sign-ins that follow find 'keynote' under 1 and
    // 'fintech' under 2.
    s.scope.expired();
    s.scope.signedIn(amina);
    expect(query.current).toBe('keynote');
    s.scope.signedIn(baraka);
    expect(query.current).toBe('fintech');
  });

  it('reads the signed-in account id, and refuses an answer fetched for another account', async () => {
    const s = setup();
    s.scope.restored(amina);
    expect(s.scope.accountId).toBe(1);
    // Account 1 is signed in, so the check before the fetch already refuses and the callback never
    // runs.
    await expect(s.scope.forAccount(2, async () => 'x')).rejects.toThrow('account changed');
    // Here the first check passes with id 1; the switch happens inside the fetch, so the check
    // after it finds id 2 and discards the result.
    const late = s.scope.forAccount(1, async () => {
      s.scope.signedIn(baraka);
      return 'amina’s';
    });
    await expect(late).rejects.toThrow('account changed');
  });
});

describe('stored keys', () => {
  const badge = ['cached_badge_json', 'cached_badge_qr_b64'];
  const entry = 'httpcache:http://x/api/v1/dashboard/';

  async function stored(s: ReturnType<typeof setup>) {
    s.scope.registerStoredKeys(badge, { atSignOut: true });
    s.scope.registerStoredKeys(['leads_draft']);
    // Claimed before the values are written: with no owner recorded yet, a claim clears the
    // registered keys and cache entries, and would wipe them.
    await s.scope.claimOfflineCache(amina.id);
    s.scope.restored(amina);
    for (const key of [...badge, 'leads_draft', entry, 'language_code']) await s.prefs.setString(key, 'v');
  }
  // Filters a fixed list, so results come in this order whatever order the keys were written in.
  const present = (s: ReturnType<typeof setup>) =>
    [...badge, 'leads_draft', entry, CACHE_OWNER_KEY, 'language_code'].filter(
      (k) => s.prefs.getString(k) !== undefined,
    );

  it('a sign-out removes the sign-out keys only; the offline cache stays its owner’s', async () => {
    const s = setup();
    await stored(s);
    await s.scope.signOut();
    expect(present(s)).toEqual(['leads_draft', entry, CACHE_OWNER_KEY, 'language_code']);
    // The recorded owner is still '1', so the claim returns at once and the entry stays.
    await s.scope.claimOfflineCache(amina.id);
    expect(present(s)).toContain(entry);
  });

  it('a session expiry removes nothing', async () => {
    const s = setup();
    await stored(s);
    s.scope.expired();
    expect(present(s)).toEqual([...badge, 'leads_draft', entry, CACHE_OWNER_KEY, 'language_code']);
  });

  it('another account claiming the cache removes every entry and every registered key', async () => {
    const s = setup();
    await stored(s);
    // The owner key shares the cache prefix, so it is removed with the entries and then written
    // again as '2'. 'language_code' was never registered and is left alone.
    await s.scope.claimOfflineCache(baraka.id);
    expect(present(s)).toEqual([CACHE_OWNER_KEY, 'language_code']);
    expect(s.prefs.getString(CACHE_OWNER_KEY)).toBe('2');
  });

  it('an account deletion removes what a change of owner removes, the owner and the tokens', async () => {
    const s = setup();
    await stored(s);
    await s.tokens.saveTokens('a', 'r');
    // Unlike a claim, a deletion writes no new owner after removing the prefixed keys, so the
    // owner key is gone too.
    await s.scope.deleted();
    expect(present(s)).toEqual(['language_code']);
    expect(await s.tokens.readAccess()).toBeNull();
  });

  it('signs out in order: sign-out keys, steps with the token stored, tokens, then the state', async () => {
    const s = setup();
    await stored(s);
    await s.tokens.saveTokens('a', 'r');
    const steps: string[] = [];
    // Records what is still stored while the step runs, then fails, so that the next step also
    // shows that a failure does not stop the sign-out.
    s.scope.onSignOut(async () => {
      steps.push(
        `push: badge ${s.prefs.getString(badge[0]!) ?? 'gone'}, token ${await s.tokens.readAccess()}`,
      );
      throw new Error('push removal failed');
    });
    s.scope.onSignOut(async () => void steps.push(`second: signed in ${s.scope.accountId !== null}`));
    // Subscribed after `stored` has restored the account, so the only state recorded is the
    // signed-out one.
    s.scope.store.subscribe((state) => steps.push(`state ${state.user?.id ?? 'none'}`));
    // Bound to its object because the replacement below calls it as a plain function. The scope
    // holds this same token storage, so its sign-out goes through the replacement.
    const clear = s.tokens.clear.bind(s.tokens);
    s.tokens.clear = () => (steps.push('tokens'), clear());

    await s.scope.signOut();
    expect(steps).toEqual(['push: badge gone, token a', 'second: signed in true', 'tokens', 'state none']);
  });
});
