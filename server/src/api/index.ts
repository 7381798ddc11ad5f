import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../app';

/** The REST contract under /api/v1 and, with its own catalogue, under /exclusive/api/v1. */
export async function registerApi(_app: FastifyInstance, _deps: ServerDeps): Promise<void> {
  // Filled in by the endpoints.
}
