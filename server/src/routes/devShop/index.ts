/*
 * Moves shop orders and stock along by hand and shows the notices that follow. Advancing an order
 * and setting stock each write inside `shop.writeTransaction`, and send notices only after it has
 * resolved, so a refused request sends nothing. Pushes go through `services.push`, whose outbox
 * can be read back here. The two alert services are driven by calling `tick()` once per request
 * and reporting what it returns.
 */
import type { FastifyInstance } from 'fastify';
import * as shop from '../../db/shop.ts';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import { thisMachineOnly } from '../../lib/local.ts';
import type { PushData } from '../../lib/push.ts';
import type { ShowAlerts } from '../../lib/showAlerts.ts';
import type { StockAlerts } from '../../lib/stockAlerts.ts';
import { itemStatus, orderStatusOf, releasedStatuses } from '../../lib/shop.ts';
import * as schema from '../../schemas/shop.ts';
import { idOrZero, type ShopServices } from '../shop/context.ts';
import { pickCombination } from '../shop/items.ts';

/**
 * Ends the sentence of the order push, keyed by the status the request sets: status 3 on order 12
 * reads "Your order #12 has been shipped." A status without an entry falls back to "has been
 * updated".
 */
const statusNews: Record<number, string> = {
  1: 'has been received',
  2: 'is being prepared',
  3: 'has been shipped',
  4: 'has been delivered',
  5: 'has been cancelled',
  6: 'has been returned',
};

type AdvanceBody = {
  item_id?: number;
  order_id?: number;
  status: number;
  courier_name?: string;
  shipment_tracking_number?: string;
  shipment_tracking_link?: string;
  notify: boolean;
};
type SetStockBody = {
  product_id: number;
  size_id?: number | string | null;
  colour_id?: number | string | null;
  count: number;
};
type PushBody = { device: string; title: string; body: string } & PushData;

/** Development helpers for the shop: move orders along, send pushes, read what was sent. This machine only. */
export default async function devShopRoutes(
  app: FastifyInstance,
  {
    services,
    alerts,
    stockAlerts,
  }: { services: ShopServices; alerts: ShowAlerts; stockAlerts: StockAlerts },
) {
  const { db } = services;
  app.addHook('onRequest', thisMachineOnly);

  app.post<{ Body: AdvanceBody }>(
    '/advance_item',
    { schema: schema.devAdvanceSchema },
    async (request) => {
      const b = request.body;
      // The statuses are read inside the write, so two cancels at once return one piece.
      const { order, changed } = await shop.writeTransaction(db, services.fileKey, async (trx) => {
        // A found item decides the order by itself; the `order_id` in the body counts only when no
        // item was found.
        const item = b.item_id === undefined ? undefined : await shop.findItem(trx, b.item_id);
        const orderId = item?.order_id ?? b.order_id;
        if (orderId === undefined) throw refuse.invalid('item_id or order_id is required.');
        const order = await shop.findOrder(trx, orderId);
        // An `item_id` that finds nothing is refused even when `order_id` names a real order;
        // otherwise a mistyped item would move the whole order.
        if (order === undefined || (b.item_id !== undefined && item === undefined))
          throw refuse.notFound('Order item not found.');
        // A named item is taken whatever its status. A whole order leaves out items already in a
        // released status, so with one cancelled item among three, two are changed.
        const targets =
          item !== undefined
            ? [item]
            : (await shop.itemsOf(trx, [order.id])).filter(
                (i) => !releasedStatuses.includes(i.status),
              );
        for (const target of targets) {
          // `target.status` is still the status before the update, so cancelling an item that is
          // already released returns no second piece to stock.
          if (b.status === itemStatus.cancelled && !releasedStatuses.includes(target.status))
            await shop.returnOnePiece(trx, target.combination_id);
          // Courier and tracking fields missing from the body are left out of the update
          // altogether, so the call names only what the request supplied.
          await shop.updateItem(trx, target.id, {
            status: b.status,
            ...(b.courier_name === undefined ? {} : { courier_name: b.courier_name }),
            ...(b.shipment_tracking_number === undefined
              ? {}
              : { shipment_tracking_number: b.shipment_tracking_number }),
            ...(b.shipment_tracking_link === undefined
              ? {}
              : { shipment_tracking_link: b.shipment_tracking_link }),
          });
        }
        // Must follow the loop, inside the same transaction, so that the order's status is worked
        // out from the items' new statuses.
        await shop.refreshOrderStatus(trx, order.id, orderStatusOf);
        return { order, changed: targets.map((t) => t.id) };
      });
      const notified: string[] = [];
      if (b.notify) {
        const sessions = await shop.deviceTokensOf(
          db,
          [order.user_id],
          services.now().toISOString(),
        );
        // The order's own device may also appear among the user's sessions; the set gives each
        // token one push, and empty tokens are dropped.
        const devices = new Set(
          [order.device_token, ...sessions.map((s) => s.device_token)].filter((d) => d !== ''),
        );
        for (const device of devices) {
          await services.push.send(device, {
            notification: {
              title: `Order #${order.id}`,
              body: `Your order #${order.id} ${statusNews[b.status] ?? 'has been updated'}.`,
            },
            data: { order_id: String(order.id) },
          });
          notified.push(device);
        }
      }
      return success({ order_id: order.id, item_ids: changed, notified });
    },
  );

  app.post<{ Body: PushBody }>('/push', { schema: schema.devPushSchema }, async (request) => {
    const { device, title, body, ...rest } = request.body;
    // Only these four keys reach `data`, and empty strings are dropped like absent ones: an
    // `order_id` of "7" with an empty `show_id` sends just the `order_id`.
    const data: PushData = {};
    for (const key of ['order_id', 'product_id', 'country_id', 'show_id'] as const)
      if (rest[key] !== undefined && rest[key] !== '') data[key] = rest[key];
    return success(await services.push.send(device, { notification: { title, body }, data }));
  });

  // A restock for the demo and the journeys; its back-in-stock notices go out at once.
  app.post<{ Body: SetStockBody }>(
    '/set_stock',
    { schema: schema.devSetStockSchema },
    async (request) => {
      const b = request.body;
      const combination = pickCombination(
        await shop.combinationsOf(db, b.product_id, 0),
        idOrZero(b.size_id),
        idOrZero(b.colour_id),
      );
      if (combination === undefined)
        throw refuse.notFound('No such size and colour of this product.');
      await shop.writeTransaction(db, services.fileKey, (trx) =>
        shop.setStock(trx, combination.id, b.count),
      );
      // The tick runs after the stock write has finished; started earlier, it could miss the new
      // count.
      return success({
        combination_id: combination.id,
        stock: b.count,
        notified: await stockAlerts.tick(),
      });
    },
  );

  app.get('/push_outbox', { schema: { querystring: { type: 'object' } } }, async () =>
    success(services.push.outbox()),
  );

  app.post('/show_alerts', { schema: { body: { type: 'object' } } }, async () =>
    success({ sent: await alerts.tick() }),
  );
}
