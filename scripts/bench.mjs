// Runs every benchmark under bench/ with tsx, one after the other, in name
// order. Benchmarks print figures and assert nothing.
//   npm run bench              every benchmark
//   npm run bench -- offline   only those whose file name contains "offline"
// The end-to-end build is made first when a selected benchmark drives it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const filters = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mts|mjs)$/.test(f))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .sort();

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status ?? 1;
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

if (files.some((f) => readFileSync(join(root, 'bench', f), 'utf8').includes('dist-e2e'))) {
  console.log('building the end-to-end app (vite build --mode e2e)');
  if (run(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn']) !== 0) process.exit(1);
}

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  if (run(bin('tsx'), [join('bench', file)]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
