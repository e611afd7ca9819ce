/*
 * Writes a blob through one IdbImageStore and reads it through another, which shows that the image
 * lives in IndexedDB and not in the instance.
 */
import { describe, expect, it } from 'vitest';
import { IdbImageStore } from './image_store';

describe('IdbImageStore', () => {
  it('keeps an image under its key across instances until it is removed', async () => {
    // The store's database name is fixed, so a random key keeps runs apart.
    const key = `test_${Math.random().toString(36).slice(2)}`;
    const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
    await new IdbImageStore().put(key, image);

    const reopened = new IdbImageStore();
    const read = await reopened.get(key);
    expect(read?.type).toBe('image/jpeg');
    expect(new Uint8Array(await read!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));

    await reopened.remove(key);
    expect(await new IdbImageStore().get(key)).toBeNull();
    expect(await reopened.get('never_stored')).toBeNull();
  });
});
