/**
 * Server throughput: the real server in production mode on a generated catalogue, wrk
 * against the shop's read routes, each between two runs of a trivial one, at two catalogue
 * sizes; a bare Fastify HTTPS hello-world before and after them; the quickest of three
 * such runs of each, each run beside the trivial runs next to it, and the serving process's
 * CPU time per request; and, on the large catalogue, new TLS connections while 40 warm ones
 * load the server.
 *
 *   node --import tsx bench/server.ts            (or: npm run bench -- server)
 *   KORVEL_BENCH_SECONDS=10 node --import tsx bench/server.ts
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';

import {
  call,
  cpuSecondsOf,
  freshConnections,
  median,
  percentile,
  printRouteRows,
  printTable,
  requireWrk,
  root,
  round,
  runWrk,
  startServer,
  routeRuns,
  writeResult,
  type Route,
} from './lib.ts';

// Shared with bagWrites.ts.
export const seconds = Number(process.env.KORVEL_BENCH_SECONDS ?? '5');
export const runsPerRoute = Number(process.env.KORVEL_BENCH_RUNS ?? '3');
export const connections = Number(process.env.KORVEL_BENCH_CONNECTIONS ?? '32');
const sizes = [
  { products: 20_000, shows: 200 },
  { products: 1_000, shows: 200 },
];
const device = 'bench-device-0001';
// The signed-in shopper's own phone, so that the guest's bag stays the guest's.
const shopperDevice = 'bench-shopper-0001';
const freshCount = 200;
const loadConnections = 40;
// The production start's processes for the new-connections case (a shared machine: not all cores).
const workers = Number(process.env.KORVEL_BENCH_WORKERS ?? '4');

/** The category with the most products: the longest list a shopper opens from the landing page. */
export function largestCategory(dataDir: string): { id: number; products: number } {
  const file = new SQLite(join(dataDir, 'korvel.sqlite'), { readonly: true });
  try {
    return file
      .prepare(
        `select category_id as id, count(*) as products from products where is_other_product = 'N'
         group by category_id order by products desc, category_id limit 1`,
      )
      .get() as { id: number; products: number };
  } finally {
    file.close();
  }
}

function routesFor(categoryId: number, shopperToken: string): Route[] {
  const signedIn = { authtoken: shopperToken };
  return [
    { name: 'trivial: privacy policy link', method: 'GET', path: '/api/getPrivacyPolicy' },
    {
      name: 'largest category p1, price',
      method: 'POST',
      path: '/api/get_type_details',
      body: { type: 'category', type_id: categoryId, page: 1, sort_by: 'price_lo' },
    },
    {
      name: 'show list p1, price, colour',
      method: 'POST',
      path: '/api/get_type_details',
      body: { type: 'show', type_id: 1, page: 1, sort_by: 'price_lo', filter: { color: ['Red'] } },
    },
    { name: 'landing list', method: 'GET', path: '/api/getLandingList' },
    {
      name: 'search suggestions "tee"',
      method: 'GET',
      path: '/api/get_product_suggestion?searchKey=tee',
    },
    {
      name: 'product details',
      method: 'POST',
      path: '/api/get_product_details',
      body: { product_id: 101, device_token: device },
    },
    { name: 'bag read (3 lines)', method: 'GET', path: `/api/get_my_bag?device_token=${device}` },
    // A shopper signed in (with a favourite on the page) asks the same as a guest.
    {
      name: 'largest category p1, price, signed in',
      method: 'POST',
      path: '/api/get_type_details',
      body: { type: 'category', type_id: categoryId, page: 1, sort_by: 'price_lo' },
      headers: signedIn,
    },
    {
      name: 'product details, signed in',
      method: 'POST',
      path: '/api/get_product_details',
      body: { product_id: 101, device_token: shopperDevice },
      headers: signedIn,
    },
  ];
}

/** A shopper signed up on a phone of its own, keeping the first product of `categoryId`'s page 1 by price as a favourite. */
async function signedInShopper(origin: string, categoryId: number): Promise<string> {
  const registered = await call(origin, '/api/register', {
    body: {
      email: 'bench.reader@example.com',
      mobile: '+919812345678',
      password: 'bench-pass-1',
      device_token: shopperDevice,
      device: 'android',
    },
  });
  const token = registered.headers.authtoken;
  if (typeof token !== 'string') throw new Error(`register: ${JSON.stringify(registered.body)}`);
  const page = await call(origin, '/api/get_type_details', {
    body: { type: 'category', type_id: categoryId, page: 1, sort_by: 'price_lo' },
  });
  const first = (page.body.result as { products: { id: number }[] }).products[0];
  if (first === undefined) throw new Error('the largest category has no products');
  const favourite = await call(origin, '/api/favoriteUnfavorite', {
    body: { product_id: first.id, favStatus: true },
    headers: { authtoken: token },
  });
  if (favourite.status !== 200) throw new Error(`favourite: ${JSON.stringify(favourite.body)}`);
  return token;
}

