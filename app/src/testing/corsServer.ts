import type { ServerResponse } from 'node:http';
import { startScriptedServer, type ReceivedRequest, type ScriptedServer } from './scriptedServer';

/**
 * A scripted server that a test page on another origin may call: it answers preflights and
 * marks every reply as shareable.
 */
export function startCorsServer(
  script: (request: ReceivedRequest, response: ServerResponse) => void,
): Promise<ScriptedServer> {
  return startScriptedServer((request, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    response.setHeader('access-control-allow-methods', 'POST');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    script(request, response);
  });
}
