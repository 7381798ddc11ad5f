import { createHash, randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { statement, type Database } from '../db';

/** The request header that carries a signed-in device's session token. */
export const sessionHeader = 'session_token';

/** A session's last use is written at most this often: a write per request would cost more. */
const touchIntervalMs = 60_000;

/** The database keeps only this digest: a copy of it signs nobody in. */
function digestOf(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/**
 * Opens a session for a device that has just proven who is signing in, and yields its token,
 * which is handed out once and never stored.
 */
export function openSession(
  db: Database,
  userId: number,
  deviceId: number | null,
  now: number,
): string {
  const token = randomBytes(32).toString('base64url');
  statement(
    db,
    `INSERT INTO sessions (token_hash, user_id, device_id, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
  ).run(digestOf(token), userId, deviceId, now, now);
  return token;
}

const touchStatements = new WeakMap<Database, BetterSqlite3.Statement>();

/**
 * Marks a session used. Prepared apart from `statement`: no kept reply reads sessions, so this
 * write must not drop the reply cache, as every other write does.
 */
function touch(db: Database, digest: Buffer, now: number): void {
  let touchStatement = touchStatements.get(db);
  if (touchStatement === undefined) {
    touchStatement = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    touchStatements.set(db, touchStatement);
  }
  touchStatement.run(now, digest);
}

/** The user whose session the header names; undefined without a header or for an unknown one. */
export function sessionUser(
  db: Database,
  header: string | string[] | undefined,
  now: number,
): number | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  const digest = digestOf(header);
  const session = statement(
    db,
    'SELECT user_id AS userId, last_used_at AS lastUsedAt FROM sessions WHERE token_hash = ?',
  ).get(digest) as { userId: number; lastUsedAt: number } | undefined;
  if (session === undefined) return undefined;
  if (now - session.lastUsedAt >= touchIntervalMs) touch(db, digest, now);
  return session.userId;
}
