import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

export interface ServerConfig {
  /** "production" turns the development pages and stand-ins off. */
  mode: 'development' | 'production';
  port: number;
  /** The interface to listen on: loopback unless opened up, e.g. for a phone on the network. */
  host: string;
  /** Port of the local realtime database. */
  rtdbPort: number;
  dataDir: string;
  clientDir: string;
  /** Expected in the auth_token header of every API request; 11 letters and digits. */
  apiToken: string;
  /** The fixed PIN that phone sign-in sends. */
  verificationPin: string;
  /** The current build number of the app, answered as "version_code". */
  currentBuildNumber: string;
  /** The audience of the Google ID tokens that sign-in accepts. */
  googleClientId: string;
  /** Where Google publishes the keys of its ID tokens (production). */
  googleJwksUrl: string;
  /** The audience of the phone-verification tokens that sign-in accepts. */
  phoneVerificationClientId: string;
  /** The verification provider's public key, PEM (SPKI); development signs with its own. */
  phoneVerificationKey: string;
  phoneVerificationKeyAlg: string;
  /** The issuer its tokens must name; "" leaves the issuer unchecked. */
  phoneVerificationIssuer: string;
  // Payment secrets: the server signs and confirms payments with them; no reply carries them.
  /** PayU's salt: 32 letters and digits. */
  payuSalt: string;
  /** Keys PayU's lookup hash; "" when the merchant has none. */
  payuMerchantSecret: string;
  phonePeSaltKey: string;
  /** Which of the merchant's PhonePe salt keys this is: digits. */
  phonePeSaltIndex: string;
  /** The secret half of the Razorpay key, for looking up payments. */
  razorpayKeySecret: string;
  /** Signs the viewers' tokens of the local realtime database (HS256). */
  rtdbAuthSecret: string;
  /** Pages on other origins that may call the API and fetch media: the phone app's web view. */
  corsOrigins: string[];
}

/** The Android and iOS web views' own origins, and Vite's dev server on this machine. */
export const defaultCorsOrigins = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

function origins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return defaultCorsOrigins;
  return value.split(',').map((entry) => {
    const origin = entry.trim();
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new Error(`CORS_ORIGINS must list origins such as https://localhost, not ${origin}`);
    }
    // An origin is scheme, host and port: a path or a trailing slash would never match.
    if (parsed.origin !== origin && `${parsed.protocol}//${parsed.host}` !== origin) {
      throw new Error(`CORS_ORIGINS must list origins such as https://localhost, not ${origin}`);
    }
    return origin;
  });
}

