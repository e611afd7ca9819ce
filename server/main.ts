// Starts the stand-in server:
//   npx tsx server/main.ts --port 8787 [--test-control] [--host 127.0.0.1] [--token-secret-file PATH]
//
// With --token-secret-file, tokens are signed with the secret kept in that
// file (created with a random secret, readable by the owner only, when it does
// not exist), so that tokens issued before a restart stay valid.

import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { startStandIn } from './app';

interface Options {
  port: number;
  host: string;
  testControl: boolean;
  tokenSecretFile?: string;
}

function parseArgs(argv: string[]): Options {
  let port = 8787;
  let host = '127.0.0.1';
  let testControl = false;
  let tokenSecretFile: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [name, inline] = arg.includes('=') ? (arg.split('=', 2) as [string, string]) : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value`);
      return v;
    };
    if (name === '--port') {
      port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error('--port must be a port number');
    } else if (name === '--host') {
      host = value();
    } else if (name === '--test-control') {
      testControl = true;
    } else if (name === '--token-secret-file') {
      tokenSecretFile = value();
    } else {
      throw new Error(`Unknown option: ${arg}`);
    }
  }
  return { port, host, testControl, tokenSecretFile };
}

/** The secret kept in `path` (64 hex digits); a missing file gets a new random one. */
function tokenSecretFrom(path: string): Buffer {
  let text: string;
  try {
    text = readFileSync(path, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    const secret = randomBytes(32);
    writeFileSync(path, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  }
  if (!/^[0-9a-f]{64,}$/i.test(text)) throw new Error(`${path} does not hold a token secret`);
  return Buffer.from(text, 'hex');
}

async function main(): Promise<void> {
  const { tokenSecretFile, ...options } = parseArgs(process.argv.slice(2));
  const tokenSecret = tokenSecretFile === undefined ? undefined : tokenSecretFrom(tokenSecretFile);
  const standIn = await startStandIn({ ...options, tokenSecret });
  console.log(`Stand-in server on ${standIn.origin}`);
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
