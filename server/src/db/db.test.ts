/*
 * Runs the database module against real files in a temporary directory: first start, restart,
 * refusal of a newer schema, and reset. The tests change seeded rows and look at what survives,
 * since a restart must keep such changes and a reset must undo them. The last one covers the cache
 * of compiled statements, which outlives the tables it was compiled for.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabase, statement } from '.';
import { migrations } from './migrations';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-test-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const count = (db: BetterSqlite3.Database, table: string) =>
  db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('the database', () => {
  it('is created and seeded on first start, and kept as it is across restarts', () => {
    const first = openDatabase(dir);
    expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(count(first, 'titles')).toBeGreaterThanOrEqual(35);
    first.prepare('DELETE FROM users WHERE id = 2').run();
    first.close();

    const again = openDatabase(dir);
    // The seed has users 1 to 3. Seeding again on the second open would have brought user 2 back.
    expect(again.prepare('SELECT id FROM users ORDER BY id').pluck().all()).toEqual([1, 3]);
    // Deleting a user took its devices and payments with it.
    expect(again.prepare('SELECT count(*) FROM devices WHERE user_id = 2').pluck().get()).toBe(0);
    again.close();
  });

  it('refuses a database written by a newer server rather than guess at it', () => {
    const file = new BetterSqlite3(join(dir, 'app.db'));
    // One above the number of known migrations. As it is not 0, the open takes the path of an
    // existing database and reaches the version check.
    file.pragma(`user_version = ${migrations.length + 1}`);
    file.close();
    expect(() => openDatabase(dir)).toThrow(/newer/);
  });

  it('is re-created from the seed by a reset, with foreign keys enforced afterwards', () => {
    const db = openDatabase(dir);
    const seeded = ['users', 'devices', 'payments', 'titles'].map((t) => count(db, t));
    db.prepare('DELETE FROM users WHERE id = 1').run();
    // Together with the deletion this leaves the number of users unchanged, so the email check
    // below is what proves that user 1 was restored.
    db.prepare(
      "INSERT INTO users (email, image, usertype, institute, created_at, updated_at) VALUES ('x@example.com', '', 'user', 0, 0, 0)",
    ).run();

    resetDatabase(db);
    expect(['users', 'devices', 'payments', 'titles'].map((t) => count(db, t))).toEqual(seeded);
    expect(db.prepare('SELECT email FROM users WHERE id = 1').pluck().get()).toBe(
      'asha.verma@example.com',
    );
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(() =>
      db.prepare('INSERT INTO devices (user_id, model, created_at) VALUES (99, 1, 0)').run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('keeps compiled statements working across a reset, each caller getting whole rows', () => {
    const db = openDatabase(dir);
    const byId = 'SELECT id, email FROM users WHERE id = ?';
    // Plucking changes the cached statement itself; the next line gets the same object and must
    // still see whole rows.
    expect(statement(db, byId).pluck().get(1)).toBe(1);
    expect(statement(db, byId).get(1)).toEqual({ id: 1, email: 'asha.verma@example.com' });
    resetDatabase(db);
    // Compiled before its table was dropped and created again; SQLite recompiles it when it finds
    // the schema changed.
    expect(statement(db, byId).get(3)).toEqual({ id: 3, email: 'meera.iyer@example.com' });
    db.close();
  });
});
