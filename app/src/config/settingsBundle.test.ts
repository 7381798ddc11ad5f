// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, expect, it, vi } from 'vitest';

const appDir = fileURLToPath(new URL('../..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'client-build-'));
afterAll(() => {
  vi.unstubAllEnvs();
  rmSync(outDir, { recursive: true, force: true });
});

function builtText(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|html)$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

it('a production build holds the settings it reads and no other VITE_ variable', async () => {
  vi.stubEnv('VITE_UNUSED_SECRET', 'unused-secret-4f1c9a');
  vi.stubEnv('VITE_SUPPORT_EMAIL', 'help-desk-4f1c9a@example.com');
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const bundle = builtText(outDir);
  // Booleans, so that a failure does not print the whole bundle.
  expect(bundle.includes('help-desk-4f1c9a@example.com'), 'a used setting').toBe(true);
  expect(bundle.includes('unused-secret-4f1c9a'), 'the unused value').toBe(false);
  expect(bundle.includes('VITE_UNUSED_SECRET'), 'the unused name').toBe(false);
  // The page's early script is built apart from the bundle, and must hold no more.
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  expect(page.includes('help-desk-4f1c9a@example.com'), 'a used setting in the page').toBe(true);
}, 120_000);
