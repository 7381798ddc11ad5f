import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The client's settings that name other hosts, read from the same VITE_ variables the client is
 * built with and with the same defaults, so that the page's policy lets in what the build uses.
 */
const clientSettings = {
  apiBases: [
    ['VITE_API_BASE_URL', '/api/v1'],
    ['VITE_EXCLUSIVE_API_BASE_URL', '/exclusive/api/v1'],
  ],
  mediaBases: [
    ['VITE_MEDIA_BASE_URL', '/media/'],
    ['VITE_EXCLUSIVE_MEDIA_BASE_URL', '/exclusive-media/'],
  ],
  scripts: [
    ['VITE_RAZORPAY_CHECKOUT_SCRIPT_URL', '/dev/razorpay/checkout.js'],
    ['VITE_GOOGLE_IDENTITY_SCRIPT_URL', 'https://accounts.google.com/gsi/client'],
    ['VITE_ONESIGNAL_SDK_URL', 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js'],
  ],
  // Pages the app posts a form to.
  forms: [['VITE_PAYU_CHECKOUT_URL', '/dev/payu/_payment']],
  calls: [
    ['VITE_PHONE_VERIFICATION_USER_INFO_URL', '/dev/phone/user-info'],
    ['VITE_CRASH_REPORT_URL', '/dev/crash-reports'],
  ],
} as const satisfies Record<string, readonly (readonly [string, string])[]>;

type SettingGroup = keyof typeof clientSettings;

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The origins a group of settings names; an address on the page's own origin needs none. */
function originsOf(env: NodeJS.ProcessEnv, group: SettingGroup): string[] {
  const origins = new Set<string>();
  for (const [name, fallback] of clientSettings[group]) {
    const value = setting(env, name, fallback);
    if (/^https?:\/\//i.test(value)) origins.add(new URL(value).origin);
  }
  return [...origins];
}

/**
 * A realtime database the build names: a hosted one talks over a web socket and, where web
 * sockets fail, over long polling, which loads scripts; the host may hand the client over to
 * another host of its domain.
 */
function configuredDatabase(env: NodeJS.ProcessEnv): string[] {
  const hosted = setting(env, 'VITE_FIREBASE_DATABASE_URL', '');
  if (/^https:\/\//i.test(hosted)) {
    const { host } = new URL(hosted);
    const domain = host.split('.').slice(1).join('.');
    const hosts = domain.includes('.') ? [host, `*.${domain}`] : [host];
    return hosts.flatMap((name) => [`https://${name}`, `wss://${name}`]);
  }
  const local = setting(env, 'VITE_FIREBASE_EMULATOR_HOST', '');
  return plainHostAndPort.test(local) ? [`ws://${local}`, `http://${local}`] : [];
}

/** Firebase Auth, where the viewer of a hosted database signs in and its token is renewed. */
function databaseSignIn(env: NodeJS.ProcessEnv): string[] {
  const hosted = /^https:\/\//i.test(setting(env, 'VITE_FIREBASE_DATABASE_URL', ''));
  return hosted
    ? ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']
    : [];
}

/** The sources that let exactly the given inline scripts run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [];
  for (const [, code = ''] of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  }
  return hashes;
}

/** A host name as a browser would send it; anything else gets no realtime source. */
const plainHost = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i;
const plainHostAndPort = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\]):\d+$/i;

export interface PagePolicy {
  /** The client's settings (VITE_ variables), as the client was built with. */
  env: NodeJS.ProcessEnv;
  /** Where the local realtime database listens, on the page's own host name. */
  realtimePort: number | undefined;
  /** The inline scripts each page address may run, as made by inlineScriptHashes. */
  inlineScripts: Map<string, string[]>;
}

/**
 * Security headers on every reply: nosniff, framing by our own pages only (the site's pages by
 * any), the page's origin as the referrer across sites (Google's sign-in needs it), and a
 * content security policy that admits the client's own files, its providers' hosts and the
 * realtime database, and no eval. The development pages carry their own inline scripts and
 * never run in production; they may run inline code.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  policy: PagePolicy,
): Promise<void> {
  const { env } = policy;
  const api = originsOf(env, 'apiBases');
  const media = originsOf(env, 'mediaBases');
  const scripts = originsOf(env, 'scripts');
  const forms = originsOf(env, 'forms');
  const calls = originsOf(env, 'calls');
  const database = configuredDatabase(env);
  const databaseAuth = databaseSignIn(env);

  const pathOf = (request: IncomingMessage) => (request.url ?? '/').split('?')[0] ?? '/';
  // The site's pages are shown in a frame of the app, wherever the app itself is served from.
  const isSitePage = (request: IncomingMessage) => pathOf(request).startsWith('/page/');
  const inlineScripts = (request: IncomingMessage) => {
    const path = pathOf(request);
    if (path.startsWith('/dev/')) return "'unsafe-inline'";
    return (policy.inlineScripts.get(path) ?? policy.inlineScripts.get('*') ?? []).join(' ');
  };
  // Without a configured database the app uses the local one on the page's own host name.
  const localDatabase = (request: IncomingMessage) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    if (database.length > 0 || policy.realtimePort === undefined || !plainHost.test(host)) {
      return '';
    }
    return `ws://${host}:${policy.realtimePort} http://${host}:${policy.realtimePort}`;
  };

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts, ...database, localDatabase, inlineScripts],
        // React sets styles through the DOM, but the toast and drawer libraries add <style>
        // elements of their own at run time.
        styleSrc: ["'self'", "'unsafe-inline'", ...scripts],
        fontSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...media, ...api],
        // The player feeds the stream through MediaSource, whose address is a blob, and gives
        // an empty text track a data: address.
        mediaSrc: ["'self'", 'blob:', 'data:', ...media, ...api],
        workerSrc: ["'self'", 'blob:'],
        connectSrc: [
          "'self'",
          ...api,
          ...media,
          ...scripts,
          ...calls,
          ...database,
          ...databaseAuth,
          localDatabase,
        ],
        // The web page screen shows whatever page the service links to (a notice's address,
        // say), on an origin of its own; the provider pages are among them.
        frameSrc: ["'self'", 'https:', 'http:'],
        formAction: ["'self'", ...forms],
        frameAncestors: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Popups of the sign-in and payment providers report back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The phone app's web view has an origin of its own and shows the pictures and media.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain HTTP on the local network is how a phone reaches the substitute backend; TLS and
    // its headers belong to whatever terminates it in front of a real deployment.
    strictTransportSecurity: false,
  });
  // Any page may frame a site page, the app's own from an opaque origin too, which no source
  // of frame-ancestors names: the site pages go without the framing rules.
  app.addHook('onRequest', (request, reply, done) => {
    if (isSitePage(request.raw)) {
      reply.raw.removeHeader('x-frame-options');
      const directives = String(reply.raw.getHeader('content-security-policy')).split(';');
      reply.raw.setHeader(
        'content-security-policy',
        directives.filter((directive) => !directive.startsWith('frame-ancestors')).join(';'),
      );
    }
    done();
  });
}
