import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { findGatewayPayment, gatewayPaymentsFor } from '../db/shop.ts';

// Where a payment id from the checkout is looked up before an order counts
// as paid: the built-in simulator's ledger, or the real gateway's API.

export type GatewayPayment = {
  id: string;
  amountMinor: number;
  currency: string;
  isCaptured: boolean;
  /** The order the checkout named, or "" when it named none. */
  orderRef: string;
};

export type PaymentGateway = {
  name: 'simulator' | 'razorpay';
  lookup(paymentId: string): Promise<GatewayPayment | undefined>;
  /** Payments the checkout took for one of our orders between its placing and `until`, for a report that never came. */
  paymentsFor(orderRef: string, since: Date, until: Date): Promise<GatewayPayment[]>;
};

/** The gateway's webhook signature: HMAC-SHA256 of the raw body with the webhook secret, in hex. */
export function webhookSignature(body: Buffer | string, secret: string): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

export function isWebhookSigned(body: Buffer, signature: string, secret: string): boolean {
  const expected = Buffer.from(webhookSignature(body, secret), 'utf8');
  const given = Buffer.from(signature.trim(), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The gateway's payment ids: "pay_" and fourteen letters or digits. */
export const paymentIdPattern = /^pay_[A-Za-z0-9]{14}$/;

type LedgerRow = { id: string; amount_minor: number; currency_code: string; order_ref: string };

function fromLedger(row: LedgerRow): GatewayPayment {
  return {
    id: row.id,
    amountMinor: row.amount_minor,
    currency: row.currency_code,
    isCaptured: true,
    orderRef: row.order_ref,
  };
}

export function simulatorGateway(db: Db): PaymentGateway {
  return {
    name: 'simulator',
    async lookup(paymentId) {
      if (!paymentIdPattern.test(paymentId)) return undefined;
      const row = await findGatewayPayment(db, paymentId);
      return row === undefined ? undefined : fromLedger(row);
    },
    async paymentsFor(orderRef) {
      return (await gatewayPaymentsFor(db, orderRef)).map(fromLedger);
    },
  };
}

/** The real gateway's HTTP calls; tests pass one that fails. */
export type GatewayFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The most the payments list answers at once, and the pages read before giving up. */
const paymentPage = 100;
const maxPaymentPages = 200;

/** Asks Razorpay's payments API; only captured payments count (the account is expected to capture automatically). */
export function razorpayGateway(
  keyId: string,
  keySecret: string,
  fetchImpl: GatewayFetch = fetch,
): PaymentGateway {
  const auth = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
  const ask = async (url: string) => {
    const response = await fetchImpl(url, {
      headers: { authorization: auth },
      signal: AbortSignal.timeout(10_000),
    });
    if (response.status === 400 || response.status === 404) return undefined;
    if (!response.ok) throw new Error(`payment gateway answered ${response.status}`);
    return response.json();
  };
  return {
    name: 'razorpay',
    async lookup(paymentId) {
      if (!paymentIdPattern.test(paymentId)) return undefined;
      const body = await ask(`https://api.razorpay.com/v1/payments/${paymentId}`);
      return paymentOf(isObject(body) ? { id: paymentId, ...body } : body);
    },
    async paymentsFor(orderRef, since, until) {
      // The payments API cannot filter by note: read every payment between the order's
      // placing and `until`, newest first. A fixed end keeps the pages still while new payments
      // come in; a busy shop fills many pages within one payment window.
      const from = Math.floor(since.getTime() / 1000) - 60;
      const to = Math.floor(until.getTime() / 1000) + 60;
      const found: GatewayPayment[] = [];
      for (let page = 0; ; page++) {
        if (page === maxPaymentPages)
          throw new Error(`more than ${maxPaymentPages * paymentPage} payments to look through`);
        const body = await ask(
          `https://api.razorpay.com/v1/payments?from=${from}&to=${to}&count=${paymentPage}&skip=${page * paymentPage}`,
        );
        const items = isObject(body) && Array.isArray(body.items) ? body.items : [];
        for (const item of items) {
          const payment = paymentOf(item);
          if (payment !== undefined && payment.orderRef === orderRef) found.push(payment);
        }
        if (items.length < paymentPage) return found;
      }
    },
  };
}

/** A payment entity of the gateway's API or webhook; undefined when it is not one. */
export function paymentOf(entity: unknown): GatewayPayment | undefined {
  if (
    !isObject(entity) ||
    typeof entity.id !== 'string' ||
    !paymentIdPattern.test(entity.id) ||
    typeof entity.amount !== 'number' ||
    typeof entity.currency !== 'string'
  )
    return undefined;
  const notes = isObject(entity.notes) ? entity.notes : {};
  const ref = notes.order_id ?? '';
  return {
    id: entity.id,
    amountMinor: entity.amount,
    currency: entity.currency,
    isCaptured: entity.status === 'captured',
    orderRef: typeof ref === 'string' || typeof ref === 'number' ? String(ref) : '',
  };
}
