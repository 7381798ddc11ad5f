import { statement, writesThrough, type Database } from '../db';
import { encode, type Encoding } from './replyEncoding';

export interface CachedReply {
  code: number;
  /** The reply as sent, already serialized. */
  body: string;
  /** The body compressed, filled in as clients ask for each encoding. */
  encoded?: Partial<Record<Encoding, Buffer>>;
}

/** What all kept replies of one database may take: a few hundred home pages. */
export const replyCacheBytes = 32 * 1024 * 1024;

/** The map entry, the reply's object and the strings' headers, generously. */
const entryOverheadBytes = 256;

/** Two bytes a character: the most a string takes in V8. */
const textBytes = (text: string) => 2 * text.length;

interface Entry {
  reply: CachedReply;
  /** As counted against the bound: key, body and the encodings made so far. */
  bytes: number;
}

/**
 * Replies of endpoints that only read the catalogue, kept until the database changes. Any write
 * through this process drops them all at once: writes are rare next to the reads of every home
 * screen. A commit by another process (a reset run beside the server, an edit by hand) is seen
 * within `otherProcessCheckMs`: asking SQLite on every request would cost a tenth of the
 * throughput. Past `maxBytes` the oldest replies go first, so a stream of distinct requests
 * costs at most that much memory.
 */
export class ReplyCache {
  private version = '';
  private readonly entries = new Map<string, Entry>();
  private heldBytes = 0;
  private dataVersion = 0;
  private dataVersionCheckedAt = -Infinity;

  constructor(
    private readonly db: Database,
    private readonly maxBytes = replyCacheBytes,
    private readonly otherProcessCheckMs = 500,
  ) {}

  /** What the kept replies take, as counted against the bound. */
  get bytes(): number {
    return this.heldBytes;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): CachedReply | undefined {
    this.dropIfStale();
    return this.entries.get(key)?.reply;
  }

  /** Keeps a reply computed from the data as it is now. */
  keep(key: string, reply: CachedReply): void {
    const bytes = entryOverheadBytes + textBytes(key) + textBytes(reply.body);
    if (bytes > this.maxBytes) return;
    this.dropIfStale();
    this.drop(key);
    this.entries.set(key, { reply, bytes });
    this.heldBytes += bytes;
    this.dropOldest();
  }

  /** The kept reply's body in `encoding`: compressed once, and counted with the reply. */
  encoded(key: string, reply: CachedReply, encoding: Encoding): Buffer {
    reply.encoded ??= {};
    const done = reply.encoded[encoding];
    if (done !== undefined) return done;
    const body = encode(encoding, reply.body);
    reply.encoded[encoding] = body;
    const entry = this.entries.get(key);
    if (entry?.reply === reply) {
      entry.bytes += body.length;
      this.heldBytes += body.length;
      this.dropOldest();
    }
    return body;
  }

  private dropIfStale(): void {
    const version = this.currentVersion();
    if (version === this.version) return;
    this.entries.clear();
    this.heldBytes = 0;
    this.version = version;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.heldBytes -= entry.bytes;
  }

  /** A Map iterates in insertion order: the first key is the oldest. */
  private dropOldest(): void {
    for (const key of this.entries.keys()) {
      if (this.heldBytes <= this.maxBytes) return;
      this.drop(key);
    }
  }

  private currentVersion(): string {
    const now = performance.now();
    if (now - this.dataVersionCheckedAt >= this.otherProcessCheckMs) {
      this.dataVersionCheckedAt = now;
      this.dataVersion = statement(this.db, 'PRAGMA data_version').pluck().get() as number;
    }
    return `${String(writesThrough(this.db))}:${String(this.dataVersion)}`;
  }
}

const caches = new WeakMap<Database, ReplyCache>();

/** One cache for every base path over a database, so that the bound holds for all of them. */
export function replyCacheOf(db: Database): ReplyCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new ReplyCache(db);
    caches.set(db, cache);
  }
  return cache;
}
