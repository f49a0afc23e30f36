/**
 * Shared pieces of the benchmarks: the real server in production mode on a free port,
 * a small HTTPS client, figures, and the JSON each benchmark leaves beside the README.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const benchDir = join(root, 'bench');

export type ServerOptions = {
  /** Generated catalogue size; the demo shop when absent. */
  seed?: { products: number; shows: number };
  /** An existing data folder to reuse (kept on stop); a fresh one otherwise. */
  dataDir?: string;
  webDir?: string;
  /** Run as `npm run serve` does, with this many server processes (node's cluster). */
  workers?: number;
};

export type BenchServer = {
  origin: string;
  port: number;
  dataDir: string;
  /** Milliseconds from spawn to listening (includes the seeding of an empty folder). */
  startMs: number;
  /** The serving process's CPU time so far (see `cpuSecondsOf`); `undefined` with `workers`. */
  cpuSeconds: () => number | undefined;
  stop: () => Promise<void>;
};

let ticksPerSecond: number | undefined;

/**
 * A process's CPU time so far, user and system, in seconds, from `/proc`; `undefined` where
 * there is none (not Linux) or the process has gone. It counts the server's own work, not
 * the time it waited for the processor; work beside ours still moves it, through the caches
 * and the clock speed the host shares.
 */
export function cpuSecondsOf(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command's name, in brackets, may hold blanks: the fields are counted after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticksPerSecond ??=
      Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout?.trim()) || 100;
    // utime and stime, the 14th and 15th fields.
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return undefined;
  }
}

/** The server as `npm start -w server` runs it: HTTPS, no development routes, warn-level logs. */
export async function startServer(options: ServerOptions = {}): Promise<BenchServer> {
  const isOwnFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(os.tmpdir(), 'korvel-bench-'));
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  delete env.KORVEL_DEV;
  if (options.seed !== undefined) {
    env.KORVEL_SEED_PRODUCTS = String(options.seed.products);
    env.KORVEL_SEED_SHOWS = String(options.seed.shows);
  }
  const args =
    options.workers === undefined
      ? ['--import', 'tsx', 'server/src/main.ts']
      : ['scripts/serve.mjs'];
  if (process.env.KORVEL_BENCH_CPU_PROF)
    args.unshift(
      '--cpu-prof',
      '--cpu-prof-interval',
      '250',
      '--cpu-prof-dir',
      process.env.KORVEL_BENCH_CPU_PROF,
    );
  args.push('--port', '0', '--host', '127.0.0.1', '--data', dataDir);
  if (options.workers !== undefined) {
    env.KORVEL_WORKERS = String(options.workers);
    env.KORVEL_ALLOW_SIMULATOR = '1';
  }
  if (options.webDir !== undefined) args.push('--web', options.webDir);
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 300_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (https:\/\/localhost:\d+)\//.exec(output);
      const isAllUp = options.workers === undefined || /Processes \d+ on one port/.test(output);
      if (found && isAllUp) {
        clearTimeout(timer);
        resolve(found[1] as string);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${String(code)}:\n${output}`));
    });
  });
  const startMs = performance.now() - started;
  return {
    // Chromium and wrk both reach it by address; the certificate is ignored anyway.
    origin: origin.replace('localhost', '127.0.0.1'),
    port: Number(new URL(origin).port),
    dataDir,
    startMs,
    // With workers the primary only hands out connections.
    cpuSeconds: () => (options.workers === undefined ? cpuSecondsOf(child.pid) : undefined),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (isOwnFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const agent = new https.Agent({ keepAlive: true, maxSockets: 256, rejectUnauthorized: false });

export type Answer = {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
};

/** One API call; `body` present means POST with JSON. */
export function call(
  origin: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = https.request(
      `${origin}${path}`,
      {
        method: payload === undefined ? 'GET' : 'POST',
        agent,
        ...(options.localAddress === undefined ? {} : { localAddress: options.localAddress }),
        headers: {
          countryid: '2',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: Record<string, unknown> = {};
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            body = { text };
          }
          resolve({ status: response.statusCode ?? 0, body, headers: response.headers });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function machine() {
  return {
    nproc: os.availableParallelism(),
    cpu: os.cpus()[0]?.model ?? 'unknown',
    memoryGiB: round(os.totalmem() / 2 ** 30, 1),
    node: process.version,
    platform: `${os.type()} ${os.release()}`,
  };
}

/** Writes bench/results/<name>.json and says where. */
export function writeResult(name: string, figures: unknown): void {
  const folder = join(benchDir, 'results');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${name}.json`);
  const document = { benchmark: name, at: new Date().toISOString(), machine: machine(), figures };
  writeFileSync(file, `${JSON.stringify(document, null, 2)}\n`);
  console.log(`\nwritten ${file.slice(root.length + 1)}`);
}

