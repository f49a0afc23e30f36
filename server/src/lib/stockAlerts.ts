import type { FastifyBaseLogger } from 'fastify';
import * as alerts from '../db/stockAlerts.ts';
import type { ShopServices } from '../routes/shop/context.ts';
import { notifyShoppers, rounds } from './rounds.ts';

export type StockAlerts = ReturnType<typeof stockAlerts>;

/**
 * Back-in-stock notices. Whatever brought the stock back (a restock, a cancelled
 * item, an unpaid order running out), a sweep finds the armed alerts whose product
 * can be bought again and claims each in one update, so that however many server
 * processes sweep the same database, each restock is told once. An alert that was
 * told waits, unarmed, until its product sells out again.
 */
export function stockAlerts(services: ShopServices, log: FastifyBaseLogger) {
  const { db } = services;

  async function tick(): Promise<number> {
    const now = services.now().toISOString();
    await alerts.rearmSoldOut(db);
    let sent = 0;
    for (const alert of await alerts.restockedAlerts(db)) {
      if (!(await alerts.claimStockAlert(db, alert.id, now))) continue;
      sent += await notifyShoppers(services, [alert.user_id], {
        notification: {
          title: `Back in stock: ${alert.product_name}`,
          body: 'It can be bought again. Get yours before it sells out.',
        },
        data: { product_id: String(alert.product_id), country_id: String(alert.country_id) },
      });
    }
    return sent;
  }

  return rounds(tick, { everyMs: 2000, failure: 'back-in-stock notices failed' }, log);
}
