import { statement, type Database } from '../db';

/**
 * One of a gateway's public keys, as "/getaway" hands them to clients. The secrets that go
 * with them are server settings.
 */
export function gatewayKey(db: Database, gateway: string, key: string): string {
  const info = statement(db, 'SELECT info FROM gateways WHERE name = ?').pluck().get(gateway) as
    string | undefined;
  const value: unknown =
    info === undefined ? undefined : (JSON.parse(info) as Record<string, unknown>)[key];
  if (typeof value !== 'string') throw new Error(`The ${gateway} gateway has no ${key}`);
  return value;
}