/** Same value as the client's default setting, so the two work together out of the box. */
export const defaultApiToken = 'Dev4Local01';

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number 0-65535, not ${value}`);
  }
  return n;
}

function apiToken(value: string, mode: ServerConfig['mode']): string {
  if (!/^[A-Za-z0-9]{11}$/.test(value)) {
    throw new Error('API_TOKEN must be 11 letters and digits, the form the app sends');
  }
  // The default is built into every development copy of the app, so it guards nothing.
  if (mode === 'production' && value === defaultApiToken) {
    throw new Error('API_TOKEN must be set to your own token in production (NODE_ENV=production)');
  }
  return value;
}

export const devGoogleClientId = 'local-streaming.apps.googleusercontent.com';
export const devPhoneVerificationClientId = '00000000000000000000';

const signingAlgorithms = ['RS256', 'RS384', 'RS512', 'PS256', 'PS384', 'PS512', 'ES256', 'ES384'];

/** A setting that production must be given: the development value is in every copy of the code. */
function ownInProduction(
  name: string,
  value: string | undefined,
  devValue: string,
  mode: ServerConfig['mode'],
): string {
  if (mode === 'development') return value === undefined || value === '' ? devValue : value;
  if (value === undefined || value === '' || value === devValue) {
    throw new Error(`${name} must be set in production (NODE_ENV=production)`);
  }
  return value;
}

function webAddress(name: string, value: string): string {
  const url = URL.parse(value);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`${name} must be an http(s) address, not ${value}`);
  }
  return value;
}

function phoneClientId(value: string): string {
  if (!/^\d{20}$/.test(value)) throw new Error('PHONE_VERIFICATION_CLIENT_ID must be 20 digits');
  return value;
}

function keyAlgorithm(value: string): string {
  if (!signingAlgorithms.includes(value)) {
    throw new Error(`PHONE_VERIFICATION_KEY_ALG must be one of ${signingAlgorithms.join(', ')}`);
  }
  return value;
}

function matching(name: string, value: string, pattern: RegExp, description: string): string {
  if (!pattern.test(value)) throw new Error(`${name} must be ${description}`);
  return value;
}

// Unset, one key for this process: the database and the API that mints its tokens share it, and
// tokens handed out before a restart stop working, which the app mends by asking again.
const processRealtimeSecret = randomBytes(32).toString('hex');

function realtimeSecret(value: string | undefined): string {
  if (value === undefined || value === '') return processRealtimeSecret;
  if (value.length < 32) throw new Error('RTDB_AUTH_SECRET must be at least 32 characters');
  return value;
}

/** Reads the settings; throws an Error whose message names the bad setting. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const text = (value: string | undefined, fallback: string) =>
    value === undefined || value === '' ? fallback : value;
  const mode = env.NODE_ENV === 'production' ? 'production' : 'development';
  return {
    mode,
    port: port('PORT', env.PORT, 8080),
    host: text(env.HOST, '127.0.0.1'),
    rtdbPort: port('RTDB_PORT', env.RTDB_PORT, 8081),
    dataDir: resolve(text(env.DATA_DIR, 'data')),
    clientDir: resolve(text(env.CLIENT_DIR, 'app/dist')),
    apiToken: apiToken(text(env.API_TOKEN, defaultApiToken), mode),
    verificationPin: text(env.VERIFICATION_PIN, '4321'),
    currentBuildNumber: text(env.CURRENT_BUILD_NUMBER, '1'),
    googleClientId: ownInProduction(
      'GOOGLE_CLIENT_ID',
      env.GOOGLE_CLIENT_ID,
      devGoogleClientId,
      mode,
    ),
    googleJwksUrl: webAddress(
      'GOOGLE_JWKS_URL',
      text(env.GOOGLE_JWKS_URL, 'https://www.googleapis.com/oauth2/v3/certs'),
    ),
    phoneVerificationClientId: phoneClientId(
      ownInProduction(
        'PHONE_VERIFICATION_CLIENT_ID',
        env.PHONE_VERIFICATION_CLIENT_ID,
        devPhoneVerificationClientId,
        mode,
      ),
    ),
    // A PEM in one environment line usually has its line breaks written as "\n".
    phoneVerificationKey: ownInProduction(
      'PHONE_VERIFICATION_KEY',
      env.PHONE_VERIFICATION_KEY,
      '',
      mode,
    ).replaceAll('\\n', '\n'),
    phoneVerificationKeyAlg: keyAlgorithm(text(env.PHONE_VERIFICATION_KEY_ALG, 'RS256')),
    phoneVerificationIssuer: text(env.PHONE_VERIFICATION_ISSUER, ''),
    payuSalt: matching(
      'PAYU_SALT',
      text(env.PAYU_SALT, 'LocalPayUSaltKey0123456789abcdef'),
      /^[A-Za-z0-9]{32}$/,
      '32 letters and digits',
    ),
    payuMerchantSecret: env.PAYU_MERCHANT_SECRET ?? '',
    phonePeSaltKey: text(env.PHONEPE_SALT_KEY, '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d'),
    phonePeSaltIndex: matching(
      'PHONEPE_SALT_INDEX',
      text(env.PHONEPE_SALT_INDEX, '1'),
      /^\d{1,5}$/,
      'digits',
    ),
    razorpayKeySecret: text(env.RAZORPAY_KEY_SECRET, 'LocalRazorpaySecret01'),
    rtdbAuthSecret: realtimeSecret(env.RTDB_AUTH_SECRET),
    corsOrigins: origins(env.CORS_ORIGINS),
  };
}
