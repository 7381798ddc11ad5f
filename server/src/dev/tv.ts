import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { statement, type Database } from '../db';
import type { RealtimeDatabase } from '../realtime';
import { televisionPage } from './tvPage';

/** Anyone may open pairings: at most this many are kept, the longest idle going first. */
export const maxPairings = 20;
/** A pairing whose page has not asked for it this long is ended. */
export const pairingIdleMs = 10 * 60_000;

/** How the stand-in registers itself with the backend once a viewer has linked it. */
export const televisionDevice = { model: 'Living Room TV', brand: 'Stand-in TV' } as const;

interface Pairing {
  key: string;
  code: string;
  /** The viewer who entered the code, and the registration made for them. */
  linked: { userid: number; deviceId: number } | undefined;
  lastSeen: number;
  stopWatches: (() => void)[];
}

export interface TelevisionDeps {
  db: Database;
  realtime: RealtimeDatabase | undefined;
  now?: () => number;
}

/** Keys of the "remove" entries that sign this television's registration out. */
function removalsOf(removals: unknown, linked: { userid: number; deviceId: number }): string[] {
  if (typeof removals !== 'object' || removals === null) return [];
  return Object.entries(removals as Record<string, unknown>)
    .filter(([, entry]) => {
      const { uid, did } = (entry ?? {}) as Record<string, unknown>;
      return uid === String(linked.userid) && did === linked.deviceId;
    })
    .map(([key]) => key);
}

function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: code, message });
}

/**
 * Stand-in for a television: it writes a pairing code under "code", registers itself for the
 * viewer whose app answers with "userid", and on unlink tells that viewer through "tvremove".
 */
export function televisionRoutes(app: FastifyInstance, deps: TelevisionDeps): void {
  const { db, realtime, now = Date.now } = deps;
  const pairings = new Map<string, Pairing>();

  const end = (pairing: Pairing) => {
    for (const stop of pairing.stopWatches) stop();
    pairings.delete(pairing.key);
    realtime?.set(`code/${pairing.key}`, null);
  };

  const sweep = () => {
    const time = now();
    for (const pairing of pairings.values()) {
      if (time - pairing.lastSeen > pairingIdleMs) end(pairing);
    }
  };

  const freshCode = () => {
    const taken = new Set([...pairings.values()].map((p) => p.code));
    for (;;) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (!taken.has(code)) return code;
    }
  };

  /** A viewer's app wrote its id: the television signs in for that viewer, once. */
  const onEntry = (database: RealtimeDatabase, pairing: Pairing, value: unknown) => {
    if (!pairings.has(pairing.key)) return;
    if (typeof value !== 'object' || value === null) {
      // Deleted by someone else (a reset): the page asks for a new code.
      end(pairing);
      return;
    }
    const { userid, status } = value as Record<string, unknown>;
    if (pairing.linked !== undefined || status !== 'true') return;
    if (typeof userid !== 'number' || !Number.isSafeInteger(userid)) return;
    const user = statement(db, 'SELECT id FROM users WHERE id = ?').get(userid);
    if (user === undefined) return;
    const { lastInsertRowid } = statement(
      db,
      'INSERT INTO devices (user_id, model, brand, created_at) VALUES (?, ?, ?, ?)',
    ).run(userid, televisionDevice.model, televisionDevice.brand, now());
    const linked = { userid, deviceId: Number(lastInsertRowid) };
    pairing.linked = linked;
    // Removed from the viewer's device list: signed out as the app's dashboard would be.
    pairing.stopWatches.push(
      database.watch('remove', (removals) => {
        const keys = removalsOf(removals, linked);
        if (keys.length === 0) return;
        for (const removal of keys) database.set(`remove/${removal}`, null);
        end(pairing);
      }),
    );
  };

  app.get('/dev/tv', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(televisionPage()),
  );

  app.post('/dev/tv/pair', (_request, reply) => {
    if (realtime === undefined) return refuse(reply, 503, 'No realtime database runs here');
    sweep();
    while (pairings.size >= maxPairings) {
      const idlest = [...pairings.values()].reduce((a, b) => (b.lastSeen < a.lastSeen ? b : a));
      end(idlest);
    }
    const key = randomBytes(12).toString('base64url');
    const code = freshCode();
    realtime.set(`code/${key}`, { code, status: 'false' });
    const pairing: Pairing = { key, code, linked: undefined, lastSeen: now(), stopWatches: [] };
    pairings.set(key, pairing);
    // Watched after the write, so that the first value seen is the entry itself.
    pairing.stopWatches.push(
      realtime.watch(`code/${key}`, (value) => {
        onEntry(realtime, pairing, value);
      }),
    );
    return { key, code };
  });

  app.get<{ Params: { key: string } }>('/dev/tv/pair/:key', (request, reply) => {
    sweep();
    const pairing = pairings.get(request.params.key);
    if (pairing === undefined) return refuse(reply, 404, 'This pairing has ended');
    pairing.lastSeen = now();
    return {
      code: pairing.code,
      userid: pairing.linked?.userid ?? null,
      status: pairing.linked === undefined ? 'false' : 'true',
    };
  });

  app.post<{ Params: { key: string } }>('/dev/tv/unlink/:key', (request, reply) => {
    sweep();
    const pairing = pairings.get(request.params.key);
    if (pairing === undefined) return refuse(reply, 404, 'This pairing has ended');
    const { linked } = pairing;
    if (linked === undefined || realtime === undefined) {
      return refuse(reply, 409, 'No viewer has linked this television');
    }
    // Signed out before the viewer hears of it, so that the list it reloads no longer has it.
    statement(db, 'DELETE FROM devices WHERE id = ?').run(linked.deviceId);
    realtime.push('tvremove', { uid: String(linked.userid) });
    end(pairing);
    return { status: 200, message: 'Unlinked' };
  });

  app.addHook('onClose', (_instance, done) => {
    for (const pairing of pairings.values()) for (const stop of pairing.stopWatches) stop();
    pairings.clear();
    done();
  });
}
