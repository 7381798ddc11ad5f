import { timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { sessionHeader, sessionUser } from '../identity/sessions';
import type { SignInProofs } from '../identity/signInProofs';
import type { GatewayApis } from '../payments/gatewayApis';
import type { ApiContext, CatalogueContext, CatalogueName } from './context';
import { Form } from './form';
import { ApiError, httpStatus, type Answer } from './reply';
import { replyCacheOf, type CachedReply, type ReplyCache } from './replyCache';
import { chooseEncoding } from './replyEncoding';

export type Endpoint =
  | {
      path: string;
      answer(form: Form, ctx: CatalogueContext): Answer;
      /**
       * The answer depends only on the fields it reads from the form, the catalogue, the
       * request's origin and what the database holds (not on the time), so it may be kept until
       * the database changes.
       */
      cacheable: true;
    }
  | {
      path: string;
      /** May wait, for a check with an outside service. */
      answer(form: Form, ctx: ApiContext): Answer | Promise<Answer>;
      cacheable?: never;
    };

export interface ApiDeps {
  config: ServerConfig;
  db: Database;
  proofs: SignInProofs;
  /** The payment providers' APIs; without them no payment can be confirmed or started. */
  gateways?: GatewayApis;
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

function serialized(answer: Answer): CachedReply {
  const { status = 200, ...rest } = answer;
  return { code: httpStatus(status), body: JSON.stringify({ status, ...rest }) };
}

function send(
  reply: FastifyReply,
  { code, body }: { code: number; body: string | Buffer },
): FastifyReply {
  return reply.code(code).type('application/json; charset=utf-8').send(body);
}

/**
 * A kept reply goes compressed to a client that takes it: the catalogue's replies are the
 * longest, and a phone on a mobile network waits for every byte of them.
 */
function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: ReplyCache,
  key: string,
  kept: CachedReply,
): FastifyReply {
  const encoding = chooseEncoding(request.headers, kept.body.length);
  if (encoding === undefined) return send(reply, kept);
  reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
  return send(reply, { code: kept.code, body: cache.encoded(key, kept, encoding) });
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(httpStatus(status)).send({ status, message });
}

/** Many times the longest form an endpoint takes (a sign-in with its proof: about 9 KB). */
export const maxFormBytes = 64 * 1024;

const notUtf8Text = 'A form must be UTF-8 text, percent-encoded';

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new ApiError(400, notUtf8Text);
  }
}

/**
 * Reads a form body strictly: a byte or escape that is not UTF-8 is refused, where the lenient
 * readers would turn it into U+FFFD and store that. A form encoder escapes everything outside
 * ASCII, so a raw U+FFFD can only stand for bytes that were not UTF-8.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  if (body.includes('\uFFFD')) throw new ApiError(400, notUtf8Text);
  const fields: Record<string, string | string[]> = Object.create(null) as Record<
    string,
    string | string[]
  >;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decodeComponent(at === -1 ? pair : pair.slice(0, at));
    const value = at === -1 ? '' : decodeComponent(pair.slice(at + 1));
    const before = fields[name];
    fields[name] =
      before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
  }
  return fields;
}

/** Refusals made before the endpoint sees the request, in the words a client developer needs. */
const bodyRefusals: Partial<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'The API takes form fields (application/x-www-form-urlencoded) and nothing else',
  FST_ERR_CTP_BODY_TOO_LARGE: `A form may be at most ${maxFormBytes / 1024} KB`,
};

/**
 * A reply is kept under the request's origin, catalogue and endpoint and the posted values of
 * the fields the endpoint reads: its answer depends on nothing else. Fields it never reads, or
 * the way the body was written, make no new entry.
 */
function keyOf(origin: string, catalogue: CatalogueName, path: string, values: string): string {
  return `${origin} ${catalogue} ${path} ${values}`;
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
  const cache = replyCacheOf(deps.db);
  await app.register(
    async (api) => {
      // Forms only: any other body (JSON of any depth, multipart, text) is refused unread.
      api.removeAllContentTypeParsers();
      await api.register(formbody, { bodyLimit: maxFormBytes, parser: parseForm });

      // A callback hook: an async one costs a promise on every request.
      api.addHook('onRequest', (request, reply, done) => {
        const token = request.headers.auth_token;
        if (token === undefined) refuse(reply, 401, 'auth_token header is missing');
        else if (!tokenMatches(token, deps.config.apiToken)) {
          refuse(reply, 401, 'auth_token is not valid');
        } else done();
      });

      api.setNotFoundHandler((request, reply) =>
        refuse(reply, 404, `No endpoint ${request.method} ${request.url.split('?')[0] ?? ''}`),
      );

      // Malformed bodies, unknown content types and anything unforeseen end as a plain reply;
      // the details stay in the server's log.
      api.setErrorHandler((error: FastifyError, _request, reply) => {
        if (error instanceof ApiError) return refuse(reply, error.status, error.message);
        const status = error.statusCode ?? 500;
        if (status < 500) return refuse(reply, status, bodyRefusals[error.code] ?? error.message);
        console.error(error);
        return refuse(reply, 500, 'The server could not answer this request');
      });

      for (const endpoint of endpoints) {
        // The fields this endpoint has been seen to read; every answer adds those it read.
        const fieldsRead = new Set<string>();
        api.post(endpoint.path, (request: FastifyRequest, reply) => {
          const origin = `${request.protocol}://${request.host}`;
          const ctx: CatalogueContext = {
            db: deps.db,
            config: deps.config,
            proofs: deps.proofs,
            gateways: deps.gateways,
            now: clock(),
            catalogue,
            appOrigin: origin,
            mediaUrl: (path, root = catalogue) =>
              path === '' ? '' : `${origin}${mediaRoot[root]}${path}`,
          };
          const form = Form.of(request.body);
          if (endpoint.cacheable === true) {
            let key = keyOf(origin, catalogue, endpoint.path, form.valuesText(fieldsRead));
            let kept = cache.get(key);
            if (kept === undefined) {
              kept = serialized(endpoint.answer(form, ctx));
              for (const name of form.namesRead) fieldsRead.add(name);
              key = keyOf(origin, catalogue, endpoint.path, form.valuesText(fieldsRead));
              cache.keep(key, kept);
            }
            return sendKept(request, reply, cache, key, kept);
          }
          // What is not cacheable answers for one viewer: no cache on the way may keep it.
          reply.header('cache-control', 'no-store');
          const sessionUserId = sessionUser(deps.db, request.headers[sessionHeader], ctx.now);
          const answer = endpoint.answer(form, { ...ctx, sessionUserId });
          // Only an answer that waits costs a promise; a rejection reaches the error handler.
          return answer instanceof Promise
            ? answer.then((done) => send(reply, serialized(done)))
            : send(reply, serialized(answer));
        });
      }
    },
    { prefix },
  );
}