/** A bare Fastify HTTPS hello-world on the same certificate, for the server's own overhead. */
async function startHello(dataDir: string): Promise<{
  origin: string;
  cpuSeconds: () => number | undefined;
  stop: () => Promise<void>;
}> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/hello.ts', dataDir], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening at (https:\/\/[^\s]+)/.exec(output);
      if (found) resolve(found[1] as string);
    });
    child.once('exit', (code) => reject(new Error(`hello-world exited with ${String(code)}`)));
  });
  return {
    origin,
    cpuSeconds: () => cpuSecondsOf(child.pid),
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const timed = (values: number[]) => ({
  p50Ms: round(median(values)),
  p99Ms: round(percentile(values, 0.99)),
});

/** New connections' latency alone, then while `loadConnections` warm ones keep the server busy. */
async function newConnections(origin: string, load: Route) {
  const path = '/api/getPrivacyPolicy';
  await freshConnections(origin, path, 20);
  const idle = timed(await freshConnections(origin, path, freshCount));
  // wrk runs until it is stopped: the fresh connections are measured inside its run.
  const stop = new AbortController();
  const loading = runWrk(origin, load, {
    seconds: 1000,
    connections: loadConnections,
    signal: stop.signal,
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const busy = timed(await freshConnections(origin, path, freshCount));
  stop.abort();
  return { idle, busy, loadRps: (await loading).rps };
}

async function measure(size: { products: number; shows: number }, isLarge: boolean) {
  const server = await startServer({ seed: size });
  const hello = await startHello(server.dataDir);
  try {
    const category = largestCategory(server.dataDir);
    const routes = routesFor(category.id, await signedInShopper(server.origin, category.id));
    // The bag read needs lines: three products of the catalogue, as a guest.
    for (const productId of [2, 3, 6]) {
      const added = await call(server.origin, '/api/add_to_bag', {
        body: { device_token: device, product_id: productId },
      });
      if (added.status !== 200)
        throw new Error(`add_to_bag ${productId}: ${JSON.stringify(added.body)}`);
    }
    for (const route of routes) {
      const answer = await call(server.origin, route.path, {
        body: route.body,
        ...(route.headers === undefined ? {} : { headers: route.headers }),
      });
      if (answer.status !== 200) throw new Error(`${route.name}: ${answer.status}`);
    }
    const load = { seconds, connections };
    const helloRoute: Route = { name: 'bare Fastify HTTPS hello-world', method: 'GET', path: '/' };
    const [trivialRoute, ...measured] = routes as [Route, ...Route[]];
    const runs = routeRuns(load);
    const wrk = runs.run;
    // Each route between two runs of its reference (hello-world, trivial, route 1, trivial,
    // ..., trivial, hello-world), the whole sequence `runsPerRoute` times, and each route's
    // quickest run kept: on this shared machine a run's figures move by tens of per cent
    // within a minute, and work beside ours only ever slows a run down.
    for (let pass = 0; pass < runsPerRoute; pass++) {
      const isFirst = pass === 0;
      await wrk(hello, helloRoute, isFirst);
      await wrk(server, trivialRoute, isFirst);
      for (const route of measured) {
        await wrk(server, route, isFirst);
        await wrk(server, trivialRoute, false);
      }
      await wrk(hello, helloRoute, false);
    }
    // Each run of a route against the two trivial runs beside it, the median over the passes:
    // the trivial route's quickest of some thirty runs meets a route's quickest of three
    // otherwise, and the trivial route moves the most from run to run. For the hello-world:
    // the trivial route beside it ÷ the hello-world.
    const rows = runs.rows([helloRoute, trivialRoute, ...measured], trivialRoute, helloRoute);
    let connectionsUnderLoad;
    if (isLarge) {
      const details = routes.find((r) => r.name === 'product details') as Route;
      const single = await newConnections(server.origin, details);
      const clustered = await startServer({ dataDir: server.dataDir, workers });
      let several;
      try {
        several = await newConnections(clustered.origin, details);
      } finally {
        await clustered.stop();
      }
      const figures = (run: typeof single) => ({
        ...run,
        p99Ratio: round(run.busy.p99Ms / run.idle.p99Ms, 2),
      });
      connectionsUnderLoad = {
        freshCount,
        loadConnections,
        oneProcess: figures(single),
        productionStart: { workers, ...figures(several) },
      };
    }
    return {
      products: size.products,
      shows: size.shows,
      largestCategory: category,
      seedAndStartMs: round(server.startMs, 0),
      routes: rows,
      connectionsUnderLoad,
    };
  } finally {
    await hello.stop();
    await server.stop();
  }
}

async function main() {
  requireWrk();
  const runs = [];
  for (const [index, size] of sizes.entries()) {
    console.log(
      `\n${size.products} products over ${size.shows} shows (wrk -t4 -c${connections} -d${seconds}s, quickest of ${runsPerRoute} runs)`,
    );
    const run = await measure(size, index === 0);
    console.log(
      `largest category: ${run.largestCategory.id} (${run.largestCategory.products} products)`,
    );
    printRouteRows(run.routes);
    if (run.connectionsUnderLoad !== undefined) {
      const { oneProcess, productionStart } = run.connectionsUnderLoad;
      for (const [name, c] of [
        ['one process', oneProcess],
        [`npm run serve, ${workers} processes`, productionStart],
      ] as const)
        console.log(
          `\nnew connections, ${name} (${freshCount} one after another): idle p50 ${c.idle.p50Ms} / p99 ${c.idle.p99Ms} ms; ` +
            `beside ${loadConnections} warm ones loading details (${c.loadRps} req/s): p50 ${c.busy.p50Ms} / p99 ${c.busy.p99Ms} ms (p99 x ${c.p99Ratio})`,
        );
    }
    runs.push(run);
  }
  const [large, small] = runs;
  const growth = (large?.routes ?? []).map((r, i) => ({
    route: r.route,
    p99Ratio: round(r.p99Ms / (small?.routes[i]?.p99Ms ?? r.p99Ms), 2),
  }));
  console.log(`\np99 at ${sizes[0]?.products} / p99 at ${sizes[1]?.products} products`);
  printTable(growth.map((g) => ({ route: g.route, 'p99 ratio': g.p99Ratio })));
  writeResult('server', {
    seconds,
    connections,
    threads: 4,
    runsPerRoute,
    runs,
    p99Growth: growth,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
