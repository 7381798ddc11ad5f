import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openSession, sessionHeader } from '../server/src/identity/sessions';
import type { Stack } from './stack';

const apiToken = 'Dev4Local01';

/** A new session of the user, written to the server's database as a sign-in writes it. */
export function sessionFor(stack: Stack, userId: number): string {
  const db = new BetterSqlite3(join(stack.dataDir, 'app.db'));
  try {
    // A session of no account would be a fault of the test, not of the server.
    db.pragma('foreign_keys = ON');
    return openSession(db, userId, null, Date.now());
  } finally {
    db.close();
  }
}

/**
 * Posts to the substitute backend's API as the app does, for checking what it stored, with the
 * session token `as`, or a new session of the user `as`.
 */
export async function api(
  stack: Stack,
  path: string,
  fields: Record<string, string>,
  as?: number | string,
) {
  const session = typeof as === 'number' ? sessionFor(stack, as) : as;
  const response = await fetch(`${stack.url}/api/v1${path}`, {
    method: 'POST',
    headers: {
      auth_token: apiToken,
      'content-type': 'application/x-www-form-urlencoded',
      ...(session === undefined ? {} : { [sessionHeader]: session }),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { status: number; message?: string; result?: unknown };
}

export interface DeviceRow {
  id: number;
  user_device_name: string;
}

/** The device registrations of a user, in the backend's order. */
export async function devicesOf(stack: Stack, userId: number): Promise<DeviceRow[]> {
  return (await api(stack, '/get_device', { user_id: String(userId) }, userId))
    .result as DeviceRow[];
}
