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

export default async function webRoutes(
  app: FastifyInstance,
  { webDir, appLinks }: { webDir: string; appLinks: AppLinks },
) {
  await appLinkRoutes(app, appLinks);
  if (hasWebBuild(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  } else {
    app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(missingBuild),
    );
  }
}
