// `npm run dev`: the backend (restarted when its code changes) and Vite's dev server with hot
// reload, which passes the backend's paths on to it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => `${root}node_modules/.bin/${name}`;

// Each child in its own process group, so that Ctrl-C reaches it once, from here: tsx takes a
// second signal as the order to kill the server before it has closed.
const options = { stdio: ['ignore', 'inherit', 'inherit'], detached: true };
const children = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', 'server/src/main.ts'], {
    ...options,
    cwd: root,
  }),
  spawn(bin('vite'), [], { ...options, cwd: `${root}app` }),
];

let exitCode = 0;
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

for (const child of children) {
  child.once('error', (error) => {
    console.error(`Cannot run ${child.spawnfile}: ${error.message}`);
    stopAll(1);
  });
  // One of them ending on its own (a busy port, a crash) leaves no use for the other.
  child.once('exit', (code) => {
    stopAll(code ?? 0);
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
