import type { FastifyRequest } from 'fastify';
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

/** Whose bag and favourites a request reaches: the device's, and the shopper's when one is signed in. */
export async function ownerOf(
  services: ShopServices,
  request: FastifyRequest,
  deviceToken: string | undefined,
  isSignInRequired = false,
): Promise<{ owner: Owner; shopper?: Shopper }> {
  const shopper = isSignInRequired
    ? await requireShopper(services, request)
    : await optionalShopper(services, request);
  const owner: Owner = {
    deviceToken: (deviceToken ?? '').trim(),
    userId: shopper?.user.id ?? null,
  };
  await adoptDevice(services.db, services.fileKey, owner, services.now().toISOString());
  return shopper === undefined ? { owner } : { owner, shopper };
}

/** An id field the app may send as a number, a numeric text, 0, "" or not at all; 0 means none. */
export function idOrZero(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,10}$/.test(value.trim())) return Number(value.trim());
  return 0;
}
