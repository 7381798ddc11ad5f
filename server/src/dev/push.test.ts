/*
 * Tests the push routes with real event streams: subscribe opens one and parses it, send posts a
 * notification. Each test gets a new server, so the delivered counts include only clients that the
 * test itself subscribed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp';

let server: TestApp;
beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

interface ServerEvent {
  event?: string;
  id?: string;
  data?: string;
}

/** Reads a text/event-stream over fetch, as EventSource does, one event at a time. */
async function subscribe(url: string) {
  const controller = new AbortController();
  // fetch resolves once the headers are in, while the body stays open.
  const response = await fetch(url, { signal: controller.signal });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (response.body as ReadableStream<Uint8Array>)
    .pipeThrough(new TextDecoderStream())
    .getReader();
  let buffer = '';
  return {
    /** The next event with data; comments (the greeting, heartbeats) are skipped. */
    async next(): Promise<ServerEvent> {
      for (;;) {
        // A blank line ends an event, but chunks can split anywhere, so the rest stays in the
        // buffer between calls. From ": connected\n\nid: 1" the greeting is taken off and "id: 1"
        // waits for more.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: ServerEvent = {};
          for (const line of block.split('\n')) {
            // A comment line starts with a colon and matches none of the names, so its block ends
            // up without data and is passed over.
            const match = /^(event|id|data): ?(.*)$/.exec(line);
            if (match) event[match[1] as keyof ServerEvent] = match[2];
          }
          if (event.data !== undefined) return event;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
    close: () => {
      controller.abort();
    },
  };
}

function send(body: unknown) {
  return fetch(`${server.origin}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const titleNotification = {
  title: 'New on Streaming',
  text: 'Watch it now',
  external_link: '',
  post_id: '12',
  type: 'Movie',
};

describe('push notifications over server-sent events', () => {
  it('reaches every running client with its additional data', async () => {
    const first = await subscribe(`${server.origin}/dev/push`);
    const second = await subscribe(`${server.origin}/dev/push`);
    const response = await send(titleNotification);
    // The route adds a client in the same turn as it writes the headers, so both are counted by
    // now.
    expect(await response.json()).toMatchObject({ status: 200, delivered: 2 });

    for (const client of [first, second]) {
      const event = await client.next();
      expect(event.event).toBe('notification');
      expect(JSON.parse(event.data ?? '')).toEqual({
        title: 'New on Streaming',
        text: 'Watch it now',
        data: { external_link: '', post_id: '12', type: 'Movie' },
      });
      client.close();
    }
  });

  it('stops sending to a client that went away', async () => {
    const client = await subscribe(`${server.origin}/dev/push`);
    client.close();
    // The server notices the abort only when the connection closes, so the test keeps sending
    // until nobody is reached.
    await expect
      .poll(
        async () =>
          ((await (await send(titleNotification)).json()) as { delivered: number }).delivered,
      )
      .toBe(0);
  });

  it('lets the server close while clients are subscribed', async () => {
    const client = await subscribe(`${server.origin}/dev/push`);
    await server.close();
    // The greeting may still be read first; after it the ended stream makes next() throw.
    await expect(client.next()).rejects.toThrow();
    // afterEach closes whatever server holds, so a running one takes the place of the closed one.
    server = await startTestApp();
  });

  // The second value is 200 or the word the error message must begin with. The second row leaves
  // out post_id and type, which a store link doesn't need; the numeric 12 is refused because only
  // a string counts.
  it.each([
    [{ ...titleNotification, external_link: 'googleplay', post_id: '', type: '' }, 200],
    [{ title: 'Sale', text: 'Plans at half price', external_link: 'appleplay' }, 200],
    [{ ...titleNotification, external_link: 'https://example.com/offer' }, 200],
    [{ ...titleNotification, title: ' ' }, 'title'],
    [{ ...titleNotification, text: undefined }, 'text'],
    [{ ...titleNotification, external_link: 5 }, 'external_link'],
    [{ ...titleNotification, external_link: 'javascript:alert(1)' }, 'external_link'],
    [{ ...titleNotification, post_id: 'twelve' }, 'post_id'],
    [{ ...titleNotification, post_id: 12 }, 'post_id'],
    [{ ...titleNotification, type: '' }, 'type'],
    [[titleNotification], 'body'],
  ])('%j gets %s', async (body, expected) => {
    const response = await send(body);
    const reply = (await response.json()) as { status: number; message: string };
    if (expected === 200) {
      expect(reply.status).toBe(200);
    } else {
      expect(response.status).toBe(400);
      expect(reply.status).toBe(400);
      expect(reply.message).toMatch(new RegExp(`^${expected} `));
    }
  });
});
