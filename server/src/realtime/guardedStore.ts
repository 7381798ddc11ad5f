import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { RealtimeAuth } from './tokens';

export interface StoreSnapshot {
  val(): unknown;
  exportVal(): unknown;
}

/** A query or reference of the data store inside firebase-server 1.1.0 (Firebase 8). */
export interface StoreQuery {
  orderByChild(path: string): StoreQuery;
  orderByKey(): StoreQuery;
  orderByValue(): StoreQuery;
  orderByPriority(): StoreQuery;
  startAt(value: unknown, name?: string): StoreQuery;
  startAfter(value: unknown, name?: string): StoreQuery;
  endAt(value: unknown, name?: string): StoreQuery;
  endBefore(value: unknown, name?: string): StoreQuery;
  limitToFirst(limit: number): StoreQuery;
  limitToLast(limit: number): StoreQuery;
  on(event: 'value', callback: (snapshot: StoreSnapshot) => void): unknown;
  off(event: 'value', callback: (snapshot: StoreSnapshot) => void): void;
}

export interface StoreRef extends StoreQuery {
  readonly key: string | null;
  child(path: string): StoreRef;
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
  push(): StoreRef;
}

/** The query parameters that the rules see as `query`. */
export interface RulesQuery {
  orderByKey?: true;
  orderByValue?: true;
  orderByPriority?: true;
  orderByChild?: string;
  startAt?: unknown;
  endAt?: unknown;
  equalTo?: unknown;
  limitToFirst?: number;
  limitToLast?: number;
}

// targaryen 3.1.0, the rules engine that firebase-server bundles; it has no typings.
interface RulesNode {
  $set(path: string, value: unknown, priority: undefined, now: number): RulesNode;
}
interface RulesResult {
  allowed: boolean;
  newDatabase: { root: RulesNode };
}
interface RulesDatabase {
  as(auth: RealtimeAuth): RulesDatabase;
  read(path: string, options: { now: number; query?: RulesQuery }): RulesResult;
  write(path: string, value: unknown, options: { now: number }): RulesResult;
  update(path: string, patch: Record<string, unknown>, now: number): RulesResult;
}
interface Targaryen {
  database(rules: unknown, data: unknown): RulesDatabase & { root: RulesNode; rules: unknown };
}

const requireFromFirebaseServer = createRequire(
  createRequire(join(import.meta.dirname, 'guardedStore.ts')).resolve('firebase-server'),
);
const targaryen = requireFromFirebaseServer('targaryen') as Targaryen;

/** The rules that a real deployment publishes, applied here as well. */
export const rulesFile = join(import.meta.dirname, '../../../database.rules.json');

export function readRules(): unknown {
  return JSON.parse(readFileSync(rulesFile, 'utf8'));
}

/**
 * The database's data in the store (which answers subscriptions) and a copy in the rules engine
 * (which decides what a client may do): every write goes to both, so the rules judge by what is
 * stored now, the server's own writes included.
 */
export class GuardedStore {
  private readonly rules: unknown;
  private root: RulesNode;

  constructor(
    readonly ref: StoreRef,
    rules: unknown,
    private readonly now: () => number,
  ) {
    const initial = targaryen.database(rules, null);
    this.rules = initial.rules;
    this.root = initial.root;
  }

  /** The rules engine over the current data, as `auth` (null: not signed in). */
  private engine(auth: RealtimeAuth | null): RulesDatabase {
    // A new engine each time: `as(null)` on one that saw a viewer would keep that viewer.
    const engine = targaryen.database(this.rules, this.root);
    return auth === null ? engine : engine.as(auth);
  }

  /** Whether `auth` may read `path` (through `query`); an invalid path or query may not. */
  mayRead(auth: RealtimeAuth | null, path: string, query: RulesQuery | undefined): boolean {
    try {
      return this.engine(auth).read(path, { now: this.now(), query }).allowed;
    } catch {
      return false;
    }
  }

  /** Writes `value` at `path` for a client, if the rules let `auth` do it. */
  clientSet(auth: RealtimeAuth | null, path: string, value: unknown): boolean {
    return this.apply(
      () => this.engine(auth).write(path, value, { now: this.now() }),
      () => {
        void this.at(path).set(value);
      },
    );
  }

  /** Sets the given children (paths relative to `path`) for a client, if the rules let it. */
  clientUpdate(auth: RealtimeAuth | null, path: string, values: Record<string, unknown>): boolean {
    return this.apply(
      () => this.engine(auth).update(path, values, this.now()),
      () => {
        void this.at(path).update(values);
      },
    );
  }

  /** The server's own write: no rules, both copies. */
  serverSet(path: string, value: unknown): void {
    this.root = this.root.$set(path, value, undefined, this.now());
    // The store is offline, so a write's promise never settles; its events fire at once.
    void this.at(path).set(value);
  }

  serverPush(path: string, value: unknown): string {
    const key = this.at(path).push().key ?? '';
    this.serverSet(`${path}/${key}`, value);
    return key;
  }

  at(path: string): StoreRef {
    return path === '' ? this.ref : this.ref.child(path);
  }

  private apply(check: () => RulesResult, write: () => void): boolean {
    let result: RulesResult;
    try {
      result = check();
    } catch {
      return false;
    }
    if (!result.allowed) return false;
    this.root = result.newDatabase.root;
    write();
    return true;
  }
}
