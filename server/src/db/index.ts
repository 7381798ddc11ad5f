import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from './migrations';
import { seed, type SeedOptions } from './seed';

export type Database = BetterSqlite3.Database;

const databaseFile = 'app.db';

/** The database file is damaged: writing on would spread the damage. */
export class DamagedDatabaseError extends Error {
  constructor(file: string, problem: string) {
    super(
      `The database ${file} is damaged (${problem}). Restore it from a backup, or run ` +
        '`npm run reset` to start again from the seed (everything in it is lost).',
    );
  }
}

/** A damaged file may fail at the first read instead of in the check itself. */
function firstProblem(db: Database): string | undefined {
  try {
    const problems = db.pragma('quick_check(1)', { simple: true }) as string;
    return problems === 'ok' ? undefined : problems;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return (error as Error).message;
    throw error;
  }
}

/** Opens the database in dataDir, creating and seeding it on first start. */
export function openDatabase(dataDir: string, seedOptions?: SeedOptions): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, databaseFile);
  const db = new BetterSqlite3(file);
  const problem = firstProblem(db);
  if (problem !== undefined) {
    db.close();
    throw new DamagedDatabaseError(file, problem);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const fresh = (db.pragma('user_version', { simple: true }) as number) === 0;
  if (fresh) {
    db.transaction(() => {
      migrate(db);
      seed(db, Date.now(), seedOptions);
    })();
  } else {
    migrate(db);
  }
  return db;
}

/** Deletes the database files in dataDir, for a reset that cannot open a damaged file. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(join(dataDir, databaseFile + suffix), { force: true });
  }
}

/** Re-creates every table from the seed; `now` anchors the seed's relative times. */
export function resetDatabase(
  db: Database,
  now: number = Date.now(),
  seedOptions?: SeedOptions,
): void {
  noteWrite(db);
  // Foreign keys cannot be switched inside a transaction, and tables are dropped in any order.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
      for (const table of tables) db.exec(`DROP TABLE "${table}"`);
      db.pragma('user_version = 0');
      migrate(db);
      seed(db, now, seedOptions);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

const statementCaches = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>();
const writeCounts = new WeakMap<Database, number>();

function noteWrite(db: Database): void {
  writeCounts.set(db, (writeCounts.get(db) ?? 0) + 1);
}

/**
 * How many writing statements have been handed out on `db` and resets made through this
 * process: a change of it tells a cache of replies that they may be stale.
 */
export function writesThrough(db: Database): number {
  return writeCounts.get(db) ?? 0;
}

/**
 * The statement for `sql`, compiled once per database: compiling costs more than running the
 * small queries a request makes. A cached reader is handed back returning whole rows, so a
 * caller's `.pluck()` does not leak into the next one.
 */
export function statement(db: Database, sql: string): BetterSqlite3.Statement {
  let cache = statementCaches.get(db);
  if (cache === undefined) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  let compiled = cache.get(sql);
  if (compiled === undefined) {
    compiled = db.prepare(sql);
    cache.set(sql, compiled);
  } else if (compiled.reader) {
    compiled.pluck(false);
  }
  if (!compiled.reader) noteWrite(db);
  return compiled;
}
