import type { IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Shorter replies fit in a packet or two as they are; compressing them saves nothing. */
const worthFrom = 1024;

/**
 * The encoding to send a reply of `length` characters in: brotli, else gzip, when the client
 * takes it (a weight of 0 refuses it); none for short replies.
 */
export function chooseEncoding(headers: IncomingHttpHeaders, length: number): Encoding | undefined {
  if (length < worthFrom) return undefined;
  const header = headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  const taken = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const weight = params.find((p) => p.startsWith('q='));
    if (weight === undefined || Number(weight.slice(2)) > 0) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * Done once per kept reply, but on the way of the first request for it: brotli's middle quality
 * packs these replies nearly as tight as its best, in a twentieth of the time.
 */
export function encode(encoding: Encoding, body: string): Buffer {
  if (encoding === 'gzip') return gzipSync(body);
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
}
