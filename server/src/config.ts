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

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    mode: env.NODE_ENV === 'production' ? 'production' : 'development',
    port: port('PORT', env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    rtdbPort: port('RTDB_PORT', env.RTDB_PORT, 8081),
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    clientDir: resolve(env.CLIENT_DIR ?? 'app/dist'),
    apiToken: env.API_TOKEN ?? defaultApiToken,
    verificationPin: env.VERIFICATION_PIN ?? '4321',
    currentBuildNumber: env.CURRENT_BUILD_NUMBER ?? '1',
  };
}
