import type { FastifyInstance } from 'fastify';
import { isKnownDevice } from '../../db/push.ts';
import { Refusal, refuse } from '../../lib/errors.ts';
import * as schema from '../../schemas/shop.ts';
import type { ShopServices } from '../shop/context.ts';

/**
 * The web build's push channel: an event stream per device push token, for devices the
 * server knows, a few per device and per caller address.
 */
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
      if (!(await isKnownDevice(services.db, device, services.now().toISOString())))
        throw refuse.notFound('There are no notifications for this device.');
      if (!services.push.hasRoom(device, request.ip))
        throw new Refusal(429, 'Too many open notification streams.');
      reply.hijack();
      services.push.open(device, request.ip, reply.raw, reply.getHeaders());
    },
  );
}
