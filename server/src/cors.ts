import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { sessionHeader } from './identity/sessions';

// Media answers every origin itself (players on other devices fetch it too); a second header
// would make the browser refuse the reply.
const openMedia = /^\/(media|exclusive-media)\//;

/**
 * Lets the phone app's web view, whose page has an origin of its own, call the API and the
 * development services. Only the listed origins are answered; a preflight is answered before
 * any token is asked for, since a browser never sends one with it.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]) {
  const listed: FastifyCorsOptions = {
    origin: [...origins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['auth_token', sessionHeader, 'content-type', 'range'],
    // A phone on a slow network should not ask again before every request.
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (request, answer) => {
      answer(null, openMedia.test(request.url) ? { origin: false } : listed);
    },
  });
}
