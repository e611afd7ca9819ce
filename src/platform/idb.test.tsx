/*
 * Exercises the IndexedDB helpers, then the hand-over of databases that the page's inline script
 * begins to open ahead of the app. The helper tests work on databases with random names, so they
 * start empty. The hand-over tests share state through window.__quenvoOpening, which has to be
 * filled before openStore runs and is deleted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import indexHtml from '../../index.html?raw';
import { loadBrowserPrefs } from './browser_prefs';
import { idbDelete, idbEntries, idbGetMany, idbPut, openStore } from './idb';
import { WebCryptoSecureStorage } from './secure_storage';

/**
 * slice(2) cuts the leading "0." from the random number's base-36 text.
 */
const freshStore = () => openStore(`test_${Math.random().toString(36).slice(2)}`, 'kv');

describe('idbEntries', () => {
  it('is empty for a new store', async () => {
    expect(await idbEntries(await freshStore(), 'kv')).toEqual(new Map());
  });

  it('gives every stored entry under its own key, whatever the order of writing, without removed ones', async () => {
    const db = await freshStore();
    const written: [string, unknown][] = [
      ['quenvo_theme', 'dark'],
      ['a_flag', true],
      ['offline_cache:/auth/me/', '{"id":7}'],
      ['Z-upper', ['x', 'y']],
      ['10', false],
      ['2', 'two'],
      ['gone', 'soon removed'],
    ];
    for (const [key, value] of written) await idbPut(db, 'kv', key, value);
    await idbDelete(db, 'kv', 'gone');
    // A second put under the same key replaces the value, so six of the seven written entries
    // remain, this one changed.
    await idbPut(db, 'kv', 'quenvo_theme', 'light');

    const entries = await idbEntries(db, 'kv');
    // idbEntries joins a list of keys and a list of values by index, so a shift between the two
    // would show here as wrong pairs. Order is not compared.
    expect(Object.fromEntries(entries)).toEqual({
      quenvo_theme: 'light',
      a_flag: true,
      'offline_cache:/auth/me/': '{"id":7}',
      'Z-upper': ['x', 'y'],
      '10': false,
      '2': 'two',
    });
  });
});

describe('idbGetMany', () => {
  it('gives the values in the order of the keys asked, a missing one as undefined', async () => {
    const db = await freshStore();
    await idbPut(db, 'kv', 'b', 'bee');
    await idbPut(db, 'kv', 'a', { n: 1 });
    expect(await idbGetMany(db, 'kv', ['b', 'missing', 'a'])).toEqual(['bee', undefined, { n: 1 }]);
    // With no keys there is no last request to wait for, so idbGetMany has to resolve by itself or
    // this would hang.
    expect(await idbGetMany(db, 'kv', [])).toEqual([]);
  });
});

describe("the stores the page opens before the app's code", () => {
  /** Runs the page's own inline script, as the page does before any of the app's code. */
  function openAsThePageDoes(): Record<string, Promise<IDBDatabase> | undefined> {
    // Matches the first script tag without attributes; the lazy group stops at its closing tag.
    const script = /<script>([\s\S]*?)<\/script>/.exec(indexHtml)?.[1];
    expect(script).toBeDefined();
    // A function built this way sees only the global scope, so the script cannot lean on this
    // module's imports.
    new Function(script!)();
    // A copy, because openStore deletes entries from the original as it takes them.
    return { ...window.__quenvoOpening };
  }

  afterEach(() => {
    delete window.__quenvoOpening;
  });

  it('opens the preferences and the secure store with their stores in them, which the app then takes once', async () => {
    const early = openAsThePageDoes();
    const prefsDb = await early['quenvo-prefs'];
    const secureDb = await early['quenvo-secure'];
    expect(prefsDb?.objectStoreNames.contains('kv')).toBe(true);
    expect(secureDb?.objectStoreNames.contains('secrets')).toBe(true);

    // The app's own stores take them (a name or store that differed would
    // leave an opening behind, or fail the reads).
    const prefs = await loadBrowserPrefs();
    const secure = new WebCryptoSecureStorage();
    expect(await secure.read('never-written')).toBeNull();
    // openStore removes an entry when it takes it, so an empty record means both early openings
    // were used.
    expect(window.__quenvoOpening).toEqual({});
    await prefs.setString('early_open_probe', 'kept');
    // Reading through the connection the page opened shows that the preferences were written to
    // that same database.
    expect((await idbEntries(prefsDb!, 'kv')).get('early_open_probe')).toBe('kept');
    await prefs.remove('early_open_probe');

    // Later openings are the store's own.
    const again = await openStore('quenvo-prefs', 'kv');
    expect(again).not.toBe(prefsDb);
    for (const db of [prefsDb, secureDb, again]) db?.close();
  });

  it('an early opening that failed is tried again', async () => {
    const name = `test_${Math.random().toString(36).slice(2)}`;
    const failed = Promise.reject(new DOMException('refused', 'UnknownError'));
    // Gives the rejection a handler of its own, so it counts as handled even if openStore never
    // took the promise.
    failed.catch(() => undefined);
    window.__quenvoOpening = { [name]: failed };
    // openStore finds the rejected promise, drops it from the record and falls back to a new
    // opening; the write and read below show that this connection works.
    const db = await openStore(name, 'kv');
    await idbPut(db, 'kv', 'a', 1);
    expect(Object.fromEntries(await idbEntries(db, 'kv'))).toEqual({ a: 1 });
    db.close();
  });
});
