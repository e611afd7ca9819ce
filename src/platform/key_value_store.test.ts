/*
 * Checks MemoryBackedStore on top of FakePrefsBackend. The tests work from both ends: they call
 * the store's setters and getters, and they reach into the backend's data to see what was
 * persisted or to plant a value before loading.
 */
import { describe, expect, it } from 'vitest';
import { FakePrefsBackend, MemoryBackedStore } from './key_value_store';

describe('MemoryBackedStore', () => {
  it('a write survives a reload from the same backend', async () => {
    const backend = new FakePrefsBackend();
    const first = await MemoryBackedStore.load(backend);
    await first.setString('language_code', 'sw');
    await first.setStringList('list', ['a', 'b']);
    await first.setBool('flag', true);
    await first.setString('gone', 'x');
    await first.remove('gone');

    // load copies the backend's data into a new map, so whatever this store returns must have been
    // persisted by the first.
    const second = await MemoryBackedStore.load(backend);
    expect(second.getString('language_code')).toBe('sw');
    expect(second.getStringList('list')).toEqual(['a', 'b']);
    expect(second.getBool('flag')).toBe(true);
    expect(second.keys()).not.toContain('gone');
  });

  it('a failing write keeps memory consistent and does not block other keys', async () => {
    const backend = new FakePrefsBackend();
    const store = await MemoryBackedStore.load(backend);
    backend.failWrites = true;
    // Memory is updated before the backend is asked, so the value stays readable although the
    // returned promise rejects.
    await expect(store.setString('big', 'x'.repeat(10))).rejects.toThrow();
    expect(store.getString('big')).toBe('x'.repeat(10));

    backend.failWrites = false;
    await store.setBool('onboarding_done_v1', true);
    expect(backend.data.get('onboarding_done_v1')).toBe(true);
    // A later write of the failed key still goes through.
    await store.setString('big', 'y');
    // Writes of one key are chained, but the chain swallows the earlier rejection, so that failure
    // does not carry over to this write.
    expect(backend.data.get('big')).toBe('y');
  });

  it('reads are typed: a value of another type reads as absent', async () => {
    const backend = new FakePrefsBackend();
    backend.data.set('k', 'text');
    const store = await MemoryBackedStore.load(backend);
    expect(store.getBool('k')).toBeUndefined();
    expect(store.getStringList('k')).toBeUndefined();
    expect(store.getString('k')).toBe('text');
  });
});
