import type { FastifyInstance } from 'fastify';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import { isWebhookSigned } from '../../lib/gateway.ts';
import type { PaymentDesk } from '../../lib/payments.ts';
import type { ShopServices } from '../shop/context.ts';

/**
 * The payment gateway's webhook: payment captured and payment failed events, signed with the
 * webhook secret over the raw body. Events may come more than once; each acts only once.
 */
export default async function gatewayRoutes(
  app: FastifyInstance,
  { services, payments }: { services: ShopServices; payments: PaymentDesk },
) {
  // The signature covers the exact bytes sent, so this route reads the body unparsed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });

  app.post('/webhook', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const secret = services.settings.razorpayWebhookSecret;
    const header = request.headers['x-razorpay-signature'];
    const signature = Array.isArray(header) ? header[0] : header;
    const body = request.body;
    if (
      secret === undefined ||
      signature === undefined ||
      !Buffer.isBuffer(body) ||
      !isWebhookSigned(body, signature, secret)
    )
      throw refuse.forbidden('The webhook signature is not valid.');
    let event: unknown;
    try {
      event = JSON.parse(body.toString('utf8'));
    } catch {
      throw refuse.invalid('The request body is not valid JSON.');
    }
    return success({ outcome: await payments.onEvent(event) });
  });
}
