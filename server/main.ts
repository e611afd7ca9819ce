// Starts the stand-in server: npx tsx server/main.ts --port 8787 [--test-control] [--host 127.0.0.1]

import { startStandIn } from './app';

function parseArgs(argv: string[]): { port: number; host: string; testControl: boolean } {
  let port = 8787;
  let host = '127.0.0.1';
  let testControl = false;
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
    } else {
      throw new Error(`Unknown option: ${arg}`);
    }
  }
  return { port, host, testControl };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const standIn = await startStandIn(options);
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
