import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** What a running client receives: the notification and its additional data. */
interface PushNotification {
  title: string;
  text: string;
  data: { external_link: string; post_id: string; type: string };
}

/** "" opens a title, these two a store listing; anything else must be a web address. */
const storeLinks = new Set(['googleplay', 'appleplay']);

const heartbeatMs = 20_000;

/** Checks a push request; the message names the first field at fault. */
function parsePush(body: unknown): PushNotification | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { error: 'body must be a JSON object' };
  }
  const fields = body as Record<string, unknown>;
  const text = (key: string, required: boolean): string | undefined => {
    const value = fields[key] ?? (required ? undefined : '');
    return typeof value === 'string' ? value.trim() : undefined;
  };
  const title = text('title', true);
  if (title === undefined || title === '') return { error: 'title must be a non-empty text' };
  const message = text('text', true);
  if (message === undefined || message === '') return { error: 'text must be a non-empty text' };
  const link = text('external_link', true);
  if (link === undefined) return { error: 'external_link must be a text ("" opens a title)' };
  const postId = text('post_id', false);
  if (postId === undefined) return { error: 'post_id must be a text' };
  const type = text('type', false);
  if (type === undefined) return { error: 'type must be a text' };
  if (link === '') {
    if (!/^\d+$/.test(postId)) return { error: 'post_id must be the id of a title to open' };
    if (type === '') return { error: 'type must name the kind of title to open' };
  } else if (!storeLinks.has(link) && !isWebAddress(link)) {
    return { error: 'external_link must be "", "googleplay", "appleplay" or an http(s) address' };
  }
  return { title, text: message, data: { external_link: link, post_id: postId, type } };
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Stand-in for the push service: running clients subscribe to GET /dev/push (server-sent
 * events) and every POST /dev/push reaches all of them as a "notification" event.
 */
export function pushRoutes(app: FastifyInstance): void {
  const clients = new Set<ServerResponse>();
  let nextId = 1;

  app.get('/dev/push', (_request, reply) => {
    reply.hijack();
    const stream = reply.raw;
    // A hijacked reply writes its own head: the headers set so far (the CORS answer for the
    // phone app's web view, the security headers) go with it.
    const set = Object.entries(reply.getHeaders()).filter(
      (header): header is [string, string | number | string[]] => header[1] !== undefined,
    );
    stream.writeHead(200, {
      ...Object.fromEntries(set),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
    });
    stream.write(': connected\n\n');
    clients.add(stream);
    // Comments keep idle connections open through proxies.
    const heartbeat = setInterval(() => stream.write(': ping\n\n'), heartbeatMs);
    stream.once('close', () => {
      clearInterval(heartbeat);
      clients.delete(stream);
    });
  });

  app.post('/dev/push', (request, reply) => {
    const parsed = parsePush(request.body);
    if ('error' in parsed) return reply.code(400).send({ status: 400, message: parsed.error });
    const event = `id: ${nextId++}\nevent: notification\ndata: ${JSON.stringify(parsed)}\n\n`;
    for (const client of clients) client.write(event);
    const count = clients.size;
    return {
      status: 200,
      message: `Sent to ${count} running client${count === 1 ? '' : 's'}`,
      delivered: count,
    };
  });

  // Open streams would otherwise hold the server open on close.
  app.addHook('preClose', (done) => {
    for (const client of clients) client.end();
    clients.clear();
    done();
  });
}
