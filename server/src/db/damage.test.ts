/*
 * Damages a freshly seeded database file and checks three ways of meeting it: opening it in this
 * process, starting the server on it, and resetting it. Each test gets its own temporary
 * directory, so the damage never carries over.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServerProcess } from '../faults/serverProcess';
import { DamagedDatabaseError, openDatabase } from '.';

const run = promisify(execFile);
const pageSize = 4096;

/** Writes garbage over a few of the file's pages, as a failing disk or a torn copy would. */
function damagePages(file: string, pages: number[]) {
  const bytes = readFileSync(file);
  // Pages count from 0, and 16 bytes at each end are spared: page 2 is overwritten from 8208 up to
  // 12272. On page 0 this keeps SQLite's identifying string but ruins the header fields after it.
  for (const page of pages) bytes.fill(0xa5, page * pageSize + 16, (page + 1) * pageSize - 16);
  writeFileSync(file, bytes);
}

describe('a damaged database', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'damage-test-'));
    // Closing the last connection moves the write-ahead log into app.db, so the pages to damage
    // are really there.
    openDatabase(dataDir).close();
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['pages inside the tables', [2, 3, 4, 5]],
    ['the header page', [0]],
  ])('is refused at open with how to recover: %s', (_case, pages) => {
    damagePages(join(dataDir, 'app.db'), pages);
    expect(() => openDatabase(dataDir)).toThrow(DamagedDatabaseError);
    expect(() => openDatabase(dataDir)).toThrow(/damaged .*npm run reset/s);
  });

  it('stops the server process at start, saying so, with the file as it was', async () => {
    const file = join(dataDir, 'app.db');
    damagePages(file, [2, 3, 4, 5]);
    const damaged = readFileSync(file);
    const server = startServerProcess(dataDir);
    expect(await server.exited).toBe(1);
    expect(server.output()).toMatch(
      /^Cannot start the server: The database .* is damaged .*npm run reset/ms,
    );
    // The refused start must not have written to the file, which may still be needed for recovery.
    expect(readFileSync(file).equals(damaged)).toBe(true);
  });

  it('is replaced by a fresh seed on reset', async () => {
    damagePages(join(dataDir, 'app.db'), [2, 3, 4, 5]);
    // A non-zero exit rejects the promise, so this line also checks that the reset succeeds.
    const { stdout } = await run('npx', ['tsx', 'server/src/reset.ts'], {
      env: { ...process.env, DATA_DIR: dataDir },
    });
    expect(stdout).toMatch(/back to the seed/);
    const db = openDatabase(dataDir);
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBeGreaterThan(0);
    db.close();
  });
});
