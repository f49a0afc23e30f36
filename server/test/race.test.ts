/*
 * Fires many orders or cancels at once and then compares the stock and the order rows with the
 * number of requests that succeeded. The first two suites run two app instances inside this
 * process on one database, and the last repeats the order race between separate server processes.
 * Buyers are registered with an address beforehand, so that only the contested requests overlap.
 * Stock is set anew before each round because the database keeps its contents between rounds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { buildApp } from '../src/app.ts';
import { shopOf } from '../src/shop.ts';
import { sameDatabase } from './database.ts';
import { serverProcesses, type ServerProcess } from './processes.ts';
import { build, client as clientOf, type Client } from './helper.ts';
import { facts, type CombinationFact } from './shopHelper.ts';

/**
 * Fixes the inputs that fast-check generates, so a failing set of orders can be generated again.
 * The interleaving of the requests still varies from run to run.
 */
const seed = Number(process.env.KORVEL_RACE_SEED ?? 1703);

type Buyer = { client: Client; token: string; addressId: number; device: string };

/** The delivery address of the i-th racer. */
function racerAddress(i: number) {
  return {
    name: `Racer ${i}`,
    address_line1: `${i} Track Road`,
    address_line2: 'Guindy',
    city: 'Chennai',
    state: 'Tamil Nadu',
    country: 'India',
    zipcode: '600032',
    mobile_no: '+919800000100',
    address_type: 'Home',
  };
}

/**
 * Registers one after another and deals the buyers out to the clients in turn: with two clients,
 * racers 0, 2 and 4 use the first and 1, 3 and 5 the second. The address id is read back from the
 * list because an order must name it.
 */
async function buyers(clients: Client[], count: number): Promise<Buyer[]> {
  const list: Buyer[] = [];
  for (let i = 0; i < count; i++) {
    const client = clients[i % clients.length]!;
    const token = await client.register(`racer${i}@korvel.in`);
    await client.post('/save_user_address', racerAddress(i), { token });
    const addresses = await client.post<{ id: number }[]>('/get_address_list', {}, { token });
    list.push({ client, token, addressId: addresses.body.result[0]!.id, device: `racer-${i}` });
  }
  return list;
}

/** Buy Now of the given combinations, straight from the product, at this server's prices. */
function buyNow(buyer: Buyer, combinations: CombinationFact[]) {
  // Adds up whole minor units and divides once at the end, so no rounding error builds up: 49900 +
  // 19950 gives 698.5.
  const total = combinations.reduce((sum, c) => sum + c.price_minor, 0) / 100;
  return buyer.client.post(
    '/place_order',
    {
      device_token: buyer.device,
      order_total_price: total,
      order_sub_total: total,
      payment_mode: 'razorpay',
      address_id: buyer.addressId,
      fromBag: false,
      products: combinations.map((c) => ({
        id: c.product_id,
        size_id: c.size_id,
        color_id: c.color_id,
      })),
      cart_ids: [],
      appVersion: '1.0.0',
      coupon_id: '',
    },
    { token: buyer.token },
  );
}

describe('orders racing for the last pieces', () => {
  it('sell exactly the pieces in stock, across two servers on one database, and a refused order takes nothing', async (t) => {
    const { app, client, dataDir } = await build(t);
    const second = await buildApp({ dataDir, ...sameDatabase(dataDir) });
    t.after(() => second.close());
    const f = facts(dataDir);
    const db = shopOf(app).services.db;
    const racers = await buyers([client, clientOf(second)], 6);
    // Two different products, so that a paired order must take stock from two rows and can fail on
    // one of them.
    const [scarceProduct, plentyProduct] = f.products('stock >= 1', 1, 2) as [number, number];
    const scarce = f.combinationsOf(scarceProduct)[0]!;
    const plenty = f.combinationsOf(plentyProduct)[0]!;
    const setStock = (id: number, stock: number) =>
      db.updateTable('product_combinations').set({ stock }).where('id', '=', id).execute();
    const stockOf = async (id: number) =>
      (
        await db
          .selectFrom('product_combinations')
          .select('stock')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).stock;
    // Callers wrap the result in `Number`, since a database driver may return a count as a string.
    const soldOf = async (id: number) =>
      (
        await db
          .selectFrom('order_items')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('combination_id', '=', id)
          .executeTakeFirstOrThrow()
      ).n;

    // There are at least 6 orders for at most 4 pieces, so some must always be refused. Each
    // boolean stands for one order and tells whether it also asks for the plentiful item.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 4 }),
        fc.array(fc.boolean(), { minLength: 6, maxLength: 24 }),
        async (pieces, withSecondItem) => {
          await setStock(scarce.id, pieces);
          // Far more than the 24 orders a run can have, so only the scarce item can cause a
          // refusal.
          await setStock(plenty.id, 1000);
          // Order rows from earlier runs remain, so sales are measured as a difference.
          const soldBefore = Number(await soldOf(scarce.id));
          // The requests are all started before any is awaited. With 24 orders and 6 racers, each
          // buyer has four in flight, so orders of one buyer race each other too.
          const answers = await Promise.all(
            withSecondItem.map((isPair, i) =>
              buyNow(racers[i % racers.length]!, isPair ? [scarce, plenty] : [scarce]),
            ),
          );
          const won = answers.filter((r) => r.body.status === 'success').length;
          const wonPairs = answers.filter(
            (r, i) => r.body.status === 'success' && withSecondItem[i],
          ).length;
          // A loser must be told that the item is sold out. A lock conflict or another internal
          // error surfacing here would fail the test even if the stock came out right.
          for (const r of answers.filter((a) => a.body.status !== 'success'))
            assert.match(r.body.error, /sold out/, JSON.stringify(r.body));
          assert.equal(won, Math.min(pieces, withSecondItem.length));
          assert.equal(await stockOf(scarce.id), pieces - won);
          assert.equal(Number(await soldOf(scarce.id)) - soldBefore, won);
          // Catches a refused pair that kept its second item. With 2 pieces won by one pair and
          // one single order, the plentiful stock must be 999 however many other pairs were
          // refused.
          assert.equal(await stockOf(plenty.id), 1000 - wonPairs);
        },
      ),
      { seed, numRuns: 8 },
    );
  });
});

