// Reading codes from camera frames: the browser's own BarcodeDetector where it
// has one, otherwise the bundled ZXing decoder. Its wasm file is part of the
// app's build (served by the app and precached by the service worker); it is
// never fetched from another host. This module is loaded only when a scanner
// opens, so neither it nor the wasm is on the sign-in path.
//
// The bundled decoder reads every format on every frame, trying hard (small,
// faint, noisy codes; a downscaled copy for large ones). Turned codes (a
// barcode held upright) and light-on-dark codes take it most of its time, so
// it looks for those on every third frame only: a code in view is still read
// within three frames, and the other frames cost about half.

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

interface DetectedCode {
  readonly rawValue: string;
}

export interface DetectOptions {
  /** Also look for turned and light-on-dark codes (the browser's detector always does). */
  readonly thorough: boolean;
}

export interface CodeDetector {
  detect(image: HTMLCanvasElement | ImageData, options?: DetectOptions): Promise<readonly DetectedCode[]>;
}

/** One frame in this many is read thoroughly. */
export const THOROUGH_EVERY = 3;

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let bundled: Promise<CodeDetector> | null = null;

function pixelsOf(image: HTMLCanvasElement | ImageData): ImageData | null {
  if (image instanceof ImageData) return image;
  if (image.width === 0 || image.height === 0) return null;
  const context = image.getContext('2d', { willReadFrequently: true });
  return context ? context.getImageData(0, 0, image.width, image.height) : null;
}

/**
 * The bundled decoder (the engine of barcode-detector), reading every format,
 * its wasm taken from the app's own files. Without options a read is thorough.
 */
export function bundledDetector(): Promise<CodeDetector> {
  bundled ??= import('zxing-wasm/reader').then(({ prepareZXingModule, readBarcodes }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path,
      },
    });
    return {
      async detect(image, options = { thorough: true }) {
        const pixels = pixelsOf(image);
        if (!pixels) return [];
        const found = await readBarcodes(pixels, {
          textMode: 'Plain',
          tryRotate: options.thorough,
          tryInvert: options.thorough,
        });
        return found.map((code) => ({ rawValue: code.text }));
      },
    } satisfies CodeDetector;
  });
  return bundled;
}

async function nativeDetector(): Promise<CodeDetector | null> {
  const Native = (globalThis as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.length > 0 ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

/** The browser's detector when it reads anything, else the bundled one. */
export async function createDetector(): Promise<CodeDetector> {
  return (await nativeDetector()) ?? bundledDetector();
}

/** Draws the video's current frame, scaled so that its longer side is at most `maxSide`. */
export function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, maxSide: number): boolean {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (video.readyState < 2 || width === 0 || height === 0) return false;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(video, 0, 0, w, h);
  return true;
}

/**
 * Reads the codes of the video's current frame; a frame not ready yet reads
 * as none. The first frame read and every third after it are thorough.
 */
export async function createFrameReader(
  video: HTMLVideoElement,
  maxSide: number,
  detector?: CodeDetector,
): Promise<() => Promise<readonly string[]>> {
  const decoder = detector ?? (await createDetector());
  const canvas = document.createElement('canvas');
  let frames = 0;
  return async () => {
    if (!grabFrame(video, canvas, maxSide)) return [];
    const thorough = frames % THOROUGH_EVERY === 0;
    frames += 1;
    const found = await decoder.detect(canvas, { thorough });
    return found.map((code) => code.rawValue);
  };
}
