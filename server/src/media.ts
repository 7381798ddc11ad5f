import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from './app';

/** HLS clips and images under /media/ and /exclusive-media/. */
export async function registerMedia(_app: FastifyInstance, _deps: ServerDeps): Promise<void> {
  // Filled in with the media.
}
