/*
 * Stops with exit code 1 and installation advice when `findChromium` returns null, and otherwise
 * ends silently.
 */
import { findChromium } from './chromium_path.mjs';

if (!findChromium()) {
  console.error(
    [
      'No Chromium found for the browser and end-to-end tests.',
      "Install Debian's Chromium (sudo apt-get install -y chromium)",
      'or set CHROMIUM_PATH to the full path of a Chromium executable.',
    ].join('\n'),
  );
  process.exit(1);
}
