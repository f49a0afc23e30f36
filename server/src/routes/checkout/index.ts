import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { insertGatewayPayment } from '../../db/shop.ts';
import { success } from '../../lib/envelope.ts';
import { rateLimited } from '../../lib/context.ts';
import { refuse } from '../../lib/errors.ts';
import { webhookSignature } from '../../lib/gateway.ts';
import { refuseProxied } from '../../lib/local.ts';
import * as schema from '../../schemas/shop.ts';
import type { ShopServices } from '../shop/context.ts';
import { checkoutScript } from './script.ts';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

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

/**
 * Tells the shop about a captured payment the way the real gateway does: a signed call to its
 * webhook. A webhook that fails is the gateway's problem, not the payer's, so it never fails
 * the payment; the shop still learns of it from the app's report or its own check.
 */
async function announce(
  app: FastifyInstance,
  services: ShopServices,
  payment: Record<string, unknown>,
): Promise<void> {
  const secret = services.settings.razorpayWebhookSecret;
  if (secret === undefined) return;
  const body = JSON.stringify({
    entity: 'event',
    event: 'payment.captured',
    payload: { payment: { entity: payment } },
    created_at: Math.floor(services.now().getTime() / 1000),
  });
  try {
    await app.inject({
      method: 'POST',
      url: '/gateway/webhook',
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': webhookSignature(body, secret),
      },
      payload: body,
    });
  } catch (error) {
    app.log.warn({ err: error }, 'the simulated webhook call failed');
  }
}

/** The payment gateway simulator: its browser script and the payments it takes. Never through a proxy. */
export default async function checkoutRoutes(
  app: FastifyInstance,
  { services }: { services: ShopServices },
) {
  app.addHook('onRequest', refuseProxied);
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
    { schema: schema.checkoutPaySchema, preHandler: rateLimited(app, services, 'checkout') },
    async (request, reply) => {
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
      await announce(app, services, {
        id,
        amount,
        currency,
        status: 'captured',
        notes: { order_id: String(ref) },
      });
      reply.header('cache-control', 'no-store');
      return success({ razorpay_payment_id: id });
    },
  );
}
