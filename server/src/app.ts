import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { crashReportRoutes } from './dev/crashReports';

/** The substitute backend: the built client and the development stand-ins. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({ logger: false });

  crashReportRoutes(app);

  if (existsSync(join(config.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.clientDir, wildcard: false });
    // Every other page address is the client's own; it starts at the splash screen.
    app.setNotFoundHandler((request, reply) => {
      if (request.method !== 'GET' || request.url.startsWith('/dev/')) {
        return reply.code(404).send({ status: 404, message: 'Not found' });
      }
      return reply.sendFile('index.html');
    });
  }
  return app;
}
