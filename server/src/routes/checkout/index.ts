import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { insertGatewayPayment } from '../../db/shop.ts';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import * as schema from '../../schemas/shop.ts';
import type { ShopServices } from '../shop/context.ts';
import { checkoutScript } from './script.ts';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const payRule = { max: 60, windowMs: 60_000 };

/** A payment id in the gateway's form: "pay_" and fourteen random letters or digits. */
export function newPaymentId(): string {
  const bytes = randomBytes(14);
  return `pay_${Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')}`;
}

type PayBody = {
  key: string;
  amount: number;
  currency: string;
  order_id?: string | number;
  notes?: { order_id?: string | number };
};

/** The payment gateway simulator: its browser script and the payments it takes. */
export default async function checkoutRoutes(
  app: FastifyInstance,
  { services }: { services: ShopServices },
) {
  app.get(
    '/checkout.js',
    { schema: { querystring: { type: 'object' } } },
    async (_request, reply) => {
      return reply
        .header('content-type', 'application/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(checkoutScript);
    },
  );

  app.post<{ Body: PayBody }>(
    '/pay',
    { schema: schema.checkoutPaySchema },
    async (request, reply) => {
      if (!(await services.limiter.hit(`checkout:${request.ip}`, payRule))) throw refuse.tooMany();
      const { key, amount, currency } = request.body;
      if (key !== services.settings.razorpayKeyId)
        throw refuse.invalid('The checkout key is not valid.');
      const ref = request.body.order_id ?? request.body.notes?.order_id ?? '';
      const id = newPaymentId();
      await insertGatewayPayment(services.db, {
        id,
        keyId: key,
        amountMinor: amount,
        currencyCode: currency,
        orderRef: String(ref),
        now: services.now().toISOString(),
      });
      reply.header('cache-control', 'no-store');
      return success({ razorpay_payment_id: id });
    },
  );
}
