import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../app';
import { crashReportRoutes } from './crashReports';

/** Development pages and stand-ins for outside services; never registered in production. */
export function registerDev(app: FastifyInstance, _deps: ServerDeps): Promise<void> {
  crashReportRoutes(app);
  return Promise.resolve();
}
