// Renders an SVG file to a square PNG with the local Chromium:
//   node scripts/render_svg.mjs <input.svg> <output.png> <size>
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

/**
 * The first two entries of argv are the node binary and the script path.
 */
const [input, output, sizeText] = process.argv.slice(2);
const size = Number(sizeText);
// A missing size becomes NaN and fails the integer test, as does "12.5"; "0" fails the last one.
if (!input || !output || !Number.isInteger(size) || size <= 0) {
  console.error('usage: node scripts/render_svg.mjs <input.svg> <output.png> <size>');
  process.exit(2);
}

const svg = await readFile(input, 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Inlined as a data URL, the image needs no second file or server.
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
  await page.setContent(
    `<html><body style="margin:0"><img src="${src}" width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  // Waits until the image can be painted; a failed decode rejects before any PNG is written.
  await page.locator('img').evaluate((img) => img.decode());
  await writeFile(output, await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }));
} finally {
  await browser.close();
}
