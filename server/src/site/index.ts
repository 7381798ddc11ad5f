import type { FastifyInstance } from 'fastify';
import { inlineScriptHashes, type PagePolicy } from '../headers';
import { renderPage } from './layout';
import { sitePages } from './pages';

/** The service's own web pages under /page/; the policy lets each run its own inline script. */
export function registerSite(app: FastifyInstance, policy: PagePolicy): Promise<void> {
  for (const [address, page] of Object.entries(sitePages)) {
    const html = renderPage(page);
    policy.inlineScripts.set(`/page/${address}`, inlineScriptHashes(html));
    app.get(`/page/${address}`, (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
  return Promise.resolve();
}
