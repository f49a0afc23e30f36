/**
 * Placing orders under load: 50 signed-in shoppers at once, each putting a piece of one of
 * four products in the bag and ordering it, until the shared stock is gone.
 *
 *   node --import tsx bench/orders.ts
 */
import { join } from 'node:path';

import SQLite from 'better-sqlite3';

import { call, printTable, requireWrk, round, runWrk, startServer, writeResult } from './lib.ts';

/**
 * The defaults give 4 products times 150 pieces, so 600 orders empty the stock.
 */
const shoppers = Number(process.env.KORVEL_BENCH_SHOPPERS ?? '50');
const piecesEach = Number(process.env.KORVEL_BENCH_PIECES ?? '150');
/**
 * The first id also decides which category the list and filter reads use later. The product in the
 * details route is deliberately not among these, so no order touches it.
 */
const productIds = [2, 3, 6, 8];
/**
 * In minor units like the prices, and added to each order's total: a price of 49900 gives (49900 +
 * 5000) / 100 = 549.
 */
const codChargeMinor = 5000;
const loadSeconds = Number(process.env.KORVEL_BENCH_SECONDS ?? '8');
// The demo shop, or a generated catalogue of this many products over 200 shows.
const seedProducts = Number(process.env.KORVEL_BENCH_PRODUCTS ?? '0');
// Server processes, as npm run serve starts them (1: a single process without the cluster).
const workers = Number(process.env.KORVEL_BENCH_WORKERS ?? '1');
// Product details of a product nobody orders, read by a few warm connections.
const detailsRoute = {
  name: 'product details',
  method: 'POST' as const,
  path: '/api/get_product_details',
  body: { product_id: 5, device_token: 'bench-reader' },
};

type Stocked = { combinationId: number; productId: number; priceMinor: number };

/**
 * Gives the message, else the error, else the whole body as JSON. Besides filling error messages,
 * its result is what the shopper loop searches for the sold-out wording.
 */
function text(answer: { body: Record<string, unknown> }): string {
  return String(answer.body.message ?? answer.body.error ?? JSON.stringify(answer.body));
}

