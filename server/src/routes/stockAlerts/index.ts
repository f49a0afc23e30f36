/*
 * Lets a signed-in shopper add, remove and list alerts for products to come back in stock. Each
 * route works out the country and requires a shopper before touching an alert, and each ends by
 * reading the list afresh through listOf, so the app can replace its whole list with any answer.
 */
import type { FastifyInstance } from 'fastify';
import type { StockAlert } from '../../../../src/state/records.ts';
import * as shop from '../../db/shop.ts';
import * as rows from '../../db/stockAlerts.ts';
import { countryOf, requireShopper } from '../../lib/context.ts';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import { emptyBody } from '../../schemas/common.ts';
import * as schema from '../../schemas/shop.ts';
import { idOrZero, type ShopServices } from '../shop/context.ts';
import { pickCombination } from '../shop/items.ts';

/**
 * Turned into a number by idOrZero, where null, "" and a missing field all become 0.
 */
type IdValue = number | string | null | undefined;

/** Back-in-stock alerts of the signed-in shopper, for the shop of the request's country. */
export default async function stockAlertRoutes(
  app: FastifyInstance,
  { services }: { services: ShopServices },
) {
  const { db } = services;

  // Takes the country as well as the user, so the list covers one country's shop. A missing size
  // or colour is sent as 0 with an empty name, and is_armed becomes 'Y' only when it is exactly 1.
  async function listOf(userId: number, countryId: number): Promise<StockAlert[]> {
    return (await rows.stockAlertsOf(db, userId, countryId)).map((r) => ({
      id: r.id,
      product_id: r.product_id,
      product_name: r.product_name,
      is_other_product: r.is_other_product,
      combination_id: r.combination_id,
      size_id: r.size_id ?? 0,
      colour_id: r.color_id ?? 0,
      size_name: r.size_name ?? '',
      color_name: r.color_name ?? '',
      is_waiting: r.is_armed === 1 ? 'Y' : 'N',
    }));
  }

  app.post<{ Body: { product_id: number; size_id?: IdValue; colour_id?: IdValue } }>(
    '/add_stock_alert',
    { schema: schema.stockAlertSchema },
    async (request) => {
      // Side by side, as neither needs the other; a missing sign-in rejects the request before any
      // alert is written.
      const [country, shopper] = await Promise.all([
        countryOf(services, request),
        requireShopper(services, request),
      ]);
      const product = await shop.findProduct(db, request.body.product_id);
      if (product === undefined) throw refuse.notFound('Product not found.');
      // With neither size nor colour sent, the alert is for the default combination, or the first
      // if there is no default, not for the product as a whole.
      const combination = pickCombination(
        await shop.combinationsOf(db, product.id, country.id),
        idOrZero(request.body.size_id),
        idOrZero(request.body.colour_id),
      );
      if (combination === undefined) throw refuse.invalid('This size and colour is not available.');
      // An alert is tied to a country's shop, so a combination without a price there is refused.
      if (combination.price_minor === null)
        throw refuse.invalid('This product is not sold in your country.');
      await rows.saveStockAlert(db, {
        userId: shopper.user.id,
        productId: product.id,
        combinationId: combination.id,
        countryId: country.id,
        now: services.now().toISOString(),
      });
      // Read after the save has finished, so the new alert is in the answer.
      return success(await listOf(shopper.user.id, country.id), {
        message: 'We will let you know when it is back in stock.',
      });
    },
  );

  app.post<{ Body: { alert_id: number } }>(
    '/remove_stock_alert',
    { schema: schema.stockAlertRemoveSchema },
    async (request) => {
      const [country, shopper] = await Promise.all([
        countryOf(services, request),
        requireShopper(services, request),
      ]);
      // The user id goes along with the alert id, so the removal is asked for within this
      // shopper's alerts.
      const removed = await rows.deleteStockAlert(db, shopper.user.id, {
        id: request.body.alert_id,
      });
      // Zero rows removed is answered as not found, so repeating a removal is refused instead of
      // returning the list.
      if (removed === 0) throw refuse.notFound('This notice was not found.');
      return success(await listOf(shopper.user.id, country.id));
    },
  );

  // Takes no input of its own: the list depends on the shopper and the request's country.
  app.post('/get_stock_alerts', { schema: emptyBody }, async (request) => {
    const [country, shopper] = await Promise.all([
      countryOf(services, request),
      requireShopper(services, request),
    ]);
    return success(await listOf(shopper.user.id, country.id));
  });
}
