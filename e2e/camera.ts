// Chromium's fake camera for journeys: a Y4M file showing one QR code, which
// Chromium plays in a loop as the camera's picture when launched with
// `cameraLaunchArgs(file)` (and the camera permission granted).

import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { demo, resetStandIn, seedPrefs, signIn, test } from './support';

const WIDTH = 640;
const HEIGHT = 480;
const DARK = 16;
const LIGHT = 235;

/** Writes a 640×480 Y4M of `text` as a QR code (black on white, a quiet zone of 4 modules); returns its path. */
export function writeQrY4m(text: string, name: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 8));
  const side = size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const offset = (top + row * scale + dy) * WIDTH + left + col * scale;
        y.fill(DARK, offset, offset + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const dir = join(tmpdir(), 'quenvo-e2e-camera');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

/** Launch options of a Chromium whose camera shows the Y4M `file`. */
export function cameraLaunchOptions(file: string) {
  return {
    executablePath: findChromium() ?? undefined,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}

/**
 * The file's journeys see `text` as a QR code through Chromium's camera, with
 * the stand-in reset before each.
 */
export function useCameraShowing(text: string, name: string): void {
  test.use({ launchOptions: cameraLaunchOptions(writeQrY4m(text, name)) });
  test.beforeEach(async () => {
    await resetStandIn();
  });
}

/** Grants the camera and signs staff in, past onboarding and the dashboard's coach mark. */
export async function signInStaffWithCamera(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['camera']);
  await seedPrefs(page, { onboarding_done_v1: true, coach_seen_dashboard: true });
  await signIn(page, demo.staff.username, demo.staff.password);
}
