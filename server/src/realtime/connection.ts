import type { GuardedStore, RulesQuery, StoreQuery, StoreSnapshot } from './guardedStore';
import { verifyRealtimeToken, type RealtimeAuth } from './tokens';

/** The SDK splits longer messages into frames of this many characters. */
export const frameChars = 16384;
/** The longest message a client may send: any write of the app is far below it. */
export const maxMessageChars = 16 * 1024;
/**
 * Frames of a message beyond which the connection is closed unread. Up to this, an oversized
 * message is read only to refuse its request by number, so the SDK gives up rather than retry.
 */
export const maxFrames = 4;
/** Bytes of one frame (a frame of 16384 characters may take three bytes each). */
export const maxFrameBytes = 3 * frameChars;
/** Subscriptions of one client: the app holds a few at a time. */
export const maxListens = 100;
/** setTimeout's longest delay; a later expiry is checked again when it fires. */
const longestDelayMs = 2 ** 31 - 1;

/** The web socket of one client (ws 7, inside firebase-server). */
export interface ClientSocket {
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface ConnectionDeps {
  store: GuardedStore;
  secret: string;
  /** The host name clients reach this server by, for reconnecting. */
  host: string;
  now: () => number;
}

interface Request {
  /** Absent for messages that want no answer. */
  r: number | undefined;
  a: string;
  b: Record<string, unknown>;
}

interface Listen {
  path: string;
  query: Record<string, unknown> | undefined;
  rulesQuery: RulesQuery | undefined;
  stop(): void;
}

const statusText: Record<string, string> = {
  permission_denied: "Client doesn't have permission to access the desired data.",
  write_too_big:
    'Data to write exceeds the maximum size that can be modified with a single request.',
  not_supported: 'This local database does not answer this request.',
};

/** The path the SDK sends ("/remove/x") as the store names it ("remove/x"). */
function storePath(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const path = value.replace(/^\/+|\/+$/g, '');
  // Keys may not hold these; ".priority" paths and the like are not for this app's clients.
  return /[.#$[\]]|\/\//.test(path) ? undefined : path;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The SDK's query parameters (its wire names) as the rules see them. */
export function rulesQueryOf(wire: Record<string, unknown>): RulesQuery {
  const query: RulesQuery = {};
  const index = wire.i;
  if (index === '.key') query.orderByKey = true;
  else if (index === '.value') query.orderByValue = true;
  else if (typeof index === 'string' && index !== '.priority') query.orderByChild = index;
  else query.orderByPriority = true;
  const { sp: start, ep: end } = wire;
  const inclusive = wire.sin !== false && wire.ein !== false;
  const unnamed = wire.sn === undefined && wire.en === undefined;
  if ('sp' in wire && 'ep' in wire && start === end && inclusive && unnamed) {
    query.equalTo = start;
  } else {
    if ('sp' in wire) query.startAt = start;
    if ('ep' in wire) query.endAt = end;
  }
  if (typeof wire.l === 'number') {
    if (wire.vf === 'r') query.limitToLast = wire.l;
    else query.limitToFirst = wire.l;
  }
  return query;
}

/** The store's query for the SDK's parameters, so only what matches goes to the client. */
function storeQuery(base: StoreQuery, wire: Record<string, unknown>): StoreQuery {
  const index = wire.i;
  let query =
    index === '.key'
      ? base.orderByKey()
      : index === '.value'
        ? base.orderByValue()
        : typeof index === 'string' && index !== '.priority'
          ? base.orderByChild(index)
          : base.orderByPriority();
  const name = (value: unknown) => (typeof value === 'string' ? value : undefined);
  if ('sp' in wire) {
    query =
      wire.sin === false
        ? query.startAfter(wire.sp, name(wire.sn))
        : query.startAt(wire.sp, name(wire.sn));
  }
  if ('ep' in wire) {
    query =
      wire.ein === false
        ? query.endBefore(wire.ep, name(wire.en))
        : query.endAt(wire.ep, name(wire.en));
  }
  if (typeof wire.l === 'number') {
    query = wire.vf === 'r' ? query.limitToLast(wire.l) : query.limitToFirst(wire.l);
  }
  return query;
}

/**
 * One client of the local database, spoken to in the SDK's protocol, with every read and write
 * checked against the rules as the identity of the client's token. Messages are handled one
 * after another, in the order they came, as the SDK expects (a listen right after the auth it
 * depends on).
 */
export function serveClient(socket: ClientSocket, deps: ConnectionDeps): void {
  const { store } = deps;
  let auth: RealtimeAuth | null = null;
  let expiry: NodeJS.Timeout | undefined;
  const listens = new Map<string, Listen>();
  let queue = Promise.resolve();
  let frames: string[] = [];
  let framesDue = 0;
  let closed = false;

  const sendMessage = (message: unknown) => {
    if (closed) return;
    const text = JSON.stringify(message);
    try {
      if (text.length > frameChars) socket.send(String(Math.ceil(text.length / frameChars)));
      for (let start = 0; start < text.length; start += frameChars) {
        socket.send(text.slice(start, start + frameChars));
      }
    } catch {
      // The socket is closing; its close event ends this client.
    }
  };
  const push = (action: string, body: Record<string, unknown>) => {
    sendMessage({ t: 'd', d: { a: action, b: body } });
  };
  const answer = (request: Request, status: string, data: unknown = statusText[status] ?? {}) => {
    if (request.r !== undefined)
      sendMessage({ t: 'd', d: { r: request.r, b: { s: status, d: data } } });
  };
  // What the client sends after this is not read: ws waits a while for its closing handshake.
  const hangUp = (code: number, reason: string) => {
    closed = true;
    socket.close(code, reason);
  };

  const listenKey = (path: string, tag: unknown) =>
    `${typeof tag === 'number' ? String(tag) : 'default'} ${path}`;

  /** The identity of the token the client signed in with, while it has not expired. */
  const currentAuth = () => {
    if (auth !== null && auth.expires * 1000 <= deps.now()) auth = null;
    return auth;
  };

  /** Ends listens the client may no longer read, telling it as the real server does. */
  const revokeUnreadable = () => {
    for (const [key, listen] of listens) {
      if (store.mayRead(currentAuth(), listen.path, listen.rulesQuery)) continue;
      listen.stop();
      listens.delete(key);
      push('c', { p: `/${listen.path}`, ...(listen.query && { q: [listen.query] }) });
    }
  };

  // A token that does not verify (another secret, expired) leaves the client signed out rather
  // than refused: the SDK would retry a refused one forever, unheard, while requests of a
  // signed-out client are refused one by one, which tells the app to fetch a new token.
  const signIn = async (request: Request) => {
    clearTimeout(expiry);
    const credential = request.b.cred;
    auth =
      typeof credential === 'string'
        ? ((await verifyRealtimeToken(deps.secret, credential, deps.now())) ?? null)
        : null;
    revokeUnreadable();
    answer(
      request,
      'ok',
      auth === null ? { auth: null } : { auth: auth.token, expires: auth.expires },
    );
    if (auth !== null) watchExpiry(auth);
  };

  /** When the token expires, ends what the client may then no longer read. */
  const watchExpiry = (signedIn: RealtimeAuth) => {
    const delay = Math.min(longestDelayMs, Math.max(0, signedIn.expires * 1000 - deps.now()));
    expiry = setTimeout(() => {
      queue = queue.then(() => {
        if (auth !== signedIn) return;
        revokeUnreadable();
        if (auth === signedIn) watchExpiry(signedIn);
      });
    }, delay).unref();
  };

  const listen = (request: Request) => {
    const path = storePath(request.b.p);
    const wire = isRecord(request.b.q) ? request.b.q : undefined;
    const tag = request.b.t;
    let rulesQuery: RulesQuery | undefined;
    let source: StoreQuery;
    try {
      if (path === undefined) throw new Error('invalid path');
      rulesQuery = wire && rulesQueryOf(wire);
      source = wire ? storeQuery(store.at(path), wire) : store.at(path);
    } catch {
      answer(request, 'permission_denied');
      return;
    }
    const key = listenKey(path, tag);
    const full = listens.size >= maxListens && !listens.has(key);
    if (full || !store.mayRead(currentAuth(), path, rulesQuery)) {
      answer(request, 'permission_denied');
      return;
    }
    listens.get(key)?.stop();
    let answered = false;
    const onValue = (snapshot: StoreSnapshot) => {
      // The rules may have come to refuse it since (an expired token, a changed entry).
      if (!store.mayRead(currentAuth(), path, rulesQuery)) {
        queue = queue.then(revokeUnreadable);
        return;
      }
      push('d', { p: path, d: snapshot.exportVal(), ...(tag !== undefined && { t: tag }) });
      if (!answered) {
        answered = true;
        answer(request, 'ok', {});
      }
    };
    source.on('value', onValue);
    listens.set(key, {
      path,
      query: wire,
      rulesQuery,
      stop: () => {
        source.off('value', onValue);
      },
    });
  };

  const unlisten = (request: Request) => {
    const path = storePath(request.b.p);
    if (path === undefined) return;
    const key = listenKey(path, request.b.t);
    listens.get(key)?.stop();
    listens.delete(key);
  };

  const write = (request: Request, tooBig: boolean) => {
    if (tooBig) {
      answer(request, 'write_too_big');
      return;
    }
    const path = storePath(request.b.p);
    const data = request.b.d;
    const done =
      path !== undefined &&
      (request.a === 'p'
        ? store.clientSet(currentAuth(), path, data ?? null)
        : isRecord(data) && store.clientUpdate(currentAuth(), path, data));
    answer(request, done ? 'ok' : 'permission_denied', done ? {} : undefined);
  };

  const handle = async (request: Request, tooBig: boolean) => {
    switch (request.a) {
      case 'auth':
      case 'gauth':
        await signIn(request);
        return;
      case 'unauth':
        clearTimeout(expiry);
        auth = null;
        revokeUnreadable();
        answer(request, 'ok', {});
        return;
      case 'q':
      case 'l':
        if (tooBig) answer(request, 'permission_denied');
        else listen(request);
        return;
      case 'n':
        unlisten(request);
        return;
      case 'p':
      case 'm':
        write(request, tooBig);
        return;
      case 's':
        answer(request, 'ok', {});
        return;
      default:
        // One-time get() and onDisconnect() among them: refused at once rather than left hanging.
        answer(request, 'not_supported');
    }
  };

  const received = (text: string, tooBig: boolean) => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      hangUp(1007, 'Unreadable message');
      return;
    }
    if (!isRecord(message) || message.t !== 'd' || !isRecord(message.d)) return;
    const { r, a, b } = message.d;
    if (typeof a !== 'string' || !isRecord(b)) return;
    const request: Request = { r: typeof r === 'number' ? r : undefined, a, b };
    queue = queue
      .then(() => handle(request, tooBig))
      .catch(() => {
        answer(request, 'permission_denied');
      });
  };

  socket.on('message', (data) => {
    if (closed) return;
    const text = String(data);
    if (framesDue === 0) {
      // "0" keeps the connection alive; a short number announces the frames of a long message.
      if (text === '0') return;
      if (/^\d{1,6}$/.test(text)) {
        framesDue = Number(text);
        frames = [];
        if (framesDue > maxFrames) hangUp(1009, 'Message too long');
        return;
      }
      received(text, text.length > maxMessageChars);
      return;
    }
    frames.push(text);
    if (frames.length < framesDue) return;
    const whole = frames.join('');
    frames = [];
    framesDue = 0;
    received(whole, whole.length > maxMessageChars);
  });
  socket.on('error', () => {
    // ws closes the socket itself (an oversized frame, a broken connection).
  });
  socket.on('close', () => {
    closed = true;
    clearTimeout(expiry);
    for (const each of listens.values()) each.stop();
    listens.clear();
  });

  sendMessage({ t: 'c', d: { t: 'h', d: { ts: deps.now(), v: '5', h: deps.host, s: '' } } });
}
