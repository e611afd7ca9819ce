// Starts the local stand-in server and the app's development server.
//
//   STAND_IN_PORT (default 8787)  the stand-in API and realtime server
//   APP_PORT      (default 5173)  the app
//
// Both run as plain node processes, each in its own process group: stopping
// this script (Ctrl+C, SIGTERM), or either server ending, stops both.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const viteCli = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${text}"`);
    process.exit(2);
  }
  return value;
}

const standInPort = port('STAND_IN_PORT', 8787);
const appPort = port('APP_PORT', 5173);
const standIn = `http://127.0.0.1:${standInPort}`;

// The app reads its server addresses at start; settings given by the caller win.
const env = {
  ...process.env,
  QUENVO_API_ORIGIN: process.env.QUENVO_API_ORIGIN ?? standIn,
  QUENVO_REALTIME_URL: process.env.QUENVO_REALTIME_URL ?? `ws://127.0.0.1:${standInPort}/ws`,
  QUENVO_WEB_ORIGIN: process.env.QUENVO_WEB_ORIGIN ?? standIn,
  // The public half of the stand-in's demo badge issuer (server/fixtures/badge_keys.ts).
  QUENVO_BADGE_PUBLIC_KEY:
    process.env.QUENVO_BADGE_PUBLIC_KEY ?? '6qBUKiukSMaJ/NZSNFxHmeo8ps6nPOtpUTMZcX/9F70=',
};

// The token secret is kept here between runs, so that a restart keeps every browser signed in.
mkdirSync('.stand-in', { recursive: true, mode: 0o700 });

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
  let left = children.filter((c) => c.exitCode === null && c.signalCode === null).length;
  if (left === 0) process.exit(code);
  for (const child of children) child.once('exit', () => --left <= 0 && process.exit(code));
  // A server that ignores SIGTERM is ended for good after a few seconds.
  setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    process.exit(code);
  }, 5000).unref();
}

function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env, detached: true });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping)
      console.error(`\n  The ${name} stopped (${signal ?? `exit code ${code}`}); stopping the other.\n`);
    stopAll(code ?? 1);
  });
  child.on('error', (err) => {
    console.error(`Could not start the ${name}: ${err.message}`);
    stopAll(1);
  });
  return child;
}

// Test control on, so that the outbox with activation and reset codes can be read.
run('stand-in server', [
  '--import',
  'tsx',
  'server/main.ts',
  '--port',
  String(standInPort),
  '--test-control',
  '--token-secret-file',
  '.stand-in/token_secret',
]);
run('app server', [viteCli, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort']);
setTimeout(() => {
  if (!stopping) {
    console.log(`\n  Quenvo is running: open http://127.0.0.1:${appPort}/ (stand-in API on ${standIn})\n`);
  }
}, 1500).unref();

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0));
