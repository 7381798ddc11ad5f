import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from './app';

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
export async function registerMedia(app: FastifyInstance, _deps: ServerDeps): Promise<void> {
  await serveFolder(app, '/media/', [mediaDir]);
  // The exclusive catalogue has its own images but plays the shared clips unless it has its own.
  await serveFolder(app, '/exclusive-media/hls/', [
    join(exclusiveMediaDir, 'hls'),
    join(mediaDir, 'hls'),
  ]);
  await serveFolder(app, '/exclusive-media/', [exclusiveMediaDir]);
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
