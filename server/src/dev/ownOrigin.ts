import { isIP } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';

/** Names that only a program on this machine reaches the server by. */
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

const anyInterface = new Set(['0.0.0.0', '::']);

/** A name or address and perhaps a port: nothing that a URL would read as more. */
const hostPattern = /^([\w.-]+|\[[\da-f:.]+\])(:\d{1,5})?$/i;

/** An IP address or name as a URL writes it: IPv6 in brackets, IPv4 without its ::ffff:. */
function urlHostName(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  return isIP(plain) === 6 ? `[${plain}]` : plain.toLowerCase();
}

/** The host part of an origin or of "http://" and a Host header, as a URL writes it. */
function hostOf(address: string): string | undefined {
  return URL.parse(address)?.host;
}

/**
 * Why the Host header does not name this server, or undefined when it does. A page of another
 * site whose name has been pointed at this machine (DNS rebinding) sends its own name. The
 * address the connection came to is this server's: the one a phone on the same network opens
 * when HOST lets it in. On a loopback name any port is ours: only a program on this machine,
 * such as Vite's dev server passing the app's requests on, sends another.
 */
function foreignHost(request: FastifyRequest, config: ServerConfig): string | undefined {
  const host = request.headers.host ?? '';
  const url = hostPattern.test(host) ? URL.parse(`http://${host}`) : null;
  if (url === null) return `Host "${host}" is not this server`;
  if (loopbackNames.has(url.hostname)) return undefined;
  const named =
    (!anyInterface.has(config.host) && url.hostname === urlHostName(config.host)) ||
    url.hostname === urlHostName(request.socket.localAddress ?? '');
  const port = url.port === '' ? 80 : Number(url.port);
  return named && port === request.socket.localPort
    ? undefined
    : `Host "${host}" is not this server`;
}

/** Why the asking page is not one of this server's, or undefined when it is (or none asks). */
function foreignPage(request: FastifyRequest): string | undefined {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return `a request from a ${site} page`;
  }
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  // A page whose referrer policy hides its origin sends "null"; the fetch metadata vouches.
  if (origin === 'null') {
    return site === 'same-origin' ? undefined : 'a request from a page without an origin';
  }
  return hostOf(origin) === hostOf(`http://${request.headers.host ?? ''}`)
    ? undefined
    : `a request from ${origin}`;
}

/**
 * The development pages change the data (reset it, sign in as anyone, pay): they answer only
 * when asked by a name of this server, and change something only for a page of its own origin.
 * Requests from outside a browser (tests, curl) carry no Origin and pass.
 */
export function ownOriginOnly(config: ServerConfig) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const reads = request.method === 'GET' || request.method === 'HEAD';
    const refusal = foreignHost(request, config) ?? (reads ? undefined : foreignPage(request));
    if (refusal === undefined) done();
    else {
      void reply.code(403).send({
        status: 403,
        message: `The development pages answer only their own: ${refusal}`,
      });
    }
  };
}
