/*
 * Turns the tokens posted at sign-in into proven e-mail addresses and phone numbers.
 * `createSignInProofs` settles once, at start, which key and claim rules apply to each provider,
 * and the methods it returns keep using them. Each token first passes through `verified` for its
 * signature, expiry, audience and configured issuer; only then is the proven address or number
 * compared with the posted one. A bad or mismatched proof ends in a 401, a failure to obtain the
 * keys in a 503.
 */
import {
  createRemoteJWKSet,
  errors,
  importSPKI,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
  type JWTVerifyOptions,
} from 'jose';
import { ApiError } from '../api/reply';
import type { ServerConfig } from '../config';
import { createDevSigner, devGoogleIssuer, devPhoneIssuer, type DevSigner } from './devSigner';
import { sameEmail } from './emailAddress';
import { toE164 } from './phoneNumbers';

/** The account a Google sign-in proves. */
export interface GoogleIdentity {
  email: string;
  /** null when Google gives none. */
  name: string | null;
}

/** Checks the proofs that sign-in posts; each check resolves or throws an ApiError. */
export interface SignInProofs {
  /**
   * `now` is in milliseconds and is the clock that expiry is judged by, so callers can choose the
   * moment of the check.
   */
  verifyGoogle(idToken: string, postedEmail: string, now: number): Promise<GoogleIdentity>;
  /** Resolves with the verified number in E.164. */
  verifyPhone(token: string, postedPhone: string, now: number): Promise<string>;
  /** Development only: the key the stand-ins sign with. */
  readonly devSigner: DevSigner | undefined;
}

/**
 * What differs between providers: `refused` is the text of the 401; `unavailable` is that of the
 * 503 and also opens the log line.
 */
interface Check {
  key: JWTVerifyGetKey;
  options: JWTVerifyOptions;
  refused: string;
  unavailable: string;
}

// Failures to obtain the keys themselves: the token may well be good.
const keysUnavailable = new Set(['ERR_JOSE_GENERIC', 'ERR_JWKS_TIMEOUT', 'ERR_JWKS_INVALID']);

async function verified(token: string, check: Check, now: number): Promise<JWTPayload> {
  try {
    // jose checks `exp` only when the claim is present; requiring it turns away tokens that would
    // never expire.
    const { payload } = await jwtVerify(token, check.key, {
      ...check.options,
      requiredClaims: ['exp'],
      currentDate: new Date(now),
    });
    return payload;
  } catch (error) {
    // Most jose errors put the token at fault, such as an expired one: 401. A key URL that answers
    // 500 gives ERR_JOSE_GENERIC, and a failed connection is no JOSEError, so both go on to the
    // 503.
    if (error instanceof errors.JOSEError && !keysUnavailable.has(error.code)) {
      throw new ApiError(401, check.refused);
    }
    const cause = error instanceof Error ? error.message : String(error);
    console.error(`${check.unavailable}: ${cause}`);
    throw new ApiError(503, check.unavailable);
  }
}

function googleCheck(config: ServerConfig, signer: DevSigner | undefined): Check {
  const common = {
    refused: 'The Google sign-in could not be verified',
    unavailable: 'Google sign-in cannot be checked just now: try again later',
  };
  if (signer !== undefined) {
    return {
      ...common,
      // jose accepts a function as key source; this one ignores the token's header, so a `kid`
      // plays no part.
      key: () => signer.publicKey,
      options: { issuer: devGoogleIssuer, audience: config.googleClientId, algorithms: ['ES256'] },
    };
  }
  return {
    ...common,
    // Fetched on first use and kept; a token with an unknown key id fetches them again.
    key: createRemoteJWKSet(new URL(config.googleJwksUrl)),
    options: {
      issuer: ['https://accounts.google.com', 'accounts.google.com'],
      audience: config.googleClientId,
      algorithms: ['RS256'],
    },
  };
}

async function phoneCheck(config: ServerConfig, signer: DevSigner | undefined): Promise<Check> {
  const common = {
    refused: 'The phone verification could not be confirmed',
    unavailable: 'Phone sign-in cannot be checked just now: try again later',
  };
  const audience = config.phoneVerificationClientId;
  if (signer !== undefined) {
    return {
      ...common,
      key: () => signer.publicKey,
      options: { issuer: devPhoneIssuer, audience, algorithms: ['ES256'] },
    };
  }
  const alg = config.phoneVerificationKeyAlg;
  // Importing at start makes a malformed key stop the server from starting, instead of failing at
  // the first sign-in. The new error names the setting to correct.
  const key = await importSPKI(config.phoneVerificationKey, alg).catch(() => {
    throw new Error(`PHONE_VERIFICATION_KEY must be a PEM public key (SPKI) for ${alg}`);
  });
  const issuer = config.phoneVerificationIssuer;
  return {
    ...common,
    key: () => key,
    options: { audience, algorithms: [alg], ...(issuer === '' ? {} : { issuer }) },
  };
}

/**
 * Development signs and checks with a key made at start; production checks Google's published
 * keys and the verification provider's key from the settings.
 */
export async function createSignInProofs(config: ServerConfig): Promise<SignInProofs> {
  // Made before the two checks because both take their public key from it; undefined is what
  // selects their production branch.
  const devSigner = config.mode === 'development' ? await createDevSigner(config) : undefined;
  const google = googleCheck(config, devSigner);
  const phone = await phoneCheck(config, devSigner);
  return {
    devSigner,
    async verifyGoogle(idToken, postedEmail, now) {
      const claims = await verified(idToken, google, now);
      // The strict comparison also refuses a missing claim and the string 'true'.
      if (claims.email_verified !== true) {
        throw new ApiError(401, 'Google has not verified the e-mail address of this account');
      }
      if (typeof claims.email !== 'string' || !sameEmail(claims.email, postedEmail)) {
        throw new ApiError(401, 'This Google sign-in is for another e-mail address');
      }
      // A missing, non-text or blank name ends as '', which is returned as null.
      const name = typeof claims.name === 'string' ? claims.name.trim() : '';
      // The address returned is the one in the token, not the spelling that was posted.
      return { email: claims.email.trim(), name: name === '' ? null : name };
    },
    async verifyPhone(token, postedPhone, now) {
      const claims = await verified(token, phone, now);
      const proven =
        typeof claims.phone_number === 'string' ? toE164(claims.phone_number) : undefined;
      // Must come before the comparison: with both numbers unreadable, undefined would equal
      // undefined and pass.
      if (proven === undefined) throw new ApiError(401, phone.refused);
      // Both sides go through `toE164`, so they are compared in one form rather than as they were
      // typed.
      if (proven !== toE164(postedPhone)) {
        throw new ApiError(401, 'This verification is for another phone number');
      }
      return proven;
    },
  };
}
