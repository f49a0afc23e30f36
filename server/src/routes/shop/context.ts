import type { FastifyRequest, onSendHookHandler } from 'fastify';
import type { Services, Shopper } from '../../lib/context.ts';
import { optionalShopper, requireShopper } from '../../lib/context.ts';
import { adoptDevice, type Owner } from '../../db/shop.ts';
import type { PaymentGateway } from '../../lib/gateway.ts';
import type { PushHub } from '../../lib/push.ts';

export type ShopServices = Services & {
  push: PushHub;
  gateway: PaymentGateway;
  /** Names the database file, so that writing transactions on it queue up. */
  fileKey: string;
};

const handovers = new WeakMap<FastifyRequest, Owner>();

/**
 * Whose bag and favourites a request reaches: the device's, and the shopper's when one is
 * signed in. What a guest left on the device goes to the signed-in shopper once the request
 * has succeeded (`handOver`), so that a refused request changes nothing; the favourites list,
 * which the app asks for first, hands over at once (`isHandoverNow`), after its only check.
 */
export async function ownerOf(
  services: ShopServices,
  request: FastifyRequest,
  deviceToken: string | undefined,
  isSignInRequired = false,
  isHandoverNow = false,
): Promise<{ owner: Owner; shopper?: Shopper }> {
  const shopper = isSignInRequired
    ? await requireShopper(services, request)
    : await optionalShopper(services, request);
  const owner: Owner = {
    deviceToken: (deviceToken ?? '').trim(),
    userId: shopper?.user.id ?? null,
  };
  if (isHandoverNow)
    await adoptDevice(services.db, services.fileKey, owner, services.now().toISOString());
  else handovers.set(request, owner);
  return shopper === undefined ? { owner } : { owner, shopper };
}

/** An `onSend` hook: the device's guest bag and favourites go to the shopper after a successful answer. */
export function handOver(services: ShopServices): onSendHookHandler {
  return (request, reply, payload, done) => {
    const owner = handovers.get(request);
    // A guest has nothing to hand over: answered without a promise.
    if (owner === undefined || reply.statusCode >= 400 || owner.userId === null) {
      done(null, payload);
      return;
    }
    handovers.delete(request);
    adoptDevice(services.db, services.fileKey, owner, services.now().toISOString()).then(
      () => done(null, payload),
      (error: Error) => done(error),
    );
  };
}

/** An id field the app may send as a number, a numeric text, 0, "" or not at all; 0 means none. */
export function idOrZero(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,10}$/.test(value.trim())) return Number(value.trim());
  return 0;
}
