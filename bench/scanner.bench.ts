// The camera scanner in Chromium: one frame grabbed from a playing 640×480
// video (scaled to at most 640 px) and decoded by the bundled decoder, with
// and without a QR code in it, at CPU 1× and 4×, as the scanner reads frames
// (a thorough read on every third) and with every read thorough; and whether
// the scanner's code or its wasm is fetched on the way to the sign-in page.
// Prints figures; asserts nothing.
//
// Needs the e2e build for the sign-in check: `npx vite build --mode e2e`
// (npm run bench does it). Ports: BENCH_DEV_PORT (4194), BENCH_APP_PORT (4193).

import QRCode from 'qrcode';
import { chromium, type Page } from 'playwright';
import { createServer, preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

const DEV_PORT = Number(process.env.BENCH_DEV_PORT ?? 4194);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4193);
const FRAMES = 40;
const WIDTH = 640;
const HEIGHT = 480;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Grey levels of a 640×480 frame: a QR of `text` on white, or a camera-like scene without one. */
function frame(text: string | null): number[] {
  const pixels = new Array<number>(WIDTH * HEIGHT);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Without a code: a camera-like scene, a soft gradient with a little sensor noise.
    const x = i % WIDTH;
    const y = Math.floor(i / WIDTH);
    pixels[i] = text === null ? 60 + Math.round((120 * (x + y)) / (WIDTH + HEIGHT)) + (seed % 9) : 235;
  }
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 8));
    const left = Math.floor((WIDTH - modules.size * scale) / 2);
    const top = Math.floor((HEIGHT - modules.size * scale) / 2);
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++)
        if (modules.get(r, c))
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++)
              pixels[(top + r * scale + dy) * WIDTH + left + c * scale + dx] = 16;
  }
  return pixels;
}

async function measure(
  page: Page,
  grey: number[],
  rate: number,
  allThorough: boolean,
): Promise<{ median: number; found: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const result = await page.evaluate(
    async ({ grey, width, height, frames, allThorough }) => {
      const source = document.createElement('canvas');
      source.width = width;
      source.height = height;
      const ctx = source.getContext('2d')!;
      const image = ctx.createImageData(width, height);
      for (let i = 0; i < grey.length; i++) {
        image.data.set([grey[i]!, grey[i]!, grey[i]!, 255], i * 4);
      }
      ctx.putImageData(image, 0, 0);
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = source.captureStream(10);
      await video.play();
      const modulePath = '/src/platform/barcode_decoder.ts';
      interface Detector {
        detect(image: unknown, options?: { thorough: boolean }): Promise<unknown>;
      }
      const decoder = (await import(/* @vite-ignore */ modulePath)) as {
        bundledDetector(): Promise<Detector>;
        createFrameReader(
          video: HTMLVideoElement,
          maxSide: number,
          detector: Detector,
        ): Promise<() => Promise<readonly string[]>>;
      };
      const bundled = await decoder.bundledDetector();
      const detector: Detector = allThorough
        ? { detect: (image) => bundled.detect(image, { thorough: true }) }
        : bundled;
      const read = await decoder.createFrameReader(video, 640, detector);
      let found: readonly string[] = [];
      for (let i = 0; i < 3; i++) found = await read(); // warm-up, and the first frame to arrive
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        const t0 = performance.now();
        found = await read();
        times.push(performance.now() - t0);
      }
      (video.srcObject as MediaStream).getTracks().forEach((t) => t.stop());
      return { times, found: [...found] };
    },
    { grey, width: WIDTH, height: HEIGHT, frames: FRAMES, allThorough },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { median: median(result.times), found: result.found };
}

async function signInPathLoadsScanner(browser: import('playwright').Browser): Promise<string[]> {
  const app = await preview({
    mode: 'e2e',
    preview: { port: APP_PORT, host: '127.0.0.1', strictPort: true },
    build: { outDir: 'dist-e2e' },
  });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const urls: string[] = [];
    page.on('request', (r) => urls.push(r.url()));
    await page.goto(`http://127.0.0.1:${APP_PORT}/login`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await page.waitForTimeout(500);
    await context.close();
    return urls.filter((u) => /\.wasm|zxing|ponyfill|barcode/i.test(u));
  } finally {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  }
}

async function main() {
  const dev = await createServer({
    mode: 'development',
    server: { port: DEV_PORT, host: '127.0.0.1', strictPort: true },
    logLevel: 'warn',
  });
  await dev.listen();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`http://127.0.0.1:${DEV_PORT}/dev.html`);
    const withQr = frame('http://127.0.0.1:8787/c/K7Q2ML/');
    const without = frame(null);
    for (const rate of [1, 4]) {
      for (const allThorough of [false, true]) {
        const a = await measure(page, withQr, rate, allThorough);
        const b = await measure(page, without, rate, allThorough);
        console.log(
          `grab + decode of one 640x480 frame, CPU ${rate}x, ${allThorough ? 'every read thorough' : 'as the scanner reads'}: ` +
            `with a QR ${a.median.toFixed(1)} ms (read: ${a.found.join(', ') || 'nothing'}), ` +
            `without ${b.median.toFixed(1)} ms (median of ${FRAMES})`,
        );
      }
    }
    const loaded = await signInPathLoadsScanner(browser);
    console.log(
      `scanner code or wasm fetched on the way to the sign-in page: ${loaded.length === 0 ? 'none' : loaded.join(', ')}`,
    );
  } finally {
    await browser.close();
    await dev.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
