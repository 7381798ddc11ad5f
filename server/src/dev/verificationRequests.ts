import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';

const lifetimeMs = 10 * 60_000;
const maxKept = 200;
const maxTries = 5;

interface Pending {
  phone: string;
  code: string;
  tries: number;
  expires: number;
}

interface Granted {
  phone: string;
  clientId: string;
  expires: number;
}

export type CheckOutcome =
  | { kind: 'verified'; phone: string; accessToken: string }
  | { kind: 'wrong' }
  /** Unknown, expired or out of tries: only a new code helps. */
  | { kind: 'void'; reason: string };

/** Adds an entry, dropping the oldest beyond the bound: anyone may ask for codes. */
function keep<T>(map: Map<string, T>, key: string, value: T): void {
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= maxKept) break;
    map.delete(oldest);
  }
}

// Only a digest of an access token is kept, so the table itself grants nothing.
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The stand-in's verification requests and the access tokens they grant, in memory. */
export class VerificationRequests {
  private readonly pending = new Map<string, Pending>();
  private readonly granted = new Map<string, Granted>();

  open(phone: string, now: number): { requestId: string; code: string } {
    const requestId = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    keep(this.pending, requestId, { phone, code, tries: 0, expires: now + lifetimeMs });
    return { requestId, code };
  }

  check(requestId: string, code: string, clientId: string, now: number): CheckOutcome {
    const request = this.pending.get(requestId);
    if (request === undefined || request.expires <= now) {
      this.pending.delete(requestId);
      return { kind: 'void', reason: 'This code is no longer valid: send a new code' };
    }
    if (code !== request.code) {
      request.tries += 1;
      if (request.tries < maxTries) return { kind: 'wrong' };
      this.pending.delete(requestId);
      return { kind: 'void', reason: 'Too many wrong codes: send a new code' };
    }
    this.pending.delete(requestId);
    const accessToken = randomBytes(24).toString('base64url');
    keep(this.granted, digest(accessToken), {
      phone: request.phone,
      clientId,
      expires: now + lifetimeMs,
    });
    return { kind: 'verified', phone: request.phone, accessToken };
  }

  /** The number an access token was granted for, to the client it was granted to. */
  numberFor(accessToken: string, clientId: string, now: number): string | undefined {
    const grant = this.granted.get(digest(accessToken));
    return grant !== undefined && grant.clientId === clientId && grant.expires > now
      ? grant.phone
      : undefined;
  }
}
