/*
 * Checks that a production database has the catalogue, plans and gateways but no viewers, devices,
 * payments or refused numbers. Two ways to such a database are covered: starting a server in
 * either mode, and running the reset script in a child process over an existing data directory.
 * Both compare row counts per table, so they are held to one expectation.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { productionEnv } from '../testing/productionEnv';
import { startTestApp } from '../testing/testApp';
import { openDatabase, type Database } from '.';

const run = promisify(execFile);

const tables = ['users', 'devices', 'payments', 'refused_phones', 'titles', 'plans', 'gateways'];

function rowCounts(db: Database): Record<string, number> {
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT count(*) FROM ${t}`).pluck().get() as number]),
  );
}

const catalogue = { titles: expect.any(Number) as unknown, plans: 5, gateways: 4 };
const noAccounts = { users: 0, devices: 0, payments: 0, refused_phones: 0, ...catalogue };

describe('the seed', () => {
  it.each([
    ['development', {}, { users: 3, refused_phones: 1, ...catalogue }],
    ['production', productionEnv(), noAccounts],
  ])('of a server in %s', async (_mode, env, expected) => {
    const server = await startTestApp(env);
    try {
      expect(rowCounts(server.db)).toMatchObject(expected);
      // The exclusive catalogue alone brings 10 titles, 8 films and 2 series, so reaching 35 needs
      // the main one as well.
      expect(rowCounts(server.db).titles).toBeGreaterThanOrEqual(35);
    } finally {
      await server.close();
    }
  });

  it('of `npm run reset` in production has no accounts either', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'production-seed-'));
    try {
      // A database that a development server once filled.
      openDatabase(dataDir).close();
      // The inherited environment is spread first: PATH still finds npx, while production settings
      // win over variables of the same name.
      await run('npx', ['tsx', 'server/src/reset.ts'], {
        env: { ...process.env, ...productionEnv({ DATA_DIR: dataDir }) },
      });
      const db = openDatabase(dataDir);
      expect(rowCounts(db)).toMatchObject(noAccounts);
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
