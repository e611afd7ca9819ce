/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs';
import { refuseChunkCycles } from './scripts/chunk_cycles.ts';
import { keepOutOfStartUp } from './scripts/start_up_chunks.ts';
import { iconModules } from './scripts/icon_modules.ts';
import { reactBaseClasses } from './scripts/react_base_classes.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Tests read dates in a zone west of UTC without daylight saving, so that
// "no zone means local time" is actually exercised.
export const TEST_TIME_ZONE = 'America/Sao_Paulo';

/** Builds with push options add the worker's push handlers (public/push_worker.js). */
function withPush(mode: string): boolean {
  const value =
    process.env.QUENVO_PUSH_OPTIONS ?? loadEnv(mode, process.cwd(), 'QUENVO_').QUENVO_PUSH_OPTIONS;
  return !!value?.trim();
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // Each icon travels with the pages that use it (not all in the start-up chunk).
    iconModules(),
    // Unused '@ionic/react' classes (and the Ionic elements they name) are dropped.
    reactBaseClasses(),
    // Modules run in import order only while the chunks form no cycle.
    refuseChunkCycles(),
    // The sign-in page is shown and answers taps without these; the API
    // client loads the HTTP library with the first request.
    keepOutOfStartUp({ 'The HTTP library (axios)': /[\\/]node_modules[\\/]axios[\\/]/ }),
    // The service worker precaches the built app shell so that the app opens
    // with no network; the development server runs without it.
    VitePWA({
      // A new version waits until the app is next started: the page is never
      // reloaded under the user (a half-typed form would be lost).
      registerType: 'prompt',
      injectRegister: null,
      devOptions: { enabled: false },
      workbox: {
        // The first worker takes charge of the open page at once (no reload);
        // a later version waits until the app is next started.
        clientsClaim: true,
        skipWaiting: false,
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,wasm}'],
        navigateFallback: 'index.html',
        // The whole shell must be precached, the main bundle included.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        importScripts: withPush(mode) ? ['push_worker.js'] : [],
        globIgnores: withPush(mode) ? [] : ['push_worker.js'],
      },
      manifest: {
        name: 'Quenvo',
        short_name: 'Quenvo',
        theme_color: '#CE171C',
        background_color: '#FAF8F4',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: 'icons/app_icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/app_icon_512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  envPrefix: ['VITE_', 'QUENVO_'],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __TEST_BUILD__: JSON.stringify(mode === 'e2e' || mode === 'test'),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Start-up code in a few vendor chunks (none over 500 kB), fetched in
        // parallel. Modules run in import order because the chunks form no
        // cycle (refuseChunkCycles stops a build that has one), so no module
        // is wrapped in a function that runs it in order: that costs start-up
        // ~10 KiB and a tenth of its evaluation time.
        codeSplitting: {
          // A group takes only what start-up runs, not the later pages' parts
          // of a package it holds.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, tags: ['$initial'] },
            {
              name: 'ionic-core',
              test: /node_modules[\\/]@ionic[\\/]core[\\/]/,
              tags: ['$initial'],
              maxSize: 400_000,
            },
            {
              name: 'ionic-react',
              test: /node_modules[\\/](@ionic[\\/]react|@ionic[\\/]react-router|@stencil|ionicons|react-router|react-router-dom|@remix-run)[\\/]/,
              tags: ['$initial'],
            },
            { name: 'vendor', test: /node_modules[\\/]/, tags: ['$initial'] },
          ],
        },
      },
      treeshake: {
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        // Each Ionic component module only declares its element; nothing runs
        // until the component is used, so unused ones can be dropped. The
        // shared models only declare their records: start-up reads two of
        // them (the account and the app configuration), and the classes the
        // later pages read stay with those pages.
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id) &&
          !/[\\/]src[\\/]shared[\\/]models[\\/][a-z_]+\.ts$/.test(id),
      },
    },
  },
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      '@ionic/react',
      '@ionic/react-router',
      'react-router',
      'react-router-dom',
      'ionicons',
      'ionicons/icons',
      '@tanstack/react-query',
      'zustand',
      'zustand/vanilla',
      'axios',
      'dompurify',
      'react-virtuoso',
      'date-fns',
      'zxing-wasm/reader',
      '@scure/base',
      'qrcode',
    ],
  },
  test: {
    globals: true,
    env: { TZ: TEST_TIME_ZONE },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium() ?? undefined,
                args: chromiumArgs,
              },
              contextOptions: {
                timezoneId: TEST_TIME_ZONE,
                viewport: { width: 390, height: 844 },
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
}));
