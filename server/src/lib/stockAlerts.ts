import type { FastifyBaseLogger } from 'fastify';
import * as shop from '../db/shop.ts';
import * as alerts from '../db/stockAlerts.ts';
import type { ShopServices } from '../routes/shop/context.ts';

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
  let timer: NodeJS.Timeout | undefined;

  async function tick(): Promise<number> {
    const now = services.now().toISOString();
    await alerts.rearmSoldOut(db);
    let sent = 0;
    for (const alert of await alerts.restockedAlerts(db)) {
      if (!(await alerts.claimStockAlert(db, alert.id, now))) continue;
      const devices = await shop.deviceTokensOf(db, [alert.user_id], now);
      for (const token of new Set(devices.map((d) => d.device_token))) {
        await services.push.send(token, {
          notification: {
            title: `Back in stock: ${alert.product_name}`,
            body: 'It can be bought again. Get yours before it sells out.',
          },
          data: { product_id: String(alert.product_id), country_id: String(alert.country_id) },
        });
        sent++;
      }
    }
    return sent;
  }

  return {
    tick,
    start(intervalMs = 2000) {
      if (timer !== undefined) return;
      timer = setInterval(() => {
        tick().catch((error: unknown) => log.warn({ err: error }, 'back-in-stock notices failed'));
      }, intervalMs);
      timer.unref();
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}
