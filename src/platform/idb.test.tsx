import { describe, expect, it } from 'vitest';
import { idbDelete, idbEntries, idbPut, openStore } from './idb';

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
    await idbPut(db, 'kv', 'quenvo_theme', 'light');

    const entries = await idbEntries(db, 'kv');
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
