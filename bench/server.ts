/**
 * Server throughput: the real server in production mode on a generated catalogue, wrk
 * against four shop routes and a trivial one in the same run, at two catalogue sizes.
 *
 *   node --import tsx bench/server.ts            (or: npm run bench -- server)
 *   KORVEL_BENCH_SECONDS=10 node --import tsx bench/server.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { call, printTable, round, startServer, writeResult } from './lib.ts';

const seconds = Number(process.env.KORVEL_BENCH_SECONDS ?? '8');
const connections = Number(process.env.KORVEL_BENCH_CONNECTIONS ?? '32');
const sizes = [
  { products: 20_000, shows: 200 },
  { products: 1_000, shows: 200 },
];
const device = 'bench-device-0001';

export function requireWrk(): void {
  const found = spawnSync('wrk', ['--version'], { encoding: 'utf8' });
  if (found.error !== undefined) {
    console.error('wrk is not installed. Install it with:\n  sudo apt-get install -y wrk');
    process.exit(2);
  }
}

type Route = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
};

const routes: Route[] = [
  { name: 'trivial: privacy policy link', method: 'GET', path: '/api/getPrivacyPolicy' },
  {
    name: 'show list p1, price, colour',
    method: 'POST',
    path: '/api/get_type_details',
    body: { type: 'show', type_id: 1, page: 1, sort_by: 'price_lo', filter: { color: ['Red'] } },
  },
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
];

/** A wrk script for one request that prints its figures as one JSON line at the end. */
function script(route: Route): string {
  const body = route.body === undefined ? 'nil' : JSON.stringify(JSON.stringify(route.body));
  return `wrk.method = "${route.method}"
wrk.headers["countryid"] = "2"
${route.body === undefined ? '' : 'wrk.headers["Content-Type"] = "application/json"'}
wrk.body = ${body}
local failed = 0
response = function(status, headers, body)
  if status ~= 200 then failed = failed + 1 end
end
done = function(summary, latency, requests)
  io.write(string.format('{"requests":%d,"durationUs":%d,"errors":%d,"non200":%d,"p50Us":%d,"p99Us":%d}\\n',
    summary.requests, summary.duration,
    summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.timeout,
    summary.errors.status, latency:percentile(50), latency:percentile(99)))
end
`;
}

type Figures = { rps: number; p50Ms: number; p99Ms: number; errors: number; non200: number };

function runWrk(origin: string, route: Route, duration: number, folder: string): Figures {
  const file = join(folder, 'route.lua');
  writeFileSync(file, script(route));
  const result = spawnSync(
    'wrk',
    [
      '-t',
      '4',
      '-c',
      String(connections),
      '-d',
      `${duration}s`,
      '-s',
      file,
      `${origin}${route.path}`,
    ],
    { encoding: 'utf8' },
  );
  const line = result.stdout.split('\n').find((l) => l.startsWith('{"requests"'));
  if (line === undefined)
    throw new Error(`wrk gave no figures:\n${result.stdout}\n${result.stderr}`);
  const raw = JSON.parse(line) as {
    requests: number;
    durationUs: number;
    errors: number;
    non200: number;
    p50Us: number;
    p99Us: number;
  };
  return {
    rps: round(raw.requests / (raw.durationUs / 1e6), 0),
    p50Ms: round(raw.p50Us / 1000),
    p99Ms: round(raw.p99Us / 1000),
    errors: raw.errors,
    non200: raw.non200,
  };
}

async function measure(size: { products: number; shows: number }) {
  const server = await startServer({ seed: size });
  const folder = mkdtempSync(join(os.tmpdir(), 'korvel-wrk-'));
  try {
    // The bag read needs lines: three products of the catalogue, as a guest.
    for (const productId of [2, 3, 6]) {
      const added = await call(server.origin, '/api/add_to_bag', {
        body: { device_token: device, product_id: productId },
      });
      if (added.status !== 200)
        throw new Error(`add_to_bag ${productId}: ${JSON.stringify(added.body)}`);
    }
    for (const route of routes) {
      const answer = await call(server.origin, route.path, { body: route.body });
      if (answer.status !== 200) throw new Error(`${route.name}: ${answer.status}`);
    }
    const rows = [];
    for (const route of routes) {
      runWrk(server.origin, route, 2, folder); // warm-up: JIT, SQLite page cache
      rows.push({ route: route.name, ...runWrk(server.origin, route, seconds, folder) });
    }
    const trivial = rows[0]?.rps ?? 1;
    return {
      products: size.products,
      shows: size.shows,
      seedAndStartMs: round(server.startMs, 0),
      routes: rows.map((r) => ({ ...r, ratioToTrivial: round(r.rps / trivial, 3) })),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await server.stop();
  }
}

async function main() {
  requireWrk();
  const runs = [];
  for (const size of sizes) {
    console.log(
      `\n${size.products} products over ${size.shows} shows (wrk -t4 -c${connections} -d${seconds}s)`,
    );
    const run = await measure(size);
    printTable(
      run.routes.map((r) => ({
        route: r.route,
        'req/s': r.rps,
        'p50 ms': r.p50Ms,
        'p99 ms': r.p99Ms,
        'x trivial': r.ratioToTrivial,
        errors: r.errors + r.non200,
      })),
    );
    runs.push(run);
  }
  writeResult('server', { seconds, connections, threads: 4, runs });
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
