/**
 * Server throughput: the real server in production mode on a generated catalogue, wrk
 * against the shop's read routes, each between runs of a trivial one, at two catalogue
 * sizes served side by side (each run on one right after the same run on the other); a bare
 * Fastify HTTPS hello-world before and after them; the quickest of three such runs of each,
 * each run beside the trivial runs nearest it, and the serving process's CPU time per
 * request; and, on the large catalogue, new TLS connections while 40 warm ones load the
 * server.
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
  type WrkFigures,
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

/** A catalogue's server, made ready: the shopper signed up, the guest's bag filled, every route answering. */
async function prepared(size: { products: number; shows: number }) {
  const server = await startServer({ seed: size });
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
    const [trivial, ...measured] = routes as [Route, ...Route[]];
    return { size, server, category, trivial, measured };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

type Catalogue = Awaited<ReturnType<typeof prepared>>;

/** p99 at the large catalogue ÷ at the small one, each run against its pair of the same pass, the median. */
function growthOf(large: WrkFigures[], small: WrkFigures[]): number {
  return round(median(large.map((run, i) => run.p99Ms / (small[i]?.p99Ms ?? run.p99Ms))), 2);
}

/**
 * Both catalogues' servers up at once, each route run on one right after the other, so
 * that the p99 growth compares runs a few seconds apart rather than the two halves of a
 * long benchmark, between which the shared machine may have changed.
 */
async function measure(): Promise<{ catalogues: object[]; growth: object[] }> {
  const catalogues: Catalogue[] = [];
  let hello: Awaited<ReturnType<typeof startHello>> | undefined;
  try {
    for (const size of sizes) catalogues.push(await prepared(size));
    const [large, small] = catalogues as [Catalogue, Catalogue];
    hello = await startHello(large.server.dataDir);
    const helloRoute: Route = { name: 'bare Fastify HTTPS hello-world', method: 'GET', path: '/' };
    const runs = routeRuns({ seconds, connections });
    const wrk = runs.run;
    // Each route between runs of its reference (hello-world, trivial, route 1, trivial, ...,
    // trivial, hello-world), on each catalogue in turn, the whole sequence `runsPerRoute`
    // times, and each route's quickest run kept: on this shared machine a run's figures move
    // by tens of per cent within a minute, and work beside ours only ever slows a run down.
    for (let pass = 0; pass < runsPerRoute; pass++) {
      const isFirst = pass === 0;
      await wrk(hello, helloRoute, isFirst);
      for (const c of catalogues) await wrk(c.server, c.trivial, isFirst);
      for (const [index] of large.measured.entries()) {
        for (const c of catalogues) await wrk(c.server, c.measured[index] as Route, isFirst);
        for (const c of catalogues) await wrk(c.server, c.trivial, false);
      }
      await wrk(hello, helloRoute, false);
    }
    const results = [];
    for (const [index, c] of catalogues.entries()) {
      // Each run of a route against the trivial runs nearest it, the median over the passes:
      // the trivial route's quickest of some thirty runs meets a route's quickest of three
      // otherwise, and the trivial route moves the most from run to run. For the
      // hello-world: the trivial route beside it ÷ the hello-world.
      const rows = runs.rows([helloRoute, c.trivial, ...c.measured], c.trivial, helloRoute);
      console.log(
        `\n${c.size.products} products over ${c.size.shows} shows (wrk -t4 -c${connections} -d${seconds}s, quickest of ${runsPerRoute} runs)`,
      );
      console.log(`largest category: ${c.category.id} (${c.category.products} products)`);
      printRouteRows(rows);
      results.push({
        products: c.size.products,
        shows: c.size.shows,
        largestCategory: c.category,
        seedAndStartMs: round(c.server.startMs, 0),
        routes: rows,
        ...(index === 0 ? { connectionsUnderLoad: await underLoad(c) } : {}),
      });
    }
    const growth = [large.trivial, ...large.measured].map((route, i) => {
      const other = i === 0 ? small.trivial : (small.measured[i - 1] as Route);
      return {
        route: route.name,
        p99Ratio: growthOf(runs.runsOf(route), runs.runsOf(other)),
        // As figured before the catalogues ran side by side: the quickest runs' p99s.
        p99RatioOfQuickest: round(runs.quickest(route).p99Ms / runs.quickest(other).p99Ms, 2),
      };
    });
    console.log(
      `\np99 at ${large.size.products} / p99 at ${small.size.products} products: each run against the other catalogue's beside it, the median (the quickest runs')`,
    );
    printTable(
      growth.map((g) => ({
        route: g.route,
        'p99 ratio': g.p99Ratio,
        "quickest runs'": g.p99RatioOfQuickest,
      })),
    );
    return { catalogues: results, growth };
  } finally {
    await hello?.stop();
    for (const c of catalogues) await c.server.stop();
  }
}

/** New connections to one process, then to the production start, while warm ones load details. */
async function underLoad(c: Catalogue) {
  const details = c.measured.find((r) => r.name === 'product details') as Route;
  const single = await newConnections(c.server.origin, details);
  const clustered = await startServer({ dataDir: c.server.dataDir, workers });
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
  const result = {
    freshCount,
    loadConnections,
    oneProcess: figures(single),
    productionStart: { workers, ...figures(several) },
  };
  for (const [name, f] of [
    ['one process', result.oneProcess],
    [`npm run serve, ${workers} processes`, result.productionStart],
  ] as const)
    console.log(
      `\nnew connections, ${name} (${freshCount} one after another): idle p50 ${f.idle.p50Ms} / p99 ${f.idle.p99Ms} ms; ` +
        `beside ${loadConnections} warm ones loading details (${f.loadRps} req/s): p50 ${f.busy.p50Ms} / p99 ${f.busy.p99Ms} ms (p99 x ${f.p99Ratio})`,
    );
  return result;
}

async function main() {
  requireWrk();
  const { catalogues, growth } = await measure();
  writeResult('server', {
    seconds,
    connections,
    threads: 4,
    runsPerRoute,
    runs: catalogues,
    p99Growth: growth,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
