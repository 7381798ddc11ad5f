import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../app';
import { renderPage } from './layout';
import { sitePages } from './pages';

/** The service's own web pages under /page/. */
export function registerSite(app: FastifyInstance, _deps: ServerDeps): Promise<void> {
  for (const [address, page] of Object.entries(sitePages)) {
    const html = renderPage(page);
    app.get(`/page/${address}`, (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
  return Promise.resolve();
}
