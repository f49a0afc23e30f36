import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** True when the app's web build is there to serve. */
export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

const missingBuild = `Korvel shop server is running.

The app's web build was not found. Run "npm run build:web" at the repository root,
then start the server again (or run "npm start", which does both).
`;

/** The server's own areas; every other path is one of the app's screens. */
export const serverAreas = [
  'api',
  'media',
  'maps',
  'admin',
  'dev',
  'checkout',
  'gateway',
  'push',
  '.well-known',
] as const;

const serverArea = new RegExp(
  `^/(${serverAreas.map((area) => area.replace('.', '\\.')).join('|')})(/|$|\\?)`,
);

/** True for a GET of an app screen's address (a link, a reload): it is answered the app's page. */
export function isAppPath(method: string, url: string): boolean {
  return method === 'GET' && !serverArea.test(url);
}

const ANDROID_PACKAGE = 'com.halvorco.korvel';

export type AppLinks = { androidCertFingerprints: string[]; iosAppId?: string };

/**
 * The files Android and iOS read before they let https links to this server open the app.
 * Without the app's signing details there is nothing to vouch for, so they are not served.
 */
async function appLinkRoutes(
  app: FastifyInstance,
  { androidCertFingerprints, iosAppId }: AppLinks,
) {
  if (androidCertFingerprints.length > 0) {
    const statement = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ];
    app.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply.type('application/json').send(statement),
    );
  }
  if (iosAppId !== undefined) {
    const association = {
      applinks: {
        apps: [],
        details: [
          {
            appID: iosAppId,
            paths: [...serverAreas.map((area) => `NOT /${area}/*`), '*'],
          },
        ],
      },
    };
    app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
      reply.type('application/json').send(association),
    );
  }
}

// Names that change whenever the content does: the bundler's output and the assets with a
// content hash in their names.
const isHashed = (file: string) =>
  file.startsWith(path.join('_expo', 'static') + path.sep) ||
  /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?(\.[a-z0-9]+)+$/i.test(path.basename(file));

/** A cache must keep the brotli, gzip and plain copies of a file apart. */
export const webVary = 'Origin, Accept-Encoding';

/**
 * A year's immutable cache for hashed files; anything else, index.html first, is checked
 * with the server each time, so a new build reaches every browser at its next visit.
 */
function cacheControlOf(file: string): string {
  return isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export default async function webRoutes(
  app: FastifyInstance,
  { webDir, appLinks }: { webDir: string; appLinks: AppLinks },
) {
  await appLinkRoutes(app, appLinks);
  if (hasWebBuild(webDir)) {
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('vary', webVary);
    });
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build's brotli and gzip copies (npm run build:web writes them) go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlOf(path.relative(webDir, file)));
      },
    });
  } else {
    app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(missingBuild),
    );
  }
}
