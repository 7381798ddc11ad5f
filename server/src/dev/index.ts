import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../app';
import { resetDatabase } from '../db';
import { crashReportRoutes } from './crashReports';
import { googleSignInRoutes } from './googleSignIn';
import { devPageRoutes } from './page';
import { phoneVerificationRoutes } from './phoneVerification';
import { pushRoutes } from './push';
import { televisionRoutes } from './tv';

/** Development pages and stand-ins for outside services; never registered in production. */
export async function registerDev(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const signer = deps.proofs.devSigner;
  if (signer === undefined) throw new Error('The development stand-ins need the development key');
  devPageRoutes(app);
  crashReportRoutes(app);
  pushRoutes(app);
  googleSignInRoutes(app, deps.db, signer);
  await phoneVerificationRoutes(app, signer);
  televisionRoutes(app, { db: deps.db, realtime: deps.realtime });
  deps.gatewaySandbox?.register(app);

  // The app finds the local realtime database here, as its port may be chosen at start.
  app.get('/dev/realtime', (_request, reply) =>
    deps.realtime === undefined
      ? reply.code(503).send({ status: 503, message: 'No realtime database runs here' })
      : { port: deps.realtime.port },
  );

  // Browser tests start each case from the seed through this.
  app.post('/dev/reset', (_request, reply) => {
    resetDatabase(deps.db);
    deps.realtime?.clear();
    deps.gatewaySandbox?.clear();
    return reply.code(204).send();
  });
}
