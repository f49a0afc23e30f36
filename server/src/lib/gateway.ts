import type { Db } from '../db/index.ts';
import { findGatewayPayment } from '../db/shop.ts';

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
};

/** The gateway's payment ids: "pay_" and fourteen letters or digits. */
export const paymentIdPattern = /^pay_[A-Za-z0-9]{14}$/;

export function simulatorGateway(db: Db): PaymentGateway {
  return {
    name: 'simulator',
    async lookup(paymentId) {
      if (!paymentIdPattern.test(paymentId)) return undefined;
      const row = await findGatewayPayment(db, paymentId);
      if (row === undefined) return undefined;
      return {
        id: row.id,
        amountMinor: row.amount_minor,
        currency: row.currency_code,
        isCaptured: true,
        orderRef: row.order_ref,
      };
    },
  };
}

type Fetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Asks Razorpay's payments API; only captured payments count (the account is expected to capture automatically). */
export function razorpayGateway(
  keyId: string,
  keySecret: string,
  fetchImpl: Fetch = fetch,
): PaymentGateway {
  const auth = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
  return {
    name: 'razorpay',
    async lookup(paymentId) {
      if (!paymentIdPattern.test(paymentId)) return undefined;
      const response = await fetchImpl(`https://api.razorpay.com/v1/payments/${paymentId}`, {
        headers: { authorization: auth },
        signal: AbortSignal.timeout(10_000),
      });
      if (response.status === 400 || response.status === 404) return undefined;
      if (!response.ok) throw new Error(`payment gateway answered ${response.status}`);
      const body = await response.json();
      if (!isObject(body) || typeof body.amount !== 'number' || typeof body.currency !== 'string')
        return undefined;
      const notes = isObject(body.notes) ? body.notes : {};
      const ref = notes.order_id ?? '';
      return {
        id: paymentId,
        amountMinor: body.amount,
        currency: body.currency,
        isCaptured: body.status === 'captured',
        orderRef: typeof ref === 'string' || typeof ref === 'number' ? String(ref) : '',
      };
    },
  };
}
