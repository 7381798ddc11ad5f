import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../app';
import { resetDatabase } from '../db';
import { crashReportRoutes } from './crashReports';
import { googleSignInRoutes } from './googleSignIn';
import { ownOriginOnly } from './ownOrigin';
import { devPageRoutes } from './page';
import { phoneVerificationRoutes } from './phoneVerification';
import { pushRoutes } from './push';
import { televisionRoutes } from './tv';

/** Development pages and stand-ins for outside services; never registered in production. */
export async function registerDev(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const signer = deps.proofs.devSigner;
  if (signer === undefined) throw new Error('The development stand-ins need the development key');
  await app.register(async (dev) => {
    dev.addHook('onRequest', ownOriginOnly(deps.config));
    devPageRoutes(dev);
    crashReportRoutes(dev);
    pushRoutes(dev);
    googleSignInRoutes(dev, deps.db, signer);
    await phoneVerificationRoutes(dev, signer);
    televisionRoutes(dev, { db: deps.db, realtime: deps.realtime });
    deps.gatewaySandbox?.register(dev);

    // The app finds the local realtime database here, as its port may be chosen at start.
    dev.get('/dev/realtime', (_request, reply) =>
      deps.realtime === undefined
        ? reply.code(503).send({ status: 503, message: 'No realtime database runs here' })
        : { port: deps.realtime.port },
    );

    // Browser tests start each case from the seed through this.
    dev.post('/dev/reset', (_request, reply) => {
      resetDatabase(deps.db);
      deps.realtime?.clear();
      deps.gatewaySandbox?.clear();
      return reply.code(204).send();
    });
  });
}
