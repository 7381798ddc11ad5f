import { deleteApp, getApp, initializeApp } from 'firebase/app';
import { pageLocation, settings } from '../config/settings';

export interface RealtimeDatabase {
  /**
   * Value events of the children of `path` whose `child` equals `value` (null when there are
   * none); the returned function ends the subscription. `onFailure` hears why no events will
   * come (the SDK did not load, no token for the viewer, the database refused the read).
   */
  watchEqual(
    path: string,
    child: string,
    value: string,
    listener: (snapshot: unknown) => void,
    onFailure?: (error: unknown) => void,
  ): () => void;
  remove(path: string): Promise<void>;
  /** Adds `value` under a new key of `path`; resolves once the database has stored it. */
  push(path: string, value: Record<string, unknown>): Promise<void>;
  /** Sets the given children of `path` and leaves its others as they are. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
}

/** Who the database serves, and how that viewer proves it to the database's rules. */
export interface RealtimeIdentity {
  /** The signed-in viewer's id; "0" when nobody is signed in. */
  viewer(): string;
  /**
   * The backend's token for `viewer`: for the local database a token it verifies itself, for a
   * deployment a Firebase custom token to sign in with.
   */
  token(viewer: string): Promise<string>;
}

type DatabaseSdk = typeof import('firebase/database');

/** The connection of one viewer, on a Firebase app of its own. */
interface Session {
  viewer: string;
  sdk: DatabaseSdk;
  db: ReturnType<DatabaseSdk['getDatabase']>;
  openedAt: number;
  /** When to open a new one with a fresh token; never where Firebase Auth renews its own. */
  renewAt: number;
  close(): Promise<void>;
}

/** A new token is fetched this long before the one in use expires. */
const renewAheadMs = 5 * 60_000;
/** The local database's tokens last an hour; one whose expiry cannot be read is renewed sooner. */
const unknownLifetimeMs = 30 * 60_000;
/** A refusal this soon after opening is the rules' answer, not that of an expired token. */
const freshSessionMs = 10_000;

let sessions = 0;

/** The configured local database, else the one the substitute backend says it runs. */
async function localDatabaseAddress(): Promise<{ host: string; port: number }> {
  const hostname = pageLocation?.hostname ?? 'localhost';
  let configured = settings.firebaseEmulatorHost;
  if (configured === '') {
    try {
      const reply: unknown = await (await fetch(settings.devRealtimeUrl)).json();
      const port = (reply as { port?: unknown }).port;
      if (typeof port === 'number') return { host: hostname, port };
    } catch {
      // An older backend without the address page: its database listens on the usual port.
    }
    configured = `${hostname}:8081`;
  }
  const [host = hostname, port = '8081'] = configured.split(':');
  return { host, port: Number(port) };
}

/** When a JWT expires, in milliseconds since the epoch. */
function expiryOf(token: string): number {
  try {
    const payload = (token.split('.')[1] ?? '').replaceAll('-', '+').replaceAll('_', '/');
    const { exp } = JSON.parse(atob(payload)) as { exp?: unknown };
    if (typeof exp === 'number') return exp * 1000;
  } catch {
    // Not a JWT: renewed as one of unknown lifetime.
  }
  return Date.now() + unknownLifetimeMs;
}

async function openSession(identity: RealtimeIdentity, viewer: string): Promise<Session> {
  if (viewer === '0') throw new Error('Nobody is signed in');
  const [sdk, token] = await Promise.all([import('firebase/database'), identity.token(viewer)]);
  // A database instance takes its emulator token once, at its start: each viewer and each new
  // token gets an app of its own.
  const app = initializeApp(getApp().options, `realtime-${String(++sessions)}`);
  try {
    const db = sdk.getDatabase(app);
    let renewAt = Infinity;
    if (settings.firebase.databaseURL === '') {
      const { host, port } = await localDatabaseAddress();
      sdk.connectDatabaseEmulator(db, host, port, { mockUserToken: token });
      // Halfway through a short-lived token's life at the earliest.
      const now = Date.now();
      const expiry = expiryOf(token);
      renewAt = Math.max(expiry - renewAheadMs, now + (expiry - now) / 2);
    } else {
      // Kept in memory only: every start fetches a new token anyway.
      const auth = await import('firebase/auth');
      const signedIn = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
      await auth.signInWithCustomToken(signedIn, token);
    }
    return { viewer, sdk, db, openedAt: Date.now(), renewAt, close: () => deleteApp(app) };
  } catch (error) {
    await deleteApp(app);
    throw error;
  }
}

const isRefusal = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'PERMISSION_DENIED';

interface Subscription {
  path: string;
  child: string;
  value: string;
  listener: (snapshot: unknown) => void;
  onFailure: (error: unknown) => void;
  /** Ends it on the session it runs on now. */
  stop: (() => void) | undefined;
}

interface Opening {
  viewer: string;
  session: Promise<Session>;
  opened: Session | undefined;
}

/**
 * The Firebase SDK, loaded the first time it is needed (only signed-in viewers use it), signed
 * in as the viewer signed in now: a sign-in as someone else, or a token about to expire, opens a
 * new connection and moves the subscriptions to it. Without a database URL it connects to the
 * substitute backend's local database server.
 */
export function firebaseRealtimeDatabase(identity: RealtimeIdentity): RealtimeDatabase {
  let active: Opening | undefined;
  let renewal: ReturnType<typeof setTimeout> | undefined;
  const subscriptions = new Set<Subscription>();

  const subscribe = (subscription: Subscription) => {
    current().then(
      (session) => {
        if (!subscriptions.has(subscription)) return;
        subscription.stop?.();
        const { sdk, db } = session;
        const { path, child, value } = subscription;
        const query = sdk.query(sdk.ref(db, path), sdk.orderByChild(child), sdk.equalTo(value));
        subscription.stop = sdk.onValue(
          query,
          (snapshot) => {
            subscription.listener(snapshot.val());
          },
          (error) => {
            subscription.stop = undefined;
            if (session !== active?.opened) subscribe(subscription);
            else if (renewable(session, error)) void reopen(session.viewer);
            else fail(subscription, error);
          },
        );
      },
      (error: unknown) => {
        fail(subscription, error);
      },
    );
  };

  const fail = (subscription: Subscription, error: unknown) => {
    if (subscriptions.delete(subscription)) subscription.onFailure(error);
  };

  /** A refusal that a new token may mend: the rules said no to one that has been in use. */
  const renewable = (session: Session, error: unknown) =>
    isRefusal(error) &&
    session === active?.opened &&
    Date.now() - session.openedAt >= freshSessionMs;

  const reopen = (viewer: string): Promise<Session> => {
    const previous = active;
    clearTimeout(renewal);
    const opening: Opening = { viewer, session: openSession(identity, viewer), opened: undefined };
    active = opening;
    opening.session.then(
      (session) => {
        opening.opened = session;
        if (active !== opening || session.renewAt === Infinity) return;
        renewal = setTimeout(
          () => {
            if (active === opening) void reopen(identity.viewer()).catch(() => undefined);
          },
          Math.max(0, session.renewAt - Date.now()),
        );
      },
      () => {
        // The next request tries again.
        if (active === opening) active = undefined;
      },
    );
    for (const subscription of subscriptions) {
      subscription.stop?.();
      subscription.stop = undefined;
      subscribe(subscription);
    }
    previous?.session.then(
      (session) => session.close(),
      () => undefined,
    );
    return opening.session;
  };

  /**
   * The session of the viewer signed in now. Right after a sign-out, the last viewer's screens
   * still finish on theirs (a removed device deletes the entry that signed it out).
   */
  const current = (): Promise<Session> => {
    const viewer = identity.viewer();
    if (active !== undefined && (active.viewer === viewer || viewer === '0')) return active.session;
    return reopen(viewer);
  };

  /** A write, tried once more on a new token when an old one was refused. */
  const write = async (action: (session: Session) => PromiseLike<unknown>): Promise<void> => {
    const session = await current();
    try {
      await action(session);
    } catch (error) {
      if (!renewable(session, error)) throw error;
      await action(await reopen(session.viewer));
    }
  };

  return {
    watchEqual(path, child, value, listener, onFailure = () => undefined) {
      const subscription: Subscription = {
        path,
        child,
        value,
        listener,
        onFailure,
        stop: undefined,
      };
      subscriptions.add(subscription);
      subscribe(subscription);
      return () => {
        subscriptions.delete(subscription);
        subscription.stop?.();
        subscription.stop = undefined;
      };
    },
    remove: (path) => write(({ sdk, db }) => sdk.remove(sdk.ref(db, path))),
    push: (path, value) => write(({ sdk, db }) => sdk.push(sdk.ref(db, path), value)),
    update: (path, values) => write(({ sdk, db }) => sdk.update(sdk.ref(db, path), values)),
  };
}
