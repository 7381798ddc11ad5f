import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerApi } from './api';
import type { ServerConfig } from './config';
import { registerCors } from './cors';
import type { Database } from './db';
import { registerDev } from './dev';
import type { GatewaySandbox } from './dev/gateways';
import { inlineScriptHashes, registerSecurityHeaders, type PagePolicy } from './headers';
import type { SignInProofs } from './identity/signInProofs';
import { registerMedia } from './media';
import type { GatewayApis } from './payments/gatewayApis';
import type { RealtimeDatabase } from './realtime';
import { registerSite } from './site';

export interface ServerDeps {
  config: ServerConfig;
  db: Database;
  /** Made once at start from the settings; the API checks with it, the stand-ins sign with it. */
  proofs: SignInProofs;
  /** Emptied by the development reset; absent where nothing needs the realtime database. */
  realtime?: RealtimeDatabase;
  /** The payment providers' APIs that the API confirms payments with. */
  gateways?: GatewayApis;
  /** Development: the providers' stand-ins, whose pages the development routes serve. */
  gatewaySandbox?: GatewaySandbox;
}

// The backend's own paths and the build's folder: an address below them is never a page.
const backendPath = /^\/(api|exclusive|media|exclusive-media|dev|page|assets|\.well-known)(\/|$)/;

const hashedAsset = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/** The substitute backend: REST contract, media, site pages, development pages and the client. */
export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { config } = deps;
  const indexFile = join(config.clientDir, 'index.html');
  const hasClient = existsSync(indexFile);
  const app = Fastify({
    logger: false,
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      // A page address with a broken escape names no screen: the app opens at its root, rather
      // than the viewer meeting an error reply.
      const brokenPage =
        hasClient &&
        error.code === 'FST_ERR_BAD_URL' &&
        request.method === 'GET' &&
        !backendPath.test(request.url);
      if (brokenPage) {
        void reply.redirect('/');
        return;
      }
      void reply.code(400).send({
        error: 'Bad Request',
        code: error.code,
        message: error.message,
        statusCode: 400,
      });
    },
  });
  const policy: PagePolicy = {
    env: process.env,
    realtimePort: deps.realtime?.port ?? config.rtdbPort,
    // Every page address without its own entry is the client's page.
    inlineScripts: new Map([
      ['*', hasClient ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : []],
    ]),
  };
  await registerSecurityHeaders(app, policy);
  await registerCors(app, config.corsOrigins);

  await registerApi(app, deps);
  await registerMedia(app, deps);
  await registerSite(app, policy);
  if (config.mode === 'development') await registerDev(app, deps);

  if (hasClient) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      wildcard: false,
      decorateReply: true,
      // The build's source maps are for the developer's tools, not for visitors.
      allowedPath: config.mode === 'production' ? (path) => !/\.map$/i.test(path) : undefined,
      // The build writes brotli and gzip copies of its text files.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // A name with the build's content hash never changes what it holds.
        if (hashedAsset.test(path)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
    // Every other page address is the client's own (a title, a listing, a search): the client
    // starts at the splash screen and opens the screen the address names.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.replace(/[?#].*$/, '');
      const pageAddress =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !backendPath.test(path) &&
        // A build file that is not there is missing, not a page address.
        !/\.[^/]*$/.test(path);
      if (!pageAddress) return reply.code(404).send({ status: 404, message: 'Not found' });
      return reply.sendFile('index.html');
    });
  }
  return app;
}
