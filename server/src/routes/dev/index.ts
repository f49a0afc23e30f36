/*
 * Returns up to twenty stored mails from the `outbox` directory as parsed JSON.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { thisMachineOnly } from '../../lib/local.ts';
import { success } from '../../lib/envelope.ts';

/** Development helpers; registered only in development mode and answered only to this machine. */
export default async function devRoutes(app: FastifyInstance, { outbox }: { outbox: string }) {
  app.addHook('onRequest', thisMachineOnly);

  app.get('/outbox', { schema: { querystring: { type: 'object' } } }, async () => {
    // An outbox directory that can't be read, such as one not yet created, counts as empty and
    // gives an empty list.
    const names = await fs.readdir(outbox).catch(() => [] as string[]);
    // Order follows file names in descending text order, not file times.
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