/** Prints rows as an aligned table. */
export function printTable(rows: Record<string, string | number>[]): void {
  if (rows.length === 0) return;
  const keys = Object.keys(rows[0] as object);
  const widths = keys.map((k) => Math.max(k.length, ...rows.map((r) => String(r[k]).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] as number)).join('  ');
  console.log(line(keys));
  for (const row of rows) console.log(line(keys.map((k) => String(row[k]))));
}

export function requireWrk(): void {
  const found = spawnSync('wrk', ['--version'], { encoding: 'utf8' });
  if (found.error !== undefined) {
    console.error('wrk is not installed. Install it with:\n  sudo apt-get install -y wrk');
    process.exit(2);
  }
}

export type Route = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Sent besides the country, e.g. a shopper's `authtoken`. */
  headers?: Record<string, string>;
  /**
   * A different request each time, in turn from a place of each thread's own: the paths of
   * a `GET` or the bodies of a `POST`, written out (`path` and `body` then name the first).
   */
  variants?: string[];
};

/** wrk's `request` for a route's variants; nothing for a route of one request. */
function variantsScript(route: Route): string {
  if (route.variants === undefined) return '';
  // Each a JSON string, which Lua reads as the same text (what they hold is printable).
  const table = route.variants.map((v) => JSON.stringify(v)).join(',\n');
  const request =
    route.method === 'GET'
      ? 'wrk.format(nil, variants[next])'
      : 'wrk.format(nil, nil, nil, variants[next])';
  return `local variants = {
${table}
}
local next = 0
init = function(args)
  math.randomseed(os.time() + tonumber(tostring({}):sub(8), 16))
  next = math.random(#variants)
end
request = function()
  next = next % #variants + 1
  return ${request}
end`;
}

/** A wrk script for one request that prints its figures as one JSON line at the end. */
function wrkScript(route: Route): string {
  const body = route.body === undefined ? 'nil' : JSON.stringify(JSON.stringify(route.body));
  return `wrk.method = "${route.method}"
wrk.headers["countryid"] = "2"
${route.body === undefined ? '' : 'wrk.headers["Content-Type"] = "application/json"'}
${Object.entries(route.headers ?? {})
  .map(([name, value]) => `wrk.headers[${JSON.stringify(name)}] = ${JSON.stringify(value)}`)
  .join('\n')}
wrk.body = ${body}
${variantsScript(route)}
done = function(summary, latency, requests)
  io.write(string.format('{"requests":%d,"durationUs":%d,"errors":%d,"non200":%d,"p50Us":%d,"p99Us":%d}\\n',
    summary.requests, summary.duration,
    summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.timeout,
    summary.errors.status, latency:percentile(50), latency:percentile(99)))
end
`;
}

export type WrkFigures = {
  /** Requests answered in the run. */
  requests: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non200: number;
};

/**
 * wrk against one route for `seconds`, as a child process, so that this process may load
 * the server in other ways meanwhile.
 */
