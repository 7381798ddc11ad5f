import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './serverProcess';

const dataDir = mkdtempSync(join(tmpdir(), 'kill-test-'));
const started: ServerProcess[] = [];
afterAll(() => {
  // A failed round may leave its server running.
  for (const server of started) server.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function start(): ServerProcess {
  const server = startServerProcess(dataDir);
  started.push(server);
  return server;
}

const kills = 3;
const inFlight = 20;
/** Acknowledged writes in a round before the kill; the kill lands while more are in flight. */
const acknowledgedBeforeKill = 150;

/**
 * A signed-out viewing report, which needs no session and adds one row. Its watched time, a
 * hundred hours and more so no seeded view has it, tells the rows of the writes apart.
 */
function viewReport(seconds: number): string {
  const time = `${Math.floor(seconds / 3600)}:${Math.floor(seconds / 60) % 60}:${seconds % 60}`;
  return new URLSearchParams({ pid: '2', time, submit: '1', type: 'Movies' }).toString();
}

/** Posts reports from `first` on, `inFlight` at a time, until the server goes; the acknowledged. */
async function writeUntilKilled(origin: string, first: number, kill: () => void) {
  const acknowledged: number[] = [];
  let next = first;
  let killed = false;
  const writer = async () => {
    while (!killed) {
      const seconds = next++;
      const status = await fetch(`${origin}/api/v1/submit_views`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          auth_token: 'Dev4Local01',
        },
        body: viewReport(seconds),
      }).then(
        (response) => response.status,
        () => undefined,
      );
      if (status === undefined) return;
      expect(status).toBe(200);
      acknowledged.push(seconds);
      if (acknowledged.length === acknowledgedBeforeKill) {
        killed = true;
        kill();
      }
    }
  };
  await Promise.all(Array.from({ length: inFlight }, writer));
  return acknowledged;
}

describe('a server killed during writes', () => {
  it('keeps every write it acknowledged and an intact file, restart after restart', async () => {
    const acknowledged: number[] = [];
    for (let round = 0; round < kills; round++) {
      const server = start();
      const origin = await server.origin;
      const first = 360_000 + round * 10_000;
      acknowledged.push(
        ...(await writeUntilKilled(origin, first, () => {
          server.kill('SIGKILL');
        })),
      );
      expect(await server.exited).toBeNull();
    }

    // The server's own check at start accepts what the kills left.
    const last = start();
    await last.origin;
    last.kill('SIGKILL');
    await last.exited;

    const db = new BetterSqlite3(join(dataDir, 'app.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        db
          .prepare(
            'SELECT watched_seconds FROM views WHERE user_id IS NULL AND watched_seconds >= ?',
          )
          .pluck()
          .all(360_000) as number[],
      );
      expect(acknowledged.length).toBeGreaterThanOrEqual(kills * acknowledgedBeforeKill);
      expect(acknowledged.filter((seconds) => !stored.has(seconds))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);
});
