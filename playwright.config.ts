import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs';

// Ports and build folder can be moved (E2E_SERVER_PORT, E2E_APP_PORT, E2E_OUT_DIR) so that two runs
// on one machine do not meet; the build must then name the same server port.
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const E2E_OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4190);

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  // One stand-in server holds the demo state, so journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    timezoneId: 'America/Sao_Paulo',
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    trace: 'off',
    // Requests a service worker handles escape page.route(); the journey about
    // the service worker allows it for itself.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${E2E_SERVER_PORT} --test-control`,
      url: `http://127.0.0.1:${E2E_SERVER_PORT}/api/v1/app-config/`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --mode e2e --outDir ${E2E_OUT_DIR} --host 127.0.0.1 --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
