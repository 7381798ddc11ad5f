/*
 * Runs a real HTTP server inside the test process, reads each request to its end, logs it and then
 * lets the script write the reply.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Script = (request: ReceivedRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  origin: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/** A loopback HTTP server that answers each request with the given script and keeps a log. */
export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Chunks are joined before decoding, so a UTF-8 character split between two of them survives.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Logged before the script runs, so a request left unanswered is still in `received`.
      received.push(request);
      script(request, res);
    });
  });
  // Port 0 lets the system pick a free one, readable only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections, which an unanswered request would hold for good.
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
