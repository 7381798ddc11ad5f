import { jwtVerify, SignJWT } from 'jose';

/** How long a viewer's token opens the local realtime database; the app fetches a new one. */
export const realtimeTokenSeconds = 60 * 60;

/** Who a verified token says the client is, as the rules see it in `auth`. */
export interface RealtimeAuth {
  uid: string;
  provider: 'custom';
  token: Record<string, unknown>;
  /** Seconds since the epoch. */
  expires: number;
}

const keyOf = (secret: string) => new TextEncoder().encode(secret);

/** A token that makes the local database see `uid` as `auth.uid` until it expires. */
export function mintRealtimeToken(
  secret: string,
  uid: string,
  nowMs: number,
  seconds = realtimeTokenSeconds,
): Promise<string> {
  const issuedAt = Math.floor(nowMs / 1000);
  return new SignJWT({ user_id: uid })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(uid)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + seconds)
    .sign(keyOf(secret));
}

/** The identity in `token` when this server signed it and it has not expired, else undefined. */
export async function verifyRealtimeToken(
  secret: string,
  token: string,
  nowMs: number,
): Promise<RealtimeAuth | undefined> {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['sub', 'iat', 'exp'],
      currentDate: new Date(nowMs),
    });
    const uid = typeof payload.user_id === 'string' ? payload.user_id : payload.sub;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128 || payload.exp === undefined) {
      return undefined;
    }
    return { uid, provider: 'custom', token: payload, expires: payload.exp };
  } catch {
    return undefined;
  }
}
