import { existsSync } from 'node:fs';
import { extname, join, posix } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerDeps } from './app';
import type { Database } from './db';
import { grantOpens, grantQuery, isPaidFolder, passGrantDown, streamFolder } from './mediaSigning';

const serverDir = join(import.meta.dirname, '..');
export const mediaDir = join(serverDir, 'media');
const exclusiveMediaDir = join(serverDir, 'exclusive-media');

/** Types players insist on; the generic table calls .m4s segments "video/iso.segment". */
const streamingTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/mp4',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** HLS clips and images under /media/ and /exclusive-media/. */
export async function registerMedia(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  await app.register(async (media) => {
    media.addHook('onRequest', (request, reply, done) => {
      // A refused request has been answered and goes no further.
      if (!refusedStream(deps.db, request, reply)) done();
    });
    media.addHook('onSend', (request, reply, payload) =>
      passGrantToPlaylist(request, reply, payload),
    );
    await serveFolder(media, '/media/', [mediaDir]);
    // The exclusive catalogue has its own images but plays the shared clips unless it has its own.
    await serveFolder(media, '/exclusive-media/hls/', [
      join(exclusiveMediaDir, 'hls'),
      join(mediaDir, 'hls'),
    ]);
    await serveFolder(media, '/exclusive-media/', [exclusiveMediaDir]);
  });
}

/** The stream folder and expiry of the grant that a request of a paid stream carried. */
const grants = new WeakMap<FastifyRequest, { folderPath: string; expires: number }>();

/** The file path a request names, as the static server resolves it: decoded, dot segments gone. */
function requestedPath(url: string): string | undefined {
  try {
    return posix.normalize(decodeURIComponent(url.split('?')[0] ?? ''));
  } catch {
    return undefined;
  }
}

/**
 * Refuses a paid stream's file without an unexpired grant for that stream's folder; tells
 * whether it did.
 */
function refusedStream(db: Database, request: FastifyRequest, reply: FastifyReply): boolean {
  const path = requestedPath(request.url);
  const refuse = (code: number, message: string) => {
    void reply
      .code(code)
      .header('access-control-allow-origin', '*')
      .send({ status: code, message });
    return true;
  };
  if (path === undefined) return refuse(400, 'The path is not valid');
  const stream = streamFolder(path);
  if (stream === undefined || !isPaidFolder(db, stream.folder)) return false;
  const query = request.query as Record<string, unknown>;
  const folderPath = stream.root + stream.folder;
  if (!grantOpens(folderPath, query, Math.floor(Date.now() / 1000))) {
    return refuse(403, 'This stream needs a current grant; open the title again');
  }
  grants.set(request, { folderPath, expires: Number(query.exp) });
  return false;
}

/** A paid playlist goes out with its variants' and segments' URIs carrying its grant. */
async function passGrantToPlaylist(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const grant = grants.get(request);
  const path = requestedPath(request.url) ?? '';
  if (grant === undefined || reply.statusCode !== 200 || extname(path) !== '.m3u8') return payload;
  const playlist = await text(payload);
  reply.removeHeader('content-length');
  return passGrantDown(playlist, grantQuery(grant.folderPath, grant.expires));
}

async function text(payload: unknown): Promise<string> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  const chunks: Buffer[] = [];
  for await (const chunk of payload as AsyncIterable<Buffer | string>) {
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Static files from the first folder that has them; @fastify/static refuses paths outside. */
async function serveFolder(app: FastifyInstance, prefix: string, roots: string[]): Promise<void> {
  const existing = roots.filter((root) => existsSync(root));
  if (existing.length === 0) return;
  await app.register(fastifyStatic, {
    root: existing,
    prefix,
    decorateReply: false,
    index: false,
    // Players on other origins (a casting device, the Vite dev server) fetch the segments too.
    setHeaders: (reply, path) => {
      reply.header('access-control-allow-origin', '*');
      const type = streamingTypes[extname(path).toLowerCase()];
      if (type !== undefined) reply.header('content-type', type);
    },
  });
}
