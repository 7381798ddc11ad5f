import { timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import type { ApiContext, CatalogueName } from './context';
import { Form } from './form';
import { ApiError, httpStatus, type Answer } from './reply';

export interface Endpoint {
  path: string;
  answer(form: Form, ctx: ApiContext): Answer;
}

export interface ApiDeps {
  config: ServerConfig;
  db: Database;
  /** Milliseconds since the epoch; Date.now unless a test sets the time. */
  clock?: () => number;
}

const mediaRoot: Record<CatalogueName, string> = {
  main: '/media/',
  exclusive: '/exclusive-media/',
};

function tokenMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  const { status = 200, ...rest } = answer;
  return reply.code(httpStatus(status)).send({ status, ...rest });
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(httpStatus(status)).send({ status, message });
}

/** Serves the endpoints under one base path, for one catalogue. */
export async function serveEndpoints(
  app: FastifyInstance,
  prefix: string,
  catalogue: CatalogueName,
  endpoints: readonly Endpoint[],
  deps: ApiDeps,
): Promise<void> {
  const clock = deps.clock ?? Date.now;
  await app.register(
    async (api) => {
      await api.register(formbody);

      api.addHook('onRequest', async (request, reply) => {
        const token = request.headers.auth_token;
        if (token === undefined) return refuse(reply, 401, 'auth_token header is missing');
        if (!tokenMatches(token, deps.config.apiToken)) {
          return refuse(reply, 401, 'auth_token is not valid');
        }
      });

      api.setNotFoundHandler((request, reply) =>
        refuse(reply, 404, `No endpoint ${request.method} ${request.url.split('?')[0] ?? ''}`),
      );

      // Malformed bodies, unknown content types and anything unforeseen end as a plain reply;
      // the details stay in the server's log.
      api.setErrorHandler((error: FastifyError, _request, reply) => {
        if (error instanceof ApiError) return refuse(reply, error.status, error.message);
        const status = error.statusCode ?? 500;
        if (status < 500) return refuse(reply, status, error.message);
        console.error(error);
        return refuse(reply, 500, 'The server could not answer this request');
      });

      for (const endpoint of endpoints) {
        api.post(endpoint.path, (request: FastifyRequest, reply) => {
          const origin = `${request.protocol}://${request.host}`;
          const ctx: ApiContext = {
            db: deps.db,
            config: deps.config,
            now: clock(),
            catalogue,
            mediaUrl: (path, root = catalogue) =>
              path === '' ? '' : `${origin}${mediaRoot[root]}${path}`,
          };
          return send(reply, endpoint.answer(Form.of(request.body), ctx));
        });
      }
    },
    { prefix },
  );
}
