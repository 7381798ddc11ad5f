/*
 * Serves the account chooser, exchanges a chosen account for an ID token signed with the
 * development key, and publishes the matching key set. The chooser page posts to the token route,
 * which checks the input before anything is signed.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db';
import type { DevSigner } from '../identity/devSigner';
import { emailPattern } from '../identity/emailAddress';
import { chooserPage, type ChooserAccount } from './googleChooserPage';
import { appOrigin } from './standInPage';

/**
 * Returns the cleaned account, or a string with the reason for refusal; the caller tells them
 * apart by type. A body that is not an object counts as empty and is refused for its email.
 */
function chosenAccount(body: unknown): { email: string; name: string } | string {
  const { email, name = '' } = (typeof body === 'object' && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  // Length is measured before trimming: 250 characters followed by five spaces make 255 and are
  // refused.
  if (typeof email !== 'string' || email.length > 254 || !emailPattern.test(email.trim())) {
    return 'email must be an e-mail address';
  }
  if (typeof name !== 'string' || name.length > 100) return 'name must be at most 100 characters';
  return { email: email.trim(), name: name.trim() };
}

/** Stand-in for Google sign-in: an account chooser whose ID tokens the dev key signs. */
export function googleSignInRoutes(app: FastifyInstance, db: Database, signer: DevSigner): void {
  app.get<{ Querystring: { origin?: unknown } }>('/dev/google/chooser', (request, reply) => {
    const accounts = db
      .prepare('SELECT email, name FROM users WHERE email IS NOT NULL ORDER BY id')
      .all() as ChooserAccount[];
    return reply
      .type('text/html; charset=utf-8')
      .send(chooserPage(appOrigin(request.query.origin), accounts));
  });

  app.post('/dev/google/token', async (request, reply) => {
    const account = chosenAccount(request.body);
    if (typeof account === 'string') return reply.code(400).send({ status: 400, message: account });
    return { id_token: await signer.issueGoogle(account, Date.now()) };
  });

  // Published as Google publishes its keys, so a client can check the tokens the same way.
  app.get('/dev/google/certs', () => signer.jwks);
}
