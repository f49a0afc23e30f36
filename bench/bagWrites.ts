/**
 * Catalogue answers while guests change their bags: the real server in production mode on
 * the large catalogue, wrk against each read route alone and then beside a steady stream
 * of bag changes (one guest adding and removing a product, `KORVEL_BENCH_BAG_WRITES` a
 * second), in turn, the quickest of `KORVEL_BENCH_RUNS` such pairs. A bag change alters
 * nothing these answers show, so a route beside the writes should answer as it does alone.
 *
 *   node --import tsx bench/bagWrites.ts            (or: npm run bench -- bagWrites)
 */
import {
  call,
  printTable,
  requireWrk,
  round,
  runWrk,
  startServer,
  writeResult,
  type Route,
  type WrkFigures,
} from './lib.ts';
import { connections, largestCategory, runsPerRoute as runs, seconds } from './server.ts';

const writesPerSecond = Number(process.env.KORVEL_BENCH_BAG_WRITES ?? '20');
const size = { products: 20_000, shows: 200 };
const reader = 'bench-reader-0001';
const writer = 'bench-writer-0001';

function routesFor(categoryId: number): Route[] {
  return [
    {
      name: 'largest category p1, price',
      method: 'POST',
      path: '/api/get_type_details',
      body: { type: 'category', type_id: categoryId, page: 1, sort_by: 'price_lo' },
    },
    {
      name: "largest category's filter lists",
      method: 'POST',
      path: '/api/get_all_types',
      body: { category_id: categoryId, is_other_product: 'N' },
    },
    {
      name: 'search results "tee" p1',
      method: 'POST',
      path: '/api/get_products_by_key',
      body: { searchKey: 'tee', page: 1, device_token: reader },
    },
    { name: 'landing list', method: 'GET', path: '/api/getLandingList' },
  ];
}

// Over all the streams, so that the bag holds the product at most once.
let changesMade = 0;

/** Adds and removes `productId` on the writer's bag at a steady rate until stopped. */
function bagChanges(origin: string, productId: number) {
  let isStopped = false;
  let writes = 0;
  let refused = 0;
  const done = (async () => {
    const gap = 1000 / writesPerSecond;
    const started = performance.now();
    while (!isStopped) {
      const path = changesMade++ % 2 === 0 ? '/api/add_to_bag' : '/api/remove_from_bag';
      const answer = await call(origin, path, {
        body: { device_token: writer, product_id: productId },
      });
      if (answer.status !== 200 || answer.body.status !== 'success') refused++;
      writes++;
      const next = started + writes * gap - performance.now();
      if (next > 0) await new Promise((resolve) => setTimeout(resolve, next));
    }
  })();
  return {
    stop: async () => {
      isStopped = true;
      await done;
      return { writes, refused };
    },
  };
}

async function main() {
  requireWrk();
  const server = await startServer({ seed: size });
  try {
    const category = largestCategory(server.dataDir);
    const routes = routesFor(category.id);
    const page = await call(server.origin, '/api/get_type_details', { body: routes[0]?.body });
    const product = (page.body.result as { products: { id: number }[] }).products[0];
    if (product === undefined) throw new Error('the largest category has no products');
    const load = { seconds, connections };
    const alone = new Map<Route, WrkFigures[]>();
    const beside = new Map<Route, WrkFigures[]>();
    let writes = 0;
    let refused = 0;
    for (let pass = 0; pass < runs; pass++)
      for (const route of routes) {
        if (pass === 0) await runWrk(server.origin, route, { ...load, seconds: 2 }); // warm-up
        alone.set(route, [...(alone.get(route) ?? []), await runWrk(server.origin, route, load)]);
        const changes = bagChanges(server.origin, product.id);
        const run = await runWrk(server.origin, route, load);
        const written = await changes.stop();
        writes += written.writes;
        refused += written.refused;
        beside.set(route, [...(beside.get(route) ?? []), run]);
      }
    const quickest = (all: WrkFigures[] | undefined) =>
      [...(all ?? [])].sort((a, b) => b.rps - a.rps)[0] as WrkFigures;
    const rows = routes.map((route) => {
      const idle = quickest(alone.get(route));
      const busy = quickest(beside.get(route));
      return {
        route: route.name,
        alone: idle,
        besideWrites: busy,
        rpsRatio: round(busy.rps / idle.rps, 3),
        p99Ratio: round(busy.p99Ms / idle.p99Ms, 2),
        runs: {
          alone: (alone.get(route) ?? []).map((f) => f.rps),
          besideWrites: (beside.get(route) ?? []).map((f) => f.rps),
        },
      };
    });
    console.log(
      `\n${size.products} products; largest category ${category.id} (${category.products} products); ` +
        `wrk -t4 -c${connections} -d${seconds}s, quickest of ${runs}; ${writesPerSecond} bag changes a second beside (${writes} made, ${refused} refused)`,
    );
    printTable(
      rows.map((r) => ({
        route: r.route,
        'req/s alone': r.alone.rps,
        'req/s beside': r.besideWrites.rps,
        'x alone': r.rpsRatio,
        'p99 ms alone': r.alone.p99Ms,
        'p99 ms beside': r.besideWrites.p99Ms,
        errors: r.alone.errors + r.alone.non200 + r.besideWrites.errors + r.besideWrites.non200,
      })),
    );
    writeResult('bagWrites', {
      seconds,
      connections,
      threads: 4,
      runs,
      writesPerSecond,
      products: size.products,
      largestCategory: category,
      writes,
      refused,
      routes: rows,
    });
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
