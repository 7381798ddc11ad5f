import { generateKeyPairSync } from 'node:crypto';
import type { Database } from '../db';

/** The verification provider's key pair in tests; the public half is the production setting. */
export const testPhoneKey = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** Settings that production starts with, and any of them replaced. */
export function productionEnv(env: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    NODE_ENV: 'production',
    API_TOKEN: 'Prod5Token9',
    GOOGLE_CLIENT_ID: 'test-client.apps.googleusercontent.com',
    PHONE_VERIFICATION_CLIENT_ID: '12345678901234567890',
    PHONE_VERIFICATION_KEY: testPhoneKey.publicKey
      .export({ type: 'spki', format: 'pem' })
      .toString(),
    ...env,
  };
}

/** Production seeds no viewers: a test that needs one adds it as a Google sign-in would. */
export function addViewer(db: Database, id: number): void {
  db.prepare(
    `INSERT INTO users (id, email, image, usertype, institute, google_sign_in, created_at,
       updated_at) VALUES (?, ?, '', 'user', 0, 1, 0, 0)`,
  ).run(id, `viewer${id}@example.com`);
}
