import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../../lib/errors.ts';
import { success } from '../../lib/envelope.ts';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Development helpers; registered only in development mode and answered only to this machine. */
export default async function devRoutes(app: FastifyInstance, { outbox }: { outbox: string }) {
  app.addHook('onRequest', async (request) => {
    if (!loopback.has(request.socket.remoteAddress ?? '')) throw refuse.notFound('Not found.');
  });

  app.get('/outbox', { schema: { querystring: { type: 'object' } } }, async () => {
    const names = await fs.readdir(outbox).catch(() => [] as string[]);
    const latest = names
      .filter((n) => n.endsWith('.json'))
      .sort()
      .reverse()
      .slice(0, 20);
    const mails = await Promise.all(
      latest.map(
        async (n) => JSON.parse(await fs.readFile(path.join(outbox, n), 'utf8')) as unknown,
      ),
    );
    return success(mails);
  });
}
