// The build-time constants Vite defines, for app modules loaded by tsx.
// Import this first.
Object.assign(globalThis, { __APP_VERSION__: 'bench', __TEST_BUILD__: false });
