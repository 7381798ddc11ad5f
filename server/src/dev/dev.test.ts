/*
 * Exercises the development routes over real HTTP against a running server, and checks that
 * production answers 404 for them. Each test gets a fresh realtime database and a server connected
 * to it, so reports or values left by one test can't reach the next. The production test starts a
 * further server of its own and closes it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import { startRealtimeDatabase, type RealtimeDatabase } from '../realtime';
import { productionEnv } from '../testing/productionEnv';
import { startTestApp, type TestApp } from '../testing/testApp';

let realtime: RealtimeDatabase;
let server: TestApp;
beforeEach(async () => {
  // Port 0 lets the system choose a free port, so test runs don't collide; the real one is read
  // from `realtime.port`.
  realtime = await startRealtimeDatabase({ ...configFromEnv({}), host: '127.0.0.1', rtdbPort: 0 });
  server = await startTestApp({}, realtime);
});
afterEach(async () => {
  // Closed in reverse order of starting, so the server never outlives the database it was given.
  await server.close();
  await realtime.close();
});

const kept = {
  exception: 'SocketException',
  reason: 'Failed host lookup',
  fatal: false,
  logs: ['postHeaderBodyData: /get_menu'],
  time: '2026-01-02T10:00:00.000Z',
};
// Sent along by clients, not kept.
const report = { ...kept, stack: 'at fetch' };

describe('development pages', () => {
  it('serves the page that sends notifications and lists crash reports', async () => {
    const response = await fetch(`${server.origin}/dev/`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    for (const part of [
      '/dev/push',
      '/dev/crash-reports',
      '/dev/reset',
      '/dev/google/chooser',
      '/dev/phone/verify',
      'post_id',
      'external_link',
    ]) {
      expect(html).toContain(part);
    }
  });

  // Sends reports with an extra stack and expects them back without it, which checks both the
  // order and the dropped field.
  it('lists the crash reports that clients hand over, oldest first', async () => {
    for (const reason of ['first', 'second']) {
      const response = await fetch(`${server.origin}/dev/crash-reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...report, reason }),
      });
      expect(response.status).toBe(204);
    }
    // "yes" can't pass as a boolean, so the schema refuses the report before the handler runs. The
    // exact list below also shows that it wasn't stored.
    const malformed = await fetch(`${server.origin}/dev/crash-reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...report, fatal: 'yes' }),
    });
    expect(malformed.status).toBe(400);

    const listed = (await (await fetch(`${server.origin}/dev/crash-reports`)).json()) as unknown[];
    expect(listed).toEqual([
      { ...kept, reason: 'first' },
      { ...kept, reason: 'second' },
    ]);
  });

  it('tells the app where the realtime database listens', async () => {
    const reply = await (await fetch(`${server.origin}/dev/realtime`)).json();
    expect(reply).toEqual({ port: realtime.port });
  });

  it('resets to the seed and empties the realtime database', async () => {
    const { db } = server;
    // Table names are read from the schema, so a table added later is covered without touching
    // this test. SQLite's own tables are left out.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const rowCounts = () =>
      tables.map((table) => db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get());
    // Taken before the tables are emptied, as the measure of what a reset must bring back.
    const seeded = rowCounts();
    // With enforcement off, the tables can be emptied in any order; it is switched on again so the
    // reset runs with it in force.
    db.pragma('foreign_keys = OFF');
    for (const table of tables) db.exec(`DELETE FROM "${table}"`);
    db.pragma('foreign_keys = ON');
    realtime.push('remove', { uid: '1', did: 2, status: 'remove' });
    realtime.set('code/tv1', { code: '482130', status: 'false' });
    // Proves there is something to clear; otherwise the null after the reset would say nothing.
    expect(realtime.read('/')).not.toBeNull();

    const response = await fetch(`${server.origin}/dev/reset`, { method: 'POST' });
    expect(response.status).toBe(204);
    // Compares the number of rows per table, not their contents.
    expect(rowCounts()).toEqual(seeded);
    expect(realtime.read('/')).toBeNull();
  });
});

describe('production mode', () => {
  it('has no development pages', async () => {
    const production = await startTestApp(productionEnv());
    try {
      for (const path of [
        '/dev/',
        '/dev/push',
        '/dev/crash-reports',
        '/dev/google/chooser',
        '/dev/google/certs',
        '/dev/phone/verify',
      ]) {
        expect((await fetch(`${production.origin}${path}`)).status).toBe(404);
      }
      // These are asked with POST, because Fastify also answers 404 when only the method is wrong,
      // and a GET could then pass even with the route present.
      for (const path of ['/dev/reset', '/dev/google/token', '/dev/phone/send']) {
        expect((await fetch(`${production.origin}${path}`, { method: 'POST' })).status).toBe(404);
      }
    } finally {
      await production.close();
    }
  });
});
