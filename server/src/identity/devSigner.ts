import { createHash } from 'node:crypto';
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { ServerConfig } from '../config';
import { numberParts } from './phoneNumbers';

export const devGoogleIssuer = 'local-google-sign-in';
export const devPhoneIssuer = 'local-phone-verification';

const algorithm = 'ES256';
const googleLifetimeS = 3600;
const phoneLifetimeS = 600;

/** Signs the proofs that the development stand-ins hand out, with a key made at start. */
export interface DevSigner {
  readonly publicKey: CryptoKey;
  /** The public key in the form Google publishes its own. */
  readonly jwks: { keys: JWK[] };
  /** Any claims, as they are. */
  sign(claims: JWTPayload): Promise<string>;
  /** An ID token as Google's for the account; `now` in milliseconds. */
  issueGoogle(account: { email: string; name?: string }, now: number): Promise<string>;
  /** A verification token for an E.164 number. */
  issuePhone(phone: string, now: number): Promise<string>;
}

/** Google names an account by a long number; the same address always gets the same one. */
function googleSubject(email: string): string {
  const hash = createHash('sha256').update(email.trim().toLowerCase()).digest();
  return `1${(hash.readBigUInt64BE() % 10n ** 20n).toString().padStart(20, '0')}`;
}

export async function createDevSigner(config: ServerConfig): Promise<DevSigner> {
  const { publicKey, privateKey } = await generateKeyPair(algorithm);
  const jwk = await exportJWK(publicKey);
  const kid = await calculateJwkThumbprint(jwk);
  const sign = (claims: JWTPayload) =>
    new SignJWT(claims).setProtectedHeader({ alg: algorithm, kid, typ: 'JWT' }).sign(privateKey);
  const times = (now: number, lifetime: number) => {
    const iat = Math.floor(now / 1000);
    return { iat, exp: iat + lifetime };
  };

  return {
    publicKey,
    jwks: { keys: [{ ...jwk, kid, alg: algorithm, use: 'sig' }] },
    sign,
    issueGoogle({ email, name = '' }, now) {
      return sign({
        iss: devGoogleIssuer,
        aud: config.googleClientId,
        sub: googleSubject(email),
        email: email.trim(),
        email_verified: true,
        // Google leaves the name out when the account has none.
        ...(name.trim() === '' ? {} : { name: name.trim() }),
        ...times(now, googleLifetimeS),
      });
    },
    issuePhone(phone, now) {
      const { countryCode, national } = numberParts(phone);
      return sign({
        iss: devPhoneIssuer,
        aud: config.phoneVerificationClientId,
        sub: phone,
        phone_number: phone,
        country_code: countryCode,
        phone_no: national,
        ...times(now, phoneLifetimeS),
      });
    },
  };
}
