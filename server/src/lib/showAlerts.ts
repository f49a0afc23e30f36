import type { FastifyBaseLogger } from 'fastify';
import * as shop from '../db/shop.ts';
import type { ShopServices } from '../routes/shop/context.ts';
import { latestShowStart, parseShowTime } from './shop.ts';

/** How late a reminder may still go out, e.g. after a restart. */
const graceMs = 10 * 60_000;

export type ShowAlerts = ReturnType<typeof showAlerts>;

/**
 * At a favourite show's start the devices of its fans get a "show"
 * notification. `tick` does one round (the tests call it with their own
 * clock); `start` repeats it until `stop`.
 */
export function showAlerts(services: ShopServices, log: FastifyBaseLogger) {
  let timer: NodeJS.Timeout | undefined;

  async function tick(): Promise<number> {
    const now = services.now();
    let sent = 0;
    for (const show of await shop.showsWithFans(services.db)) {
      const schedule = parseShowTime(show.show_time);
      if (schedule === undefined) continue;
      const start = latestShowStart(schedule, now);
      if (now.getTime() - start.getTime() > graceMs) continue;
      if (
        !(await shop.claimShowAlert(services.db, show.id, start.toISOString(), now.toISOString()))
      )
        continue;
      const devices = await shop.deviceTokensOf(
        services.db,
        await shop.fansOf(services.db, show.id),
        now.toISOString(),
      );
      for (const token of new Set(devices.map((d) => d.device_token))) {
        await services.push.send(token, {
          notification: {
            title: `${show.show_name} is on now`,
            body: 'Your favourite show has started. Shop what you see in Korvel.',
          },
          data: { show_id: String(show.id) },
        });
        sent++;
      }
    }
    return sent;
  }

  return {
    tick,
    start(intervalMs = 30_000) {
      if (timer !== undefined) return;
      timer = setInterval(() => {
        tick().catch((error: unknown) => log.warn({ err: error }, 'show reminders failed'));
      }, intervalMs);
      timer.unref();
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}
