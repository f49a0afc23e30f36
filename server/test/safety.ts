import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BagLine } from '../../src/state/records.ts';
import type { Database } from '../src/db/schema.ts';
import { shopOf } from '../src/shop.ts';
import { demo, type Client } from './helper.ts';
import { addLine, facts, loginOn } from './shopHelper.ts';

/**
 * Tables a refused request may still write on purpose: sign-in sessions (a
 * login clears expired ones), the tries counted against a reset code, and the
 * rate-limit windows and failed tries counted per caller.
 */
export const bookkeepingTables: readonly string[] = ['sessions', 'reset_codes', 'attempt_counts'];

/** One hash per table of everything the shop keeps, read through the app's own data access. */
export async function snapshot(app: FastifyInstance): Promise<Map<string, string>> {
  const db = shopOf(app).services.db;
  const names = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => !bookkeepingTables.includes(name))
    .sort();
  const hashes = new Map<string, string>();
  for (const name of names) {
    const rows = await db
      .selectFrom(name as keyof Database)
      .selectAll()
      .execute();
    const hash = createHash('sha256');
    // Row order is not promised without an ORDER BY, so compare the set of rows.
    for (const line of rows.map((row) => JSON.stringify(row)).sort()) hash.update(`${line}\n`);
    hashes.set(name, hash.digest('hex'));
  }
  return hashes;
}

/** Names of the tables whose content differs between two snapshots. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

export type RouteKey = `${'GET' | 'POST'} ${string}`;

/** Every route the app answers under a prefix, as "METHOD /path", read from Fastify's own route table. */
export function routesUnder(app: FastifyInstance, prefix: string): RouteKey[] {
  const found = new Set<RouteKey>();
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /[─ ]([\w/.-]+) \(([A-Z, ]+)\)$/.exec(line);
    if (match === null) continue;
    const path = `/${(match[1] as string).replace(/^\//, '')}`;
    if (!path.startsWith(prefix)) continue;
    for (const method of (match[2] as string).split(', '))
      if (method === 'GET' || method === 'POST') found.add(`${method} ${path}`);
  }
  return [...found].sort();
}

export const secondShopper = { email: 'second@korvel.in', password: 'second-pass-1' };

const newAddress = {
  name: 'Second Shopper',
  address_line1: '9 Lake Road',
  address_line2: 'Adyar',
  city: 'Chennai',
  state: 'Tamil Nadu',
  country: 'India',
  zipcode: '600020',
  mobile_no: '+919800000002',
  address_type: 'Home',
};

/** A placed order of the given bag lines, paid on delivery (so a sale at once); answers its id. */
export async function placeOrder(
  client: Client,
  token: string,
  device: string,
  addressId: number,
  lines: BagLine[],
): Promise<number> {
  const codCharge = 50;
  const total = lines.reduce((sum, l) => sum + Number(l.price), 0) + codCharge;
  const res = await client.post(
    '/place_order',
    {
      device_token: device,
      order_total_price: total,
      order_sub_total: total,
      payment_mode: 'cash_on_delivery',
      address_id: addressId,
      fromBag: true,
      products: lines,
      cart_ids: lines.map((l) => l.cart_id),
      appVersion: '1.0.0',
      coupon_id: '',
    },
    { token },
  );
  if (res.body.status !== 'success' || typeof res.body.order_id !== 'number')
    throw new Error(`order refused: ${JSON.stringify(res.body)}`);
  return res.body.order_id;
}

async function addressIdsOf(client: Client, token: string): Promise<number[]> {
  const res = await client.post<{ id: number }[]>('/get_address_list', {}, { token });
  return res.body.result.map((a) => a.id);
}

export type ShopperFixture = {
  email: string;
  token: string;
  device: string;
  userId: number;
  addressId: number;
  orderId: number;
  itemId: number;
  productId: number;
  /** A line left in the bag after the order. */
  cartId: number;
  /** A back-in-stock alert of the shopper's. */
  alertId: number;
};

/**
 * The demo shopper and a second one, each signed in on their own device with
 * an address, one placed order and one line left in the bag.
 */
export async function twoShoppers(
  client: Client,
  dataDir: string,
): Promise<[ShopperFixture, ShopperFixture]> {
  const f = facts(dataDir);
  const [p1, p2, p3] = f.products('stock >= 5', 1, 3) as [number, number, number];
  const combination = (product: number) => f.combinationsOf(product)[0]!;

  const tokenA = await loginOn(client, 'device-a');
  const addressA = (await addressIdsOf(client, tokenA))[0]!;
  const registered = await client.post('/register', {
    email: secondShopper.email,
    mobile: '+919800000002',
    password: secondShopper.password,
    device_token: 'device-b',
    device: 'android',
  });
  const tokenB = registered.headers.authtoken;
  if (typeof tokenB !== 'string') throw new Error(JSON.stringify(registered.body));
  const saved = await client.post('/save_user_address', newAddress, { token: tokenB });
  if (saved.body.status !== 'success') throw new Error(saved.body.error);
  const addressB = (await addressIdsOf(client, tokenB))[0]!;

  const shopperOn = async (
    email: string,
    token: string,
    device: string,
    addressId: number,
    ordered: number,
  ): Promise<ShopperFixture> => {
    const line = await addLine(client, device, token, combination(ordered));
    const orderId = await placeOrder(client, token, device, addressId, [line]);
    const kept = await addLine(client, device, token, combination(p3));
    const info = await client.post<{ id: number }[]>('/get_user_info', {}, { token });
    const details = await client.post<{ id: number }[]>(
      '/get_order_details',
      { order_id: orderId },
      { token },
    );
    const alerts = await client.post<{ id: number }[]>(
      '/add_stock_alert',
      { product_id: ordered },
      { token },
    );
    return {
      email,
      token,
      device,
      userId: info.body.result[0]!.id,
      addressId,
      orderId,
      itemId: details.body.result[0]!.id,
      productId: ordered,
      cartId: Number(kept.cart_id),
      alertId: alerts.body.result[0]!.id,
    };
  };
  return [
    await shopperOn(demo.email, tokenA, 'device-a', addressA, p1),
    await shopperOn(secondShopper.email, tokenB, 'device-b', addressB, p2),
  ];
}
