// The offline badge check in Chromium (parse the scanned text, decode the
// signature, verify Ed25519) at CPU 1× and 4×: the first check of a run (in a
// fresh page, so nothing is warmed up) and the median of later ones. Prints
// figures; asserts nothing. Port: BENCH_DEV_PORT (4195).

import { chromium, type Browser } from 'playwright';
import { createServer } from 'vite';
import { DEMO_BADGE_PUBLIC_KEY, signBadgeCode } from '../server/fixtures/badge_keys';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

const DEV_PORT = Number(process.env.BENCH_DEV_PORT ?? 4195);
const LATER = 200;
/**
 * Signed here once, in Node, so making the signature is never part of a timed check. The signature
 * travels in the os parameter of the scanned address.
 */
const scanned = `https://quenvo.example.org/b/QV-AMI-7K2M:a1f4c9?os=${signBadgeCode('QV-AMI-7K2M')}`;

/**
 * Each call opens its own page, so the first check at 4x gains nothing from code already run at
 * 1x.
 */
async function run(browser: Browser, rate: number): Promise<{ first: number; later: number; state: string }> {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${DEV_PORT}/dev.html`);
  const cdp = await page.context().newCDPSession(page);
  // Set after the page has loaded and before the module is imported, so the slowdown covers both
  // the first and the later checks.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The callback runs inside the page and can't see this module's variables, so the text, the key
  // setting and the count are passed in as its argument.
  const result = await page.evaluate(
    async ({ scanned, setting, later }) => {
      // The page fetches this path from the dev server. The import finishes before t0, so loading
      // the module is not counted in the first check.
      const modulePath = '/src/features/badge_verification/data/offline_badge_verifier.ts';
      const m = (await import(/* @vite-ignore */ modulePath)) as {
        readBadgePublicKey(text: string): Uint8Array | null;
        OfflineBadgeVerifier: { verifyWith(key: Uint8Array | null, text: string): { state: string } };
      };
      // The first figure includes reading the public key from its text. The later ones reuse that
      // key and time only the verification.
      const t0 = performance.now();
      const key = m.readBadgePublicKey(setting);
      const first = m.OfflineBadgeVerifier.verifyWith(key, scanned);
      const firstMs = performance.now() - t0;
      const times: number[] = [];
      for (let i = 0; i < later; i++) {
        const t = performance.now();
        m.OfflineBadgeVerifier.verifyWith(key, scanned);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      // Of 200 sorted times, the one at index 100 is reported. The state comes from the first
      // check and is printed beside the figures, to show which outcome was timed.
      return { first: firstMs, later: times[Math.floor(times.length / 2)]!, state: first.state };
    },
    { scanned, setting: DEMO_BADGE_PUBLIC_KEY, later: LATER },
  );
  await page.close();
  return result;
}

async function main() {
  // With strictPort the server fails when the port is taken instead of moving to another one,
  // which matters because run() builds its address from DEV_PORT.
  const dev = await createServer({
    mode: 'development',
    server: { port: DEV_PORT, host: '127.0.0.1', strictPort: true },
    logLevel: 'warn',
  });
  await dev.listen();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    for (const rate of [1, 4]) {
      const r = await run(browser, rate);
      console.log(
        `offline badge check, CPU ${rate}x: first ${r.first.toFixed(1)} ms (${r.state}), later ${r.later.toFixed(2)} ms (median of ${LATER})`,
      );
    }
  } finally {
    await browser.close();
    await dev.close();
  }
}

// Exits explicitly, so a failure while the browser starts doesn't leave the process waiting on the
// dev server that is already listening.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
