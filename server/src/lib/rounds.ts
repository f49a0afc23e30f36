import type { FastifyBaseLogger } from 'fastify';
import { deviceTokensOf } from '../db/shop.ts';
import type { ShopServices } from '../routes/shop/context.ts';
import type { PushMessage } from './push.ts';

/**
 * Work that a listening server repeats on a timer (the tests call `tick` with their own
 * clock instead). A failed round is logged and the next one runs as usual.
 */
export function rounds(
  tick: () => Promise<number>,
  { everyMs, failure }: { everyMs: number; failure: string },
  log: FastifyBaseLogger,
) {
  let timer: NodeJS.Timeout | undefined;
  return {
    tick,
    start(intervalMs = everyMs) {
      if (timer !== undefined) return;
      timer = setInterval(() => {
        tick().catch((error: unknown) => log.warn({ err: error }, failure));
      }, intervalMs);
      timer.unref();
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}

/** Sends one message to every device the shoppers are signed in on, each device once; answers how many. */
export async function notifyShoppers(
  services: ShopServices,
  userIds: number[],
  message: PushMessage,
): Promise<number> {
  const devices = await deviceTokensOf(services.db, userIds, services.now().toISOString());
  const tokens = new Set(devices.map((d) => d.device_token));
  for (const token of tokens) await services.push.send(token, message);
  return tokens.size;
}