export async function runWrk(
  origin: string,
  route: Route,
  options: { seconds: number; connections: number; threads?: number; signal?: AbortSignal },
): Promise<WrkFigures> {
  const folder = mkdtempSync(join(os.tmpdir(), 'korvel-wrk-'));
  const file = join(folder, 'route.lua');
  writeFileSync(file, wrkScript(route));
  const threads = Math.min(options.threads ?? 4, options.connections);
  const args = ['-t', String(threads), '-c', String(options.connections)];
  args.push('-d', `${options.seconds}s`, '-s', file, `${origin}${route.path}`);
  try {
    const child = spawn('wrk', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    // wrk stops early on SIGINT and still prints its figures.
    options.signal?.addEventListener('abort', () => child.kill('SIGINT'), { once: true });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    await new Promise((resolve) => child.once('exit', resolve));
    const line = stdout.split('\n').find((l) => l.startsWith('{"requests"'));
    if (line === undefined) throw new Error(`wrk gave no figures:\n${stdout}\n${stderr}`);
    const raw = JSON.parse(line) as {
      requests: number;
      durationUs: number;
      errors: number;
      non200: number;
      p50Us: number;
      p99Us: number;
    };
    return {
      requests: raw.requests,
      rps: round(raw.requests / (raw.durationUs / 1e6), 0),
      p50Ms: round(raw.p50Us / 1000),
      p99Ms: round(raw.p99Us / 1000),
      errors: raw.errors,
      non200: raw.non200,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Milliseconds of `count` requests one after another, each on a new TLS connection. */
export async function freshConnections(origin: string, path: string, count: number) {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const request = https.request(
        `${origin}${path}`,
        {
          agent: false,
          rejectUnauthorized: false,
          headers: { countryid: '2', connection: 'close' },
        },
        (response) => {
          response.resume();
          response.once('end', () => resolve());
        },
      );
      request.on('error', reject);
      request.end();
    });
    times.push(performance.now() - started);
  }
  return times;
}

/** The value below which a share `q` of the values lie. */
export function percentile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** What wrk runs against: an origin and, where known, the serving process's CPU time. */
export type RunTarget = { origin: string; cpuSeconds: () => number | undefined };

/**
 * wrk runs of several routes, kept in the order they ran: each route's quickest run, its
 * runs against the reference runs beside them, and the serving process's CPU time per
 * request (the server's own work, not the time it waited for the processor).
 */
export function routeRuns(load: { seconds: number; connections: number }) {
  const figures = new Map<Route, WrkFigures[]>();
  const sequence: { route: Route; rps: number }[] = [];
  const cpuUs = new Map<Route, number[]>();
  const quickest = (route: Route): WrkFigures =>
    [...(figures.get(route) ?? [])].sort((a, b) => b.rps - a.rps)[0] as WrkFigures;
  /** The run of `reference` nearest run `i` on one side, if no run of `i`'s own route lies between. */
  const nearest = (i: number, reference: Route, step: -1 | 1) => {
    for (let j = i + step; j >= 0 && j < sequence.length; j += step) {
      const run = sequence[j] as { route: Route; rps: number };
      if (run.route === reference) return run;
      if (run.route === sequence[i]?.route) return undefined;
    }
    return undefined;
  };
  /**
   * Each run of `route` against the runs of `reference` nearest before and after it, the
   * median over the passes; `isInverse` gives the reference ÷ the route instead.
   */
  const beside = (route: Route, reference: Route, isInverse = false): number => {
    const ratios = sequence.flatMap((run, i) => {
      if (run.route !== route) return [];
      const around = [nearest(i, reference, -1), nearest(i, reference, 1)].filter(
        (r) => r !== undefined,
      );
      const rps = around.reduce((sum, r) => sum + r.rps, 0) / around.length;
      return [isInverse ? rps / run.rps : run.rps / rps];
    });
    return round(median(ratios), 3);
  };
  const leastCpu = (route: Route): number | undefined => {
    const all = cpuUs.get(route) ?? [];
    return all.length === 0 ? undefined : Math.min(...all);
  };
  return {
    /** One run of `route`; the first of a route after a 2 s warm-up (JIT, SQLite's page cache). */
    run: async (target: RunTarget, route: Route, isFirst: boolean): Promise<void> => {
      if (isFirst) await runWrk(target.origin, route, { ...load, seconds: 2 });
      const before = target.cpuSeconds();
      const run = await runWrk(target.origin, route, load);
      const after = target.cpuSeconds();
      figures.set(route, [...(figures.get(route) ?? []), run]);
      sequence.push({ route, rps: run.rps });
      if (before !== undefined && after !== undefined && run.requests > 0)
        cpuUs.set(route, [...(cpuUs.get(route) ?? []), ((after - before) * 1e6) / run.requests]);
    },
    quickest,
    /** A route's runs, in the order they ran. */
    runsOf: (route: Route): WrkFigures[] => figures.get(route) ?? [],
    /** The lowest of a route's runs: work beside ours only ever adds to it. */
    leastCpu,
    /**
     * A row for each of `routes` against the `trivial` route: its quickest run, that ÷ the
     * trivial route's quickest, its runs ÷ the trivial runs beside them (for `inverse`, the
     * other way round), and the trivial route's CPU time per request ÷ the route's, read as
     * the requests-a-second ratio is for a server bound by its one process.
     */
    rows: (routes: Route[], trivial: Route, inverse?: Route): (RouteRow & { runs: number[] })[] => {
      const trivialRps = quickest(trivial).rps;
      const trivialCpu = leastCpu(trivial);
      return routes.map((route) => {
        const best = quickest(route);
        const cpu = leastCpu(route);
        return {
          route: route.name,
          ...best,
          ratioToTrivial: round(best.rps / trivialRps, 3),
          ...(route === trivial
            ? {}
            : { ratioBesideTrivial: beside(route, trivial, route === inverse) }),
          ...(cpu === undefined || trivialCpu === undefined
            ? {}
            : { cpuUsPerRequest: round(cpu, 1), cpuRatioToTrivial: round(trivialCpu / cpu, 3) }),
          runs: (figures.get(route) ?? []).map((f) => f.rps),
        };
      });
    },
  };
}

/** A route's row as the wrk benchmarks print it. */
export type RouteRow = WrkFigures & {
  route: string;
  ratioToTrivial: number;
  ratioBesideTrivial?: number;
  cpuUsPerRequest?: number;
  cpuRatioToTrivial?: number;
};

export function printRouteRows(rows: RouteRow[]): void {
  printTable(
    rows.map((r) => ({
      route: r.route,
      'req/s': r.rps,
      'p50 ms': r.p50Ms,
      'p99 ms': r.p99Ms,
      'x trivial': r.ratioToTrivial,
      'x trivial beside': r.ratioBesideTrivial ?? '',
      'cpu µs': r.cpuUsPerRequest ?? '',
      'x trivial cpu': r.cpuRatioToTrivial ?? '',
      errors: r.errors + r.non200,
    })),
  );
}
