/*
 * Checks that secrets and preferences outlive the object that wrote them. A restart is imitated by
 * building a new storage instance or loading the preferences again, so the values must come from
 * IndexedDB and not from a field in memory. The tests need a working IndexedDB and WebCrypto.
 */
import { describe, expect, it } from 'vitest';
import { loadBrowserPrefs } from './browser_prefs';
import { idbGet, openStore } from './idb';
import { WebCryptoSecureStorage } from './secure_storage';

describe('WebCryptoSecureStorage', () => {
  it('round-trips a secret across instances and never stores it in plain text', async () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.payload-that-must-stay-hidden.sig';
    await new WebCryptoSecureStorage().write('quenvo_access_token', secret);

    // A fresh instance (as after a restart) reads it back with the stored key.
    const again = new WebCryptoSecureStorage();
    expect(await again.read('quenvo_access_token')).toBe(secret);

    // Bypasses the class to see the stored record itself; the database, store and "v:" prefix must
    // match those in secure_storage.ts, or no record is found.
    const db = await openStore('quenvo-secure', 'secrets');
    const sealed = await idbGet<{ iv: Uint8Array; data: ArrayBuffer }>(
      db,
      'secrets',
      'v:quenvo_access_token',
    );
    db.close();
    // Ciphertext is rarely valid UTF-8; the default decoder substitutes bad bytes instead of
    // throwing.
    const raw = new TextDecoder().decode(sealed!.data);
    expect(raw).not.toContain('payload-that-must-stay-hidden');

    await again.delete('quenvo_access_token');
    expect(await new WebCryptoSecureStorage().read('quenvo_access_token')).toBeNull();
  });

  it('reads a missing key as none', async () => {
    expect(await new WebCryptoSecureStorage().read('never-written')).toBeNull();
  });
});

describe('IndexedDB preferences', () => {
  it('a write survives a reload', async () => {
    const first = await loadBrowserPrefs();
    await first.setString('language_code', 'sw');
    await first.setStringList('httpcache:__index', ['httpcache:a']);
    await first.setBool('onboarding_done_v1', true);

    const second = await loadBrowserPrefs();
    expect(second.getString('language_code')).toBe('sw');
    expect(second.getStringList('httpcache:__index')).toEqual(['httpcache:a']);
    expect(second.getBool('onboarding_done_v1')).toBe(true);

    await second.remove('language_code');
    // A missing preference reads as undefined, whereas a missing secret reads as null.
    expect((await loadBrowserPrefs()).getString('language_code')).toBeUndefined();
  });
});
