/*
 * Each timer round works out when every show with fans last started, passes over starts too long
 * ago, and claims the rest in the database. Only a successful claim leads to sending. The round
 * answers how many devices were sent to.
 */
import type { FastifyBaseLogger } from 'fastify';
import * as shop from '../db/shop.ts';
import type { ShopServices } from '../routes/shop/context.ts';
import { notifyShoppers, rounds } from './rounds.ts';
import { latestShowStart, parseShowTime } from './shop.ts';

/** How late a reminder may still go out, e.g. after a restart. */
const graceMs = 10 * 60_000;

export type ShowAlerts = ReturnType<typeof showAlerts>;

/** At a favourite show's start the devices of its fans get a "show" notification. */
export function showAlerts(services: ShopServices, log: FastifyBaseLogger) {
  async function tick(): Promise<number> {
    const now = services.now();
    let sent = 0;
    for (const show of await shop.showsWithFans(services.db)) {
      const schedule = parseShowTime(show.show_time);
      if (schedule === undefined) continue;
      const start = latestShowStart(schedule, now);
      // The start is never after `now`. For "Fridays 21:00", a round at 21:09 goes on, one at
      // 21:11 skips.
      if (now.getTime() - start.getTime() > graceMs) continue;
      // Rounds 30 seconds apart meet the same start repeatedly, so the claim names the start, not
      // the round.
      if (
        !(await shop.claimShowAlert(services.db, show.id, start.toISOString(), now.toISOString()))
      )
        continue;
      sent += await notifyShoppers(services, await shop.fansOf(services.db, show.id), {
        notification: {
          title: `${show.show_name} is on now`,
          body: 'Your favourite show has started. Shop what you see in Korvel.',
        },
        data: { show_id: String(show.id) },
      });
    }
    return sent;
  }

  return rounds(tick, { everyMs: 30_000, failure: 'show reminders failed' }, log);
}
