import { statement, writesThrough, type Database } from '../db';
import type { Encoding } from './replyEncoding';

export interface CachedReply {
  code: number;
  /** The reply as sent, already serialized. */
  body: string;
  /** The body compressed, filled in as clients ask for each encoding. */
  encoded?: Partial<Record<Encoding, Buffer>>;
}

/**
 * Replies of endpoints that only read the catalogue, kept until the database changes. Any write
 * through this process drops them all at once: writes are rare next to the reads of every home
 * screen. A commit by another process (a reset run beside the server, an edit by hand) is seen
 * within `otherProcessCheckMs`: asking SQLite on every request would cost a tenth of the
 * throughput.
 */
export class ReplyCache {
  private version = '';
  private readonly replies = new Map<string, CachedReply>();
  private dataVersion = 0;
  private dataVersionCheckedAt = -Infinity;

  constructor(
    private readonly db: Database,
    /** Bounds the memory a stream of distinct requests can take. */
    private readonly limit = 2000,
    private readonly otherProcessCheckMs = 500,
  ) {}

  reply(key: string, compute: () => CachedReply): CachedReply {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.replies.clear();
      this.version = version;
    }
    let cached = this.replies.get(key);
    if (cached === undefined) {
      cached = compute();
      if (this.replies.size >= this.limit) this.replies.clear();
      this.replies.set(key, cached);
    }
    return cached;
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
