// Starts the local stand-in server and the app's development server.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', shell: false });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

// Test control on, so that the outbox with activation and reset codes can be read.
run('npx', ['tsx', 'server/main.ts', '--port', '8787', '--test-control']);
run('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
setTimeout(() => {
  console.log('\n  Quenvo is running: open http://127.0.0.1:5173/ (stand-in API on http://127.0.0.1:8787)\n');
}, 1500);
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
