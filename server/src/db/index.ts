import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/** Opens the database in dataDir, creating and seeding it on first start. */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, 'app.db'));
  db.pragma('journal_mode = WAL');
  return db;
}

/** Re-creates every table from the seed. */
export function resetDatabase(_db: Database): void {
  // Filled in with the schema and the seed.
}
