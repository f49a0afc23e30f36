import type { FastifyBaseLogger } from 'fastify';
import * as shop from '../db/shop.ts';
import type { ShopServices } from '../routes/shop/context.ts';
import { Refusal, refuse } from './errors.ts';
import { paymentOf, type GatewayPayment } from './gateway.ts';

// Online orders between placing and payment. An order holds its pieces until
// its payment window ends; whichever comes first settles it: the app's
// payment report, the gateway's webhook, or the sweep at the window's end,
// which asks the gateway about the order before it gives the pieces back.
// A gateway that stays unreachable holds the pieces only until a grace after
// the window; then the order closes unasked, marked "unchecked", and is asked
// about again now and then until the gateway answers.
// Every step is a write that only acts on an order still in the state it
// expects, so any number of server processes may sweep at once.

export type Settled = 'paid' | 'refund_due';

/** How often a process asks the gateway again about an order that closed unchecked. */
export const recheckIntervalMs = 15 * 60_000;

export type PaymentDesk = ReturnType<typeof paymentDesk>;

/** Why a payment cannot pay for the order; undefined when it can. */
export function paymentMismatch(order: shop.Order, payment: GatewayPayment): string | undefined {
  if (!payment.isCaptured) return 'The payment could not be verified.';
  if (payment.orderRef !== '' && payment.orderRef !== String(order.id))
    return 'This payment belongs to another order.';
  if (payment.currency !== order.currency_code)
    return 'The payment currency does not match the order.';
  if (payment.amountMinor !== order.order_sub_total_minor)
    return 'The payment amount does not match the order.';
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function paymentDesk(services: ShopServices, log: FastifyBaseLogger) {
  const { db, gateway } = services;
  const write = <T>(work: (trx: typeof db) => Promise<T>) =>
    shop.writeTransaction(db, services.fileKey, work);
  let timer: NodeJS.Timeout | undefined;
  let sweeping: Promise<number> | undefined;
  /** When this process may next ask about each order closed unchecked. */
  const nextRecheck = new Map<number, number>();
  let nextRecheckLook = 0;

  /** Applies a captured payment, already checked against the order, once. */
  function settle(orderId: number, payment: GatewayPayment): Promise<Settled> {
    return write(async (trx) => {
      const order = await shop.findOrder(trx, orderId);
      if (order === undefined) throw refuse.notFound('Order not found.');
      const used = await shop.findPaymentByTransaction(trx, gateway.name, payment.id);
      if (used !== undefined) {
        if (used.order_id !== order.id) throw refuse.invalid('This payment has already been used.');
        return order.payment_status === 'refund_due' ? 'refund_due' : 'paid';
      }
      if (order.payment_status === 'paid' || order.payment_status === 'refund_due')
        throw refuse.invalid('This order has already been paid.');
      if (order.payment_status === 'not_required')
        throw refuse.invalid('This order needs no online payment.');
      // A payment that arrives after the window closed still buys the order while its pieces last.
      const isSale =
        order.payment_status === 'pending' || (await shop.retakeOrderPieces(trx, order.id));
      await shop.recordPayment(trx, {
        orderId: order.id,
        gateway: gateway.name,
        transactionId: payment.id,
        amountMinor: payment.amountMinor,
        currencyCode: payment.currency,
        now: services.now().toISOString(),
        isSale,
      });
      return isSale ? 'paid' : 'refund_due';
    });
  }

  /** Closes an unpaid order at once; true when this call closed it. */
  function close(orderId: number, outcome?: 'unchecked'): Promise<boolean> {
    return write((trx) => shop.closeUnpaidOrder(trx, orderId, outcome));
  }

  /** Whether an order's window ended longer ago than the gateway may stay unreachable for it. */
  function isPastGrace(order: shop.Order): boolean {
    const graceMs = services.settings.paymentCheckGraceSeconds * 1000;
    return services.now().getTime() >= new Date(order.payment_due_at).getTime() + graceMs;
  }

  /** An order whose window ended: paid if the gateway took its payment, otherwise closed. */
  async function settleOrClose(order: shop.Order): Promise<void> {
    const taken = await gateway.paymentsFor(
      String(order.id),
      new Date(order.created_at),
      services.now(),
    );
    const payment = taken.find((p) => paymentMismatch(order, p) === undefined);
    if (payment === undefined) {
      await close(order.id);
      return;
    }
    try {
      await settle(order.id, payment);
    } catch (error) {
      // Another process settled or closed it meanwhile.
      if (!(error instanceof Refusal)) throw error;
    }
  }

  async function sweepOnce(userId?: number): Promise<number> {
    const due = await shop.expiredUnpaidOrders(db, services.now().toISOString(), userId);
    let done = 0;
    for (const order of due) {
      try {
        await settleOrClose(order);
        done++;
      } catch (error) {
        if (!isPastGrace(order)) {
          // The gateway may be unreachable; the order stays held and the next sweep asks again.
          log.warn({ err: error, orderId: order.id }, 'settling an unpaid order failed');
          continue;
        }
        // Holding its pieces for ever would be worse; a payment that still comes counts as late.
        log.warn(
          { err: error, orderId: order.id },
          'closing an unpaid order without the gateway, which stayed unreachable past the grace',
        );
        if (await close(order.id, 'unchecked')) {
          nextRecheck.set(order.id, services.now().getTime() + recheckIntervalMs);
          done++;
        }
      }
    }
    return done;
  }

  /**
   * Asks the gateway about the orders closed unchecked: a payment it took counts as a late
   * one; none means the order was simply not paid.
   */
  async function recheckOnce(): Promise<number> {
    const now = services.now().getTime();
    // The orders to ask about are rare; looking for them once a minute is enough.
    if (now < nextRecheckLook) return 0;
    nextRecheckLook = now + 60_000;
    let done = 0;
    for (const order of await shop.uncheckedOrders(db)) {
      if ((nextRecheck.get(order.id) ?? 0) > now) continue;
      nextRecheck.set(order.id, now + recheckIntervalMs);
      try {
        const taken = await gateway.paymentsFor(
          String(order.id),
          new Date(order.created_at),
          services.now(),
        );
        const payment = taken.find((p) => paymentMismatch(order, p) === undefined);
        if (payment === undefined) await write((trx) => shop.confirmUnpaid(trx, order.id));
        else await settle(order.id, payment);
        nextRecheck.delete(order.id);
        done++;
      } catch (error) {
        if (error instanceof Refusal) {
          // Another process or the webhook settled it meanwhile.
          nextRecheck.delete(order.id);
          continue;
        }
        log.warn({ err: error, orderId: order.id }, 'asking again about an unchecked order failed');
      }
    }
    return done;
  }

  /** Settles or closes every order whose window has ended (only the shopper's with `userId`). */
  function sweep(userId?: number): Promise<number> {
    if (userId !== undefined) return sweepOnce(userId);
    sweeping ??= sweepOnce()
      .then(async (closed) => closed + (await recheckOnce()))
      .finally(() => {
        sweeping = undefined;
      });
    return sweeping;
  }

  /** A webhook event whose signature was checked: what it did. */
  async function onEvent(event: unknown): Promise<'paid' | 'refund_due' | 'closed' | 'ignored'> {
    if (!isObject(event) || typeof event.event !== 'string') return 'ignored';
    const payload = isObject(event.payload) ? event.payload : {};
    const entity = isObject(payload.payment) ? payload.payment.entity : undefined;
    const claimed = paymentOf(entity);
    if (claimed === undefined || !/^\d{1,10}$/.test(claimed.orderRef)) return 'ignored';
    const order = await shop.findOrder(db, Number(claimed.orderRef));
    if (order === undefined || order.payment_mode !== 'razorpay') return 'ignored';
    // The signature says who sent the event; the gateway's own record of the payment decides,
    // so not even a leaked webhook secret can pay for an order.
    const payment = await gateway.lookup(claimed.id);
    if (event.event === 'payment.failed') {
      if (payment?.isCaptured === true) return 'ignored';
      return (await close(order.id)) ? 'closed' : 'ignored';
    }
    if (
      event.event !== 'payment.captured' ||
      payment === undefined ||
      paymentMismatch(order, payment) !== undefined
    )
      return 'ignored';
    try {
      return await settle(order.id, payment);
    } catch (error) {
      if (error instanceof Refusal) return 'ignored';
      throw error;
    }
  }

  return {
    settle,
    close,
    sweep,
    onEvent,
    start(intervalMs = 1000) {
      if (timer !== undefined) return;
      timer = setInterval(() => {
        sweep().catch((error: unknown) => log.warn({ err: error }, 'payment sweep failed'));
      }, intervalMs);
      timer.unref();
    },
    async stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      await sweeping?.catch(() => undefined);
    },
  };
}
