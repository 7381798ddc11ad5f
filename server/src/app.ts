import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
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

const hashedAsset = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/** The substitute backend: REST contract, media, site pages, development pages and the client. */
export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { config } = deps;
  const app = Fastify({ logger: false });
  const indexFile = join(config.clientDir, 'index.html');
  const hasClient = existsSync(indexFile);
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
    // Every other page address is the client's own; it starts at the splash screen.
    app.setNotFoundHandler((request, reply) => {
      // A build file that is not there is missing, not a page address.
      const apiLike = /^\/(api|exclusive|media|exclusive-media|dev|page|assets)\//.test(
        request.url,
      );
      if (request.method !== 'GET' || apiLike) {
        return reply.code(404).send({ status: 404, message: 'Not found' });
      }
      return reply.sendFile('index.html');
    });
  }
  return app;
}
