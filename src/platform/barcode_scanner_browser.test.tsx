// The browser's camera source over a stand-in for getUserMedia that answers
// as the browser documents it: a MediaStream (here a canvas showing a QR code)
// or a DOMException named after the failure.

import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bundledDetector, createFrameReader, type DetectOptions } from './barcode_decoder';
import { BrowserFrameSource, CameraUnavailable, ScannerController } from './barcode_scanner';

/**
 * Bound because the browser's method throws when called without its MediaDevices object, and taken
 * at load time, before a test replaces it.
 */
const realGetUserMedia = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);

afterEach(() => {
  if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = realGetUserMedia!;
});

async function qrCanvas(text: string): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  // The width is in pixels and the margin in QR modules; four modules is the quiet zone the QR
  // standard asks for around a code.
  await QRCode.toCanvas(canvas, text, { width: 480, margin: 4 });
  return canvas;
}

/** The QR drawn light on dark. */
async function invertedQrCanvas(text: string): Promise<HTMLCanvasElement> {
  const qr = await qrCanvas(text);
  const canvas = document.createElement('canvas');
  canvas.width = qr.width;
  canvas.height = qr.height;
  const context = canvas.getContext('2d')!;
  // The filter affects only what is drawn after it is set, so it must come before drawImage. The
  // quiet zone is inverted along with the code.
  context.filter = 'invert(1)';
  context.drawImage(qr, 0, 0);
  return canvas;
}

/**
 * Takes a factory so that the stream is created when the camera is asked for. The returned array
 * fills up as calls come in, so a test can inspect it after the start.
 */
function answerWith(stream: () => MediaStream) {
  const calls: MediaStreamConstraints[] = [];
  navigator.mediaDevices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    calls.push(constraints ?? {});
    return stream();
  };
  return calls;
}

describe('BrowserFrameSource', () => {
  it('asks for the back camera as a preference and reads a QR from its frames with the bundled decoder', async () => {
    const canvas = await qrCanvas('http://127.0.0.1/c/K7Q2ML/');
    let stream: MediaStream | null = null;
    const calls = answerWith(() => (stream = canvas.captureStream(10)));
    const video = document.createElement('video');
    document.body.appendChild(video);

    const controller = new ScannerController(new BrowserFrameSource(), 50);
    // The video must be attached before start, because the controller passes it to open, and the
    // source then plays the stream in it.
    controller.attach(video);
    const seen: string[] = [];
    controller.onDetect((codes) => seen.push(codes[0]!));
    await controller.start();
    expect(controller.status.kind).toBe('running');
    // A bare facingMode value is a preference in getUserMedia, not a requirement, so a device
    // without a back camera can still answer with another one.
    expect(calls).toEqual([{ audio: false, video: { facingMode: 'environment' } }]);
    // Real timers and real decoding are at work here, so the test polls for the result instead of
    // advancing a clock.
    await vi.waitFor(() => expect(seen).toEqual(['http://127.0.0.1/c/K7Q2ML/']), { timeout: 8000 });

    await controller.dispose();
    // Disposing goes through stop to the source's close, which ends the tracks and detaches the
    // stream from the video.
    expect(stream!.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect(video.srcObject).toBeNull();
    video.remove();
  });

  it('loads the decoder’s wasm from the app itself', async () => {
    const detector = await bundledDetector();
    // Decoding comes before the resource entries are read, so the wasm has been fetched by then.
    const found = await detector.detect(await qrCanvas('HELLO'));
    expect(found.map((f) => f.rawValue)).toEqual(['HELLO']);
    const wasm = performance
      .getEntriesByType('resource')
      .slice(0)
      .map((e) => e.name)
      .filter((name) => name.includes('.wasm'));
    // Needed because every is true for an empty list, so the origin check alone would pass if no
    // wasm had been recorded.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((name) => new URL(name).origin === location.origin)).toBe(true);
  });

  it('reads a light-on-dark code only when thorough, and the frame reader is thorough on every third frame', async () => {
    const detector = await bundledDetector();
    const inverted = await invertedQrCanvas('INVERTED');
    const texts = async (options?: DetectOptions) =>
      (await detector.detect(inverted, options)).map((f) => f.rawValue);
    expect(await texts({ thorough: false })).toEqual([]);
    expect(await texts({ thorough: true })).toEqual(['INVERTED']);
    // Leaving the options out acts like thorough: true.
    expect(await texts()).toEqual(['INVERTED']);

    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = inverted.captureStream(10);
    await video.play();
    const reads: [boolean, string[]][] = [];
    // Wraps the real detector to record which thoroughness the frame reader asked for and what
    // that frame gave.
    const read = await createFrameReader(video, 640, {
      detect: async (image, options) => {
        const found = await detector.detect(image, options);
        reads.push([options!.thorough, found.map((f) => f.rawValue)]);
        return found;
      },
    });
    // Each retry reads one more frame, until seven detections are recorded. Seven take in the
    // thorough frames at indexes 0, 3 and 6, so the period of three shows twice.
    await vi.waitFor(async () => {
      await read();
      expect(reads.length).toBeGreaterThanOrEqual(7);
    });
    const code = ['INVERTED'];
    expect(reads.slice(0, 7)).toEqual([
      [true, code],
      [false, []],
      [false, []],
      [true, code],
      [false, []],
      [false, []],
      [true, code],
    ]);
    // No controller owns this stream, so the test has to stop its tracks itself.
    (video.srcObject as MediaStream).getTracks().forEach((t) => t.stop());
  });

  it('scales frames to at most 640 pixels', async () => {
    const big = document.createElement('canvas');
    big.width = 1920;
    big.height = 1080;
    // Gives the canvas a 2D context and some painted pixels for the stream to capture.
    big.getContext('2d')!.fillRect(0, 0, 10, 10);
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = big.captureStream(5);
    await video.play();
    const sizes: [number, number][] = [];
    const read = await createFrameReader(video, 640, {
      detect: async (image) => {
        sizes.push([image.width, image.height]);
        return [];
      },
    });
    await vi.waitFor(async () => {
      await read();
      expect(sizes.length).toBeGreaterThan(0);
    });
    // The longer side sets the scale: 1920 to 640 is a third, and a third of 1080 is 360.
    expect(sizes[0]).toEqual([640, 360]);
    (video.srcObject as MediaStream).getTracks().forEach((t) => t.stop());
  });

  // NotReadableError has no case of its own in the source's mapping, so it shows the fallback to
  // failed.
  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'notFound'],
    ['OverconstrainedError', 'notFound'],
    ['NotReadableError', 'failed'],
  ])('a refused camera (%s) is %s', async (name, problem) => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', name));
    // The problem is part of the error's message, so comparing the errors tells one problem from
    // another.
    await expect(new BrowserFrameSource().open(null)).rejects.toEqual(
      new CameraUnavailable(problem as never),
    );
  });

  it('no mediaDevices (outside a secure context) is unsupported', async () => {
    const original = Object.getOwnPropertyDescriptor(Navigator.prototype, 'mediaDevices')!;
    // Shadows the prototype's accessor with an own property; configurable is what lets the delete
    // below remove it again.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    try {
      await expect(new BrowserFrameSource().open(null)).rejects.toEqual(new CameraUnavailable('unsupported'));
    } finally {
      delete (navigator as unknown as Record<string, unknown>).mediaDevices;
      // Confirms that the prototype's accessor is unchanged, so later tests see the real
      // mediaDevices.
      expect(Object.getOwnPropertyDescriptor(Navigator.prototype, 'mediaDevices')).toEqual(original);
    }
  });
});
