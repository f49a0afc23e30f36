import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { SITE_PAGE_SCRIPT } from '../../../src/platform/webview/pageScript.ts';
import type { Settings } from '../settings.ts';
import { originOf } from './context.ts';

// Security headers as helmet works them out, and CORS for the browsers we serve.

/** The one inline script our pages run: the app puts it into the terms and privacy pages it frames. */
const sitePageScript = `'sha256-${createHash('sha256').update(SITE_PAGE_SCRIPT).digest('base64')}'`;

// The real gateway's checkout script and the frame it opens.
const razorpayScripts = ['https://checkout.razorpay.com'];
const razorpayFrames = ['https://api.razorpay.com', 'https://checkout.razorpay.com'];

/**
 * Helmet's headers with a content security policy that the web build lives within: its
 * script, styles and pictures from this origin (react-native-web writes its styles inline),
 * the API, pictures and push stream on this origin, and the terms pages in a frame of it.
 */
function helmetOptions(settings: Settings): HelmetOptions {
  const isRazorpay = settings.paymentGateway === 'razorpay';
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", sitePageScript, ...(isRazorpay ? razorpayScripts : [])],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'frame-src': ["'self'", ...(isRazorpay ? razorpayFrames : [])],
        'worker-src': ["'self'", 'blob:'],
        // The web build shows the terms and privacy pages in a frame of its own origin.
        'frame-ancestors': ["'self'"],
        'form-action': ["'self'"],
        'base-uri': ["'self'"],
        'object-src': ["'none'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // A payment or app-store window the page opens keeps working.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Pictures are public and a web build served elsewhere shows them.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only a configured certificate is one a browser should insist on from now on.
    strictTransportSecurity:
      settings.tlsCert === undefined ? false : { maxAge: 15_552_000, includeSubDomains: false },
  };
}

type Headers = Record<string, string>;

/**
 * Helmet's headers for these settings, worked out once: its middleware run against a
 * stand-in answer that records them, in the order it sets them. None of our policies
 * depends on the request, so every answer carries the same ones.
 */
function helmetHeaders(settings: Settings): Headers {
  const headers = new Map<string, string>();
  const answer = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.delete(name.toLowerCase());
      headers.set(name.toLowerCase(), String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown;
  helmet(helmetOptions(settings))(
    {} as IncomingMessage,
    answer as unknown as ServerResponse,
    (error?: unknown) => {
      failure = error;
    },
  );
  if (failure !== undefined) throw failure;
  return Object.fromEntries(headers);
}

/**
 * What an API answer carries: JSON read by the app's code, never a page, so the policies
 * that govern a page (its scripts, frames, popups, prefetching) have nothing to act on.
 * It may load nothing and be framed by nobody, is never sniffed as anything but JSON and
 * never kept by a cache. Sent on every call, so the fewer bytes the better: on a phone
 * link and through TLS each one costs.
 */
function apiHeaders(forPages: Headers): Headers {
  const transport = forPages['strict-transport-security'];
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(transport === undefined ? {} : { 'strict-transport-security': transport }),
    'cache-control': 'no-store',
  };
}

const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

// What @fastify/cors would answer for an allowed origin with these settings.
const allowedMethods = 'GET, POST, OPTIONS';
const allowedHeaders = 'Content-Type, countryid, AuthToken';
const exposedHeaders = 'authtoken';
const preflightMaxAge = '600';

/**
 * Security headers and the CORS answer on every request, in one synchronous `onRequest`
 * hook with everything that does not depend on the request worked out at start-up: the
 * API's own short set under `/api/`, helmet's for everything else (the web build, pages,
 * pictures, the payment pages).
 *
 * The native app sends no Origin and needs no CORS. A browser may call the API from this
 * server's own pages, from a configured web build elsewhere, and in development from a
 * web server on this machine; any other site gets no CORS headers, so its pages cannot
 * read answers or send the JSON posts that carry a token. An allowed preflight is answered
 * here (204); any other OPTIONS request is not found.
 *
 * The headers go on the reply rather than the raw answer: Node checks each raw header as
 * it is set and again as it merges them, on every request.
 */
export function securityHooks(app: FastifyInstance, settings: Settings): void {
  const forPages = helmetHeaders(settings);
  const forApi = apiHeaders(forPages);
  // The answer depends on the Origin whether or not it is allowed.
  forPages.vary = 'Origin';
  forApi.vary = 'Origin';
  const allowed = new Set(settings.corsOrigins);
  const isAllowed = (origin: string, request: FastifyRequest) =>
    allowed.has(origin) ||
    origin === originOf(request) ||
    (settings.isDev && localOrigin.test(origin));
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? forApi : forPages);
    const origin = request.headers.origin;
    if (origin === undefined || origin === '' || !isAllowed(origin, request)) {
      done();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', exposedHeaders);
    if (request.raw.method !== 'OPTIONS') {
      done();
      return;
    }
    reply
      .header('access-control-allow-methods', allowedMethods)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', preflightMaxAge)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Lets OPTIONS requests through the router; an allowed preflight never reaches it.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}
