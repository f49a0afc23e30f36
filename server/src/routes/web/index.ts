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

export default async function webRoutes(app: FastifyInstance, { webDir }: { webDir: string }) {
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
