/*
 * Feeds encodeJpeg a PNG drawn on a canvas, and once a blob of plain text, then decodes the output
 * again to check its real pixel size.
 */
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from './image_picker';

function pngOf(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#CE171C';
  g.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  // The size is copied out first, since a closed bitmap reports 0 by 0.
  bitmap.close();
  return size;
}

describe('encodeJpeg', () => {
  // The source is 600 by 300. A maximum of 300 gives a scale of 300 / 600 = 0.5, so 300 by 150;
  // 1000 exceeds the width, so the scale stays 1.
  it.each([
    [{ quality: 0.85, maxWidth: 300 }, [300, 150]],
    [{ quality: 0.85, maxWidth: 1000 }, [600, 300]],
    [{ quality: 0.85 }, [600, 300]],
  ])('re-encodes as JPEG, scaled down only past the maximum width (%j)', async (options, size) => {
    const out = await encodeJpeg(await pngOf(600, 300), options);
    expect(out?.type).toBe('image/jpeg');
    expect(await sizeOf(out!)).toEqual(size);
  });

  it('answers null for a file that is not an image', async () => {
    expect(
      await encodeJpeg(new Blob(['not an image'], { type: 'text/plain' }), { quality: 0.85 }),
    ).toBeNull();
  });
});