async function main() {
  requireWrk();
  // Options left at their defaults are omitted rather than passed, so the server starts with its
  // own settings.
  const server = await startServer({
    ...(workers === 1 ? {} : { workers }),
    ...(seedProducts > 0 ? { seed: { products: seedProducts, shows: 200 } } : {}),
  });
  // A second connection to the database the running server uses, for setting stock and counting
  // results without going through the API.
  const file = new SQLite(join(server.dataDir, 'korvel.sqlite'));
  // The server may hold the write lock, so a statement here waits up to five seconds for it
  // instead of failing at once.
  file.pragma('busy_timeout = 5000');
  try {
    // As a restock writes it: the product row's stock total follows.
    const restock = (combinationId: number, pieces: number) => {
      // Sets the stock to this number rather than adding to it.
      file
        .prepare('update product_combinations set stock = ? where id = ?')
        .run(pieces, combinationId);
      // Must follow the update above, since it sums the combinations again, including those of the
      // product that this benchmark does not sell.
      file
        .prepare(
          `update products set stock_total = (select sum(c.stock) from product_combinations c where c.product_id = products.id)
           where id = (select product_id from product_combinations where id = ?)`,
        )
        .run(combinationId);
    };
    // The shared stock: each product's first combination, with the same number of pieces.
    const stocked = productIds.map((productId) => {
      // Takes the lowest combination id that has a price for country 2. Each listed product needs
      // one, because the row is used unchecked on the next line.
      const row = file
        .prepare(
          `select c.id as combinationId, c.product_id as productId, p.price_minor as priceMinor
           from product_combinations c join combination_prices p on p.combination_id = c.id and p.country_id = 2
           where c.product_id = ? order by c.id limit 1`,
        )
        .get(productId) as Stocked;
      restock(row.combinationId, piecesEach);
      return row;
    });
    const totalPieces = piecesEach * stocked.length;

    type Session = {
      device: string;
      headers: { authtoken: string };
      addressId: number;
      localAddress: string;
    };
    const sessions: Session[] = [];
    for (let i = 0; i < shoppers; i++) {
      const email = `bench.shopper${i}@example.com`;
      // Each shopper calls from a loopback address of its own, as shoppers do from their own
      // addresses: the per-address budgets (ten sign-ups an hour) hold for each alone.
      const localAddress = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      const registered = await call(server.origin, '/api/register', {
        localAddress,
        body: {
          email,
          mobile: '+919812345678',
          password: 'bench-pass-1',
          device_token: `bench-${i}`,
          device: 'android',
        },
      });
      // The session token comes back in a response header, and each later call of this shopper
      // sends it.
      const token = registered.headers.authtoken;
      if (typeof token !== 'string') throw new Error(`register ${email}: ${text(registered)}`);
      const headers = { authtoken: token };
      const saved = await call(server.origin, '/api/save_user_address', {
        localAddress,
        headers,
        body: {
          name: `Bench Shopper ${i}`,
          address_line1: '12, Lotus Residency',
          address_line2: 'Greams Road',
          city: 'Chennai',
          state: 'TN',
          country: 'India',
          zipcode: '600006',
          mobile_no: '+919812345678',
          address_type: 'home',
        },
      });
      const list = await call(server.origin, '/api/get_address_list', {
        localAddress,
        headers,
        body: {},
      });
      // The address id is taken from the list, not from the answer to the save. A failed save and
      // an empty list both end the run here.
      const addresses = list.body.result as { id: number }[] | undefined;
      const addressId = addresses?.[0]?.id;
      if (saved.status !== 200 || addressId === undefined)
        throw new Error(`address: ${text(saved)}`);
      sessions.push({ device: `bench-${i}`, headers, addressId, localAddress });
    }

    let placed = 0;
    let soldOutRefusals = 0;
    const otherRefusals: string[] = [];
    const latencies: number[] = [];
    let isStopped = false;
    // One shopper's loop: add a piece to the bag, order it, go on to the next product, until each
    // product has been given up or the stop flag is set. The flag is read only between turns, so
    // an order already begun is finished.
    const shopper = async (s: Session, index: number) => {
      // A copy of its own, since each shopper gives up products separately.
      const left = [...stocked];
      let turn = index;
      while (left.length > 0 && !isStopped) {
        // Starting from the shopper's index spreads the load: with four products, shopper 5 begins
        // at position 5 % 4 = 1, then takes position 2.
        const item = left[turn++ % left.length] as Stocked;
        const added = await call(server.origin, '/api/add_to_bag', {
          localAddress: s.localAddress,
          headers: s.headers,
          body: {
            device_token: s.device,
            product_id: item.productId,
            combination_id: item.combinationId,
          },
        });
        const cartId = (added.body.result as { cart_id?: number } | undefined)?.cart_id;
        // A refusal at the bag drops the product without touching the sold-out count, which covers
        // only refusals at the order itself.
        if (added.status !== 200 || cartId === undefined) {
          // The bag refuses a product whose last pieces are gone.
          left.splice(left.indexOf(item), 1);
          continue;
        }
        const total = (item.priceMinor + codChargeMinor) / 100;
        const started = performance.now();
        const order = await call(server.origin, '/api/place_order', {
          localAddress: s.localAddress,
          headers: s.headers,
          body: {
            device_token: s.device,
            order_total_price: total,
            order_sub_total: total,
            payment_mode: 'cash_on_delivery',
            address_id: s.addressId,
            fromBag: true,
            products: [{ id: item.productId, combination_id: item.combinationId, cart_id: cartId }],
            cart_ids: [cartId],
            appVersion: '1.0.0',
          },
        });
        // Recorded before the answer is examined, so the percentiles include refused orders as
        // well as placed ones.
        latencies.push(performance.now() - started);
        if (order.status === 200 && order.body.status === 'success') {
          placed++;
          continue;
        }
        const why = text(order);
        // The refusal is recognised by its wording alone. If that text changes, sold-out answers
        // land among the other refusals and soon end the run.
        if (/sold out/i.test(why)) {
          soldOutRefusals++;
          left.splice(left.indexOf(item), 1);
        } else {
          // The product stays in the rotation and is tried again. The list is shared by all
          // shoppers, so the 21st such refusal overall throws and fails the run.
          otherRefusals.push(why);
          if (otherRefusals.length > 20) throw new Error(`orders refused: ${why}`);
        }
        // Reached after either kind of refusal, to take the unordered piece out of the bag before
        // the next turn.
        await call(server.origin, '/api/remove_from_bag', {
          localAddress: s.localAddress,
          headers: s.headers,
          body: { device_token: s.device, product_id: item.productId },
        });
      }
    };
    // The first phase ends by itself when each shopper has given up all products; the stop flag is
    // still false here.
    const started = performance.now();
    await Promise.all(sessions.map((s, i) => shopper(s, i)));
    const seconds = (performance.now() - started) / 1000;
    // The later phase runs the same shopper function and keeps raising these counters, so the
    // sell-out figures are copied now.
    const placedBefore = placed;
    const placeLatencies = [...latencies];

    // Has to be read before the restock below, which overwrites what the sell-out left behind.
    const stock = file
      .prepare(
        `select id, stock from product_combinations where id in (${stocked.map(() => '?').join(',')})`,
      )
      .all(...stocked.map((s) => s.combinationId)) as { id: number; stock: number }[];
    // Counts all order rows for these combinations, so the comparison with the starting stock
    // relies on there being none before the run.
    const ordered = file
      .prepare(
        `select count(*) as n from order_items where combination_id in (${stocked.map(() => '?').join(',')})`,
      )
      .get(...stocked.map((s) => s.combinationId)) as { n: number };

    // Each read idle, then while every shopper keeps ordering from ample stock.
    for (const s of stocked) restock(s.combinationId, 1_000_000);
    const readers = { seconds: loadSeconds, connections: 4, threads: 2 };
    const { category } = file
      .prepare('select category_id as category from products where id = ?')
      .get(productIds[0]) as { category: number };
    const reads = [
      detailsRoute,
      // The list and the filter panel of an ordered product's category: an order changes
      // its stock, never whether it is sold out.
      {
        name: 'an ordered product’s category p1, price',
        method: 'POST' as const,
        path: '/api/get_type_details',
        body: { type: 'category', type_id: category, page: 1, sort_by: 'price_lo' },
      },
      {
        name: 'its filter lists',
        method: 'POST' as const,
        path: '/api/get_all_types',
        body: { category_id: category, is_other_product: 'N' },
      },
    ];
    const readsUnderOrders = [];
    for (const route of reads) {
      // A two-second warm-up whose result is dropped, so that the idle figure does not include
      // first-request costs.
      await runWrk(server.origin, route, { ...readers, seconds: 2 });
      const idle = await runWrk(server.origin, route, readers);
      const placedAtStart = placed;
      // The previous route left the flag set; the shoppers started on the next line would
      // otherwise return at once.
      isStopped = false;
      const ordering = Promise.all(sessions.map((s, i) => shopper(s, i)));
      const loadStarted = performance.now();
      const busy = await runWrk(server.origin, route, readers);
      // Waiting for the shoppers after raising the flag keeps their last orders out of the next
      // route's idle run.
      isStopped = true;
      await ordering;
      // The orders finished after the read load ended count in the numerator, and the time spent
      // on them counts in the denominator.
      readsUnderOrders.push({
        route: route.name,
        idle,
        busy,
        ordersPerSecond: round(
          (placed - placedAtStart) / ((performance.now() - loadStarted) / 1000),
          1,
        ),
        p50Ratio: round(busy.p50Ms / idle.p50Ms, 2),
      });
    }
    const [detailsUnderOrders] = readsUnderOrders;
    if (detailsUnderOrders === undefined) throw new Error('no reads measured');
    // The comparison function matters: the default sort would order the numbers as text, placing
    // 100 before 20.
    const sorted = placeLatencies.sort((a, b) => a - b);
    // Picks the sample at index floor(q * n), capped at the last one. With 600 samples the 0.99
    // quantile is index 594; with none it gives 0.
    const at = (q: number) =>
      round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
    // The stock is sound when nothing fell below zero and both the successful answers and the
    // order rows equal the starting pieces. Overselling would push the counts above 600 by
    // default, and a lost order would leave them below.
    const figures = {
      workers,
      catalogue: seedProducts > 0 ? seedProducts : 'demo shop',
      shoppers,
      products: stocked.length,
      stockAtStart: totalPieces,
      ordersPlaced: placedBefore,
      orderItemsInDatabase: ordered.n,
      soldOutRefusals,
      otherRefusals: otherRefusals.length,
      seconds: round(seconds),
      ordersPerSecond: round(placedBefore / seconds, 1),
      placeOrderP50Ms: at(0.5),
      placeOrderP99Ms: at(0.99),
      stockAtEnd: stock.map((s) => s.stock),
      lowestStock: Math.min(...stock.map((s) => s.stock)),
      isStockSound:
        stock.every((s) => s.stock >= 0) &&
        placedBefore === totalPieces &&
        ordered.n === totalPieces,
      detailsUnderOrders,
      readsUnderOrders,
    };
    printTable([
      {
        shoppers,
        'stock at start': totalPieces,
        'orders placed': placedBefore,
        'sold-out refusals': soldOutRefusals,
        'orders/s': figures.ordersPerSecond,
        'p50 ms': figures.placeOrderP50Ms,
        'p99 ms': figures.placeOrderP99Ms,
        'lowest stock': figures.lowestStock,
        sound: figures.isStockSound ? 'yes' : 'NO',
      },
    ]);
    for (const d of readsUnderOrders)
      console.log(
        `\n${d.route} (wrk -c4): idle p50 ${d.idle.p50Ms} ms (${d.idle.rps} req/s); while ${shoppers} shoppers order (${d.ordersPerSecond} orders/s): p50 ${d.busy.p50Ms} ms (${d.busy.rps} req/s), x ${d.p50Ratio}`,
      );
    writeResult('orders', figures);
    // Setting the exit code, rather than exiting here, lets the cleanup below run and still
    // reports the failure to the caller.
    if (!figures.isStockSound) process.exitCode = 1;
  } finally {
    file.close();
    await server.stop();
  }
}

await main();
