// Builds the client when app/dist is missing or older than any of its sources, so that
// `npm start` starts at once when nothing changed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const app = new URL('../app/', import.meta.url).pathname;
const built = join(app, 'dist', 'index.html');

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  // The build's own plugins: the launch page, the precompressed copies, the manifest and worker.
  'launchPage.ts',
  'precompress.ts',
  'installableApp.ts',
  ...readdirSync(app).filter((name) => name.startsWith('.env')),
]
  .map((name) => join(app, name))
  .filter((path) => existsSync(path));

const sourcesChanged = Math.max(...sources.map(newestChange));
if (existsSync(built) && statSync(built).mtimeMs >= sourcesChanged) {
  console.log('The client build is up to date.');
} else {
  console.log('Building the client…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const { status } = spawnSync(npm, ['run', 'build'], { stdio: 'inherit' });
  process.exit(status ?? 1);
}
