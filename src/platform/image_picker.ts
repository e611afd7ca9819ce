// Picks one image from the device (on the web: a file chooser limited to
// images) and re-encodes it as JPEG at the asked quality, optionally scaled
// down to a maximum width.

export interface PickImageOptions {
  /** JPEG quality, 0..1. */
  quality: number;
  /** Images wider than this are scaled down, keeping their proportions. */
  maxWidth?: number;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancels (or the file is not a readable image). */
  pickImage(options: PickImageOptions): Promise<Blob | null>;
}

/** Re-encodes an image file as JPEG; null when it cannot be decoded. */
export async function encodeJpeg(file: Blob, { quality, maxWidth }: PickImageOptions): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  } finally {
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  // Must be called from a user's tap: the file chooser opens synchronously.
  pickImage(options: PickImageOptions): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) resolve(null);
        else encodeJpeg(file, options).then(resolve, () => resolve(null));
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Answers each pick with the next queued result (null = cancelled); records the options asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  readonly results: (Blob | null)[] = [];

  async pickImage(options: PickImageOptions): Promise<Blob | null> {
    this.calls.push(options);
    return this.results.shift() ?? null;
  }
}