describe('cancels racing for one item', () => {
  it('return its piece to stock once, whichever route and server gets there first', async (t) => {
    const { app, client, dataDir } = await build(t, { isDev: true });
    // Needs development mode as well, since the cancels below use /dev/advance_item on both
    // servers.
    const second = await buildApp({ dataDir, isDev: true, ...sameDatabase(dataDir) });
    t.after(() => second.close());
    const f = facts(dataDir);
    const [buyer] = await buyers([client], 1);
    const combination = f.combinationsOf(f.product('stock >= 1'))[0]!;
    // Repeated because the requests may interleave differently each time. A new order is placed in
    // every round, as the previous one is already cancelled.
    for (let round = 0; round < 3; round++) {
      f.setStock(combination.id, 5);
      const placed = await buyNow(buyer!, [combination]);
      const orderId = Number(placed.body.order_id);
      const [item] = (
        await client.post<{ id: number }[]>(
          '/get_order_details',
          { order_id: orderId },
          { token: buyer!.token },
        )
      ).body.result;
      assert.equal(f.stock(combination.id), 4);
      const cancel = { status: 5, notify: false };
      // Ten cancels of one item at once, five on each server.
      const answers = await Promise.all(
        [app, second].flatMap((server) => {
          // The buyer registered on the first server, but the session token is used on both, as
          // they share the database.
          const shopper = clientOf(server);
          const session = { token: buyer!.token };
          const advance = (payload: object) =>
            server.inject({ method: 'POST', url: '/dev/advance_item', payload });
          // The same item is cancelled twice by its id, so that the route also races itself, then
          // through its order and through the two shopper routes. Those are reduced to their raw
          // responses so that the status check below treats the answers alike.
          return [
            advance({ ...cancel, item_id: item!.id }),
            advance({ ...cancel, item_id: item!.id }),
            advance({ ...cancel, order_id: orderId }),
            shopper
              .post(
                '/cancelOrder',
                { order_id: orderId, product_id: combination.product_id },
                session,
              )
              .then((r) => r.raw),
            shopper
              .post('/cancelAllOrder', { order_id: orderId, cancel_all: 'Y' }, session)
              .then((r) => r.raw),
          ];
        }),
      );
      // Cancels that come too late may be refused, so any status below 500 is accepted.
      for (const res of answers) assert.ok(res.statusCode < 500, res.body);
      // Stock goes from 5 to 4 with the order and back to 5. A 6 would mean that two cancels each
      // returned the piece.
      assert.equal(f.stock(combination.id), 5);
    }
  });
});

describe('orders racing on two server processes sharing one database', () => {
  it('sell exactly the pieces in stock', async (t) => {
    // Separate processes share no memory, so a lock held inside one server cannot keep the other
    // from selling the same piece.
    const { dataDir, servers } = await serverProcesses(t, 2);
    const f = facts(dataDir);
    const scarce = f.combinationsOf(f.product('stock >= 1'))[0]!;
    const racers: { server: ServerProcess; token: string; addressId: number }[] = [];
    for (let i = 0; i < 8; i++) {
      const server = servers[i % servers.length]!;
      const registered = await server.post('/register', {
        email: `process-racer${i}@korvel.in`,
        mobile: '+919812345678',
        password: 'secret-pass-1',
        device_token: '',
        device: 'android',
      });
      // Registration hands over the session token in a response header, not in the body.
      const token = String(registered.headers.authtoken);
      await server.post('/save_user_address', racerAddress(i), token);
      const addresses = await server.post<{ id: number }[]>('/get_address_list', {}, token);
      racers.push({ server, token, addressId: addresses.body.result[0]!.id });
    }
    const total = scarce.price_minor / 100;
    for (const pieces of [1, 3, 5]) {
      f.setStock(scarce.id, pieces);
      // Counts the whole table, which works because nothing else places orders while the round
      // runs.
      const soldBefore = f.count('order_items');
      // Sixteen orders from eight racers, two each, alternating between the two processes.
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) => {
          const racer = racers[i % racers.length]!;
          return racer.server.post(
            '/place_order',
            {
              device_token: `process-racer-${i}`,
              order_total_price: total,
              order_sub_total: total,
              payment_mode: 'razorpay',
              address_id: racer.addressId,
              fromBag: false,
              products: [
                { id: scarce.product_id, size_id: scarce.size_id, color_id: scarce.color_id },
              ],
              cart_ids: [],
              appVersion: '1.0.0',
              coupon_id: '',
            },
            racer.token,
          );
        }),
      );
      for (const r of answers.filter((a) => a.body.status !== 'success'))
        assert.match(r.body.error, /sold out/, JSON.stringify(r.body));
      assert.equal(answers.filter((r) => r.body.status === 'success').length, pieces);
      // Even the largest round has 16 orders for 5 pieces, so the stock must end at exactly zero.
      assert.equal(f.stock(scarce.id), 0);
      // Each order holds a single product, so one successful order adds one row.
      assert.equal(f.count('order_items') - soldBefore, pieces);
    }
  });
});
