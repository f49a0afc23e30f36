import { createHash } from 'node:crypto';
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { SITE_PAGE_SCRIPT } from '../../../src/platform/webview/pageScript.ts';
import type { Settings } from '../settings.ts';
import { originOf } from './context.ts';

// Security headers through helmet and CORS through @fastify/cors.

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

/**
 * Helmet's headers on every answer, from an `onRequest` hook whose middleware is built once
 * (@fastify/helmet builds it again for each request, parsing the policy anew: a seventh of
 * a trivial request's time).
 */
export function securityHeaders(settings: Settings): onRequestHookHandler {
  const apply = helmet(helmetOptions(settings));
  // Helmet throws its errors rather than passing them on.
  return (request, reply, done) => apply(request.raw, reply.raw, () => done());
}

const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The native app sends no Origin and needs no CORS. A browser may call the API from this
 * server's own pages, from a configured web build elsewhere, and in development from a
 * web server on this machine; any other site gets no CORS headers, so its pages cannot
 * read answers or send the JSON posts that carry a token.
 */
export function corsOptions(settings: Settings): FastifyCorsOptions {
  const allowed = new Set(settings.corsOrigins);
  const isAllowed = (origin: string, request: FastifyRequest) =>
    allowed.has(origin) ||
    origin === originOf(request) ||
    (settings.isDev && localOrigin.test(origin));
  return {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: origin !== undefined && isAllowed(origin, request) ? origin : false,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'countryid', 'AuthToken'],
        exposedHeaders: ['authtoken'],
        maxAge: 600,
        strictPreflight: false,
      });
    },
  };
}
