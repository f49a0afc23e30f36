import type { ExpressionBuilder } from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';

// Shoppers waiting for sold-out products. An alert names one combination, or
// the whole product with `combination_id` 0 (any of its combinations will do);
// only combinations that are sold in the alert's country count.

export const anyCombination = 0;

type AlertScope = ExpressionBuilder<Database, 'stock_alerts'>;

/** Combinations of the alert's target that are sold in its country and have stock. */
function stockedTargets(eb: AlertScope) {
  return eb
    .selectFrom('product_combinations as c')
    .innerJoin('combination_prices as cp', 'cp.combination_id', 'c.id')
    .select('c.id')
    .whereRef('c.product_id', '=', 'stock_alerts.product_id')
    .whereRef('cp.country_id', '=', 'stock_alerts.country_id')
    .where('c.stock', '>', 0)
    .where((w) =>
      w.or([
        w('stock_alerts.combination_id', '=', anyCombination),
        w('c.id', '=', w.ref('stock_alerts.combination_id')),
      ]),
    );
}

export type NewStockAlert = {
  userId: number;
  productId: number;
  combinationId: number;
  countryId: number;
  now: string;
};

/**
 * Starts waiting, or waits again; armed only while the target is sold out, so asking
 * about something in stock sends nothing until it sells out and comes back.
 */
export async function saveStockAlert(db: Db, alert: NewStockAlert): Promise<number> {
  const inserted = await db
    .insertInto('stock_alerts')
    .values({
      user_id: alert.userId,
      product_id: alert.productId,
      combination_id: alert.combinationId,
      country_id: alert.countryId,
      is_armed: 0,
      created_at: alert.now,
      notified_at: null,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'product_id', 'combination_id'])
        .doUpdateSet({ country_id: alert.countryId }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .updateTable('stock_alerts')
    .set({ is_armed: 1 })
    .where('id', '=', inserted.id)
    .where((eb) => eb.not(eb.exists(stockedTargets(eb))))
    .execute();
  return inserted.id;
}

/** Rows removed: the shopper's own alert only. */
export async function deleteStockAlert(
  db: Db,
  userId: number,
  where: { id: number } | { productId: number; combinationId: number },
): Promise<number> {
  let query = db.deleteFrom('stock_alerts').where('user_id', '=', userId);
  query =
    'id' in where
      ? query.where('id', '=', where.id)
      : query
          .where('product_id', '=', where.productId)
          .where('combination_id', '=', where.combinationId);
  const r = await query.executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** The shopper's alerts for one shop, newest first, with what the app shows of each. */
export function stockAlertsOf(db: Db, userId: number, countryId: number) {
  return db
    .selectFrom('stock_alerts as a')
    .innerJoin('products as p', 'p.id', 'a.product_id')
    .leftJoin('product_combinations as c', 'c.id', 'a.combination_id')
    .leftJoin('sizes as s', 's.id', 'c.size_id')
    .leftJoin('colors as k', 'k.id', 'c.color_id')
    .select([
      'a.id',
      'a.product_id',
      'a.combination_id',
      'a.is_armed',
      'p.product_name',
      'p.is_other_product',
      'c.size_id',
      'c.color_id',
      's.size_name',
      'k.color_name',
    ])
    .where('a.user_id', '=', userId)
    .where('a.country_id', '=', countryId)
    .orderBy('a.id', 'desc')
    .execute();
}

/** Alerts whose notice went out and whose target has sold out again: they wait for the next restock. */
export async function rearmSoldOut(db: Db): Promise<number> {
  const r = await db
    .updateTable('stock_alerts')
    .set({ is_armed: 1 })
    .where('is_armed', '=', 0)
    .where((eb) => eb.not(eb.exists(stockedTargets(eb))))
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Armed alerts whose target has stock again. */
export function restockedAlerts(db: Db) {
  return db
    .selectFrom('stock_alerts')
    .innerJoin('products as p', 'p.id', 'stock_alerts.product_id')
    .select([
      'stock_alerts.id',
      'stock_alerts.user_id',
      'stock_alerts.product_id',
      'stock_alerts.country_id',
      'p.product_name',
    ])
    .where('stock_alerts.is_armed', '=', 1)
    .where((eb) => eb.exists(stockedTargets(eb)))
    .orderBy('stock_alerts.id')
    .execute();
}

/** True for the one caller that turns the alert from armed to sent; every other process gets false. */
export async function claimStockAlert(db: Db, id: number, now: string): Promise<boolean> {
  const r = await db
    .updateTable('stock_alerts')
    .set({ is_armed: 0, notified_at: now })
    .where('id', '=', id)
    .where('is_armed', '=', 1)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
