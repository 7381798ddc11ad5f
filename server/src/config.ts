import { resolve } from 'node:path';

export interface ServerConfig {
  /** "production" turns the development pages and stand-ins off. */
  mode: 'development' | 'production';
  port: number;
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

/** Reads the settings; throws an Error whose message names the bad setting. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const text = (value: string | undefined, fallback: string) =>
    value === undefined || value === '' ? fallback : value;
  const mode = env.NODE_ENV === 'production' ? 'production' : 'development';
  return {
    mode,
    port: port('PORT', env.PORT, 8080),
    host: text(env.HOST, '0.0.0.0'),
    rtdbPort: port('RTDB_PORT', env.RTDB_PORT, 8081),
    dataDir: resolve(text(env.DATA_DIR, 'data')),
    clientDir: resolve(text(env.CLIENT_DIR, 'app/dist')),
    apiToken: apiToken(text(env.API_TOKEN, defaultApiToken), mode),
    verificationPin: text(env.VERIFICATION_PIN, '4321'),
    currentBuildNumber: text(env.CURRENT_BUILD_NUMBER, '1'),
  };
}
