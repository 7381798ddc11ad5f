import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../app';

/** The service's own web pages under /page/. */
export async function registerSite(_app: FastifyInstance, _deps: ServerDeps): Promise<void> {
  // Filled in with the pages.
}
