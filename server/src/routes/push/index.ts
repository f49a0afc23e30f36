import type { FastifyInstance } from 'fastify';
import { refuse } from '../../lib/errors.ts';
import * as schema from '../../schemas/shop.ts';
import type { ShopServices } from '../shop/context.ts';

/** The web build's push channel: an event stream per device push token. */
export default async function pushRoutes(
  app: FastifyInstance,
  { services }: { services: ShopServices },
) {
  app.get<{ Querystring: { device: string } }>(
    '/stream',
    { schema: schema.pushStreamSchema },
    async (request, reply) => {
      const device = request.query.device.trim();
      if (device === '') throw refuse.invalid('device is required.');
      reply.hijack();
      if (!services.push.open(device, reply.raw)) {
        reply.raw.writeHead(429, { 'content-type': 'application/json' });
        reply.raw.end(
          JSON.stringify({
            status: 'fail',
            error: 'Too many open notification streams.',
            result: [],
          }),
        );
      }
    },
  );
}
