import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.ts';

// Where a test server keeps its data. Without DATABASE_URL each server gets
// the SQLite file of its fresh data folder; with it (the address of a
// throwaway PostgreSQL cluster's admin database) each server gets a database
// of its own, copied from a seeded template and dropped afterwards.

export const baseUrl = process.env.DATABASE_URL === '' ? undefined : process.env.DATABASE_URL;
export const isPostgres = baseUrl !== undefined;

const urls = new Map<string, string>();

/** The settings that point a second server at the same database as the test server of `dataDir`. */
export function sameDatabase(dataDir: string): { databaseUrl?: string } {
  const url = urls.get(dataDir);
  return url === undefined ? {} : { databaseUrl: url };
}

function urlOf(name: string): string {
  const url = new URL(baseUrl as string);
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The seeded template for the current schema and seed; made once per cluster, whichever test process comes first. */
async function template(): Promise<string> {
  const hash = createHash('sha256');
  for (const file of ['migrations.ts', 'seed.ts', 'dialect.ts'])
    hash.update(fs.readFileSync(new URL(`../src/db/${file}`, import.meta.url)));
  const name = `korvel_seed_${hash.digest('hex').slice(0, 16)}`;
  await admin(async (client) => {
    await client.query('select pg_advisory_lock(1703)');
    try {
      const found = await client.query('select 1 from pg_database where datname = $1', [name]);
      if (found.rowCount !== 0) return;
      const draft = `${name}_draft`;
      await client.query(`drop database if exists ${draft} with (force)`);
      await client.query(`create database ${draft}`);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-seed-'));
      const app = await buildApp({ dataDir, databaseUrl: urlOf(draft) });
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await client.query(`alter database ${draft} rename to ${name}`);
    } finally {
      await client.query('select pg_advisory_unlock(1703)');
    }
  });
  return name;
}

let templateName: Promise<string> | undefined;

/**
 * The database settings for a new test server on `dataDir`, and how to drop
 * the database once it has closed. Options that change the seed, and
 * `isEmpty`, get an empty database, which the server seeds itself.
 */
export async function testDatabase(
  dataDir: string,
  options: Partial<AppOptions>,
  isEmpty = false,
): Promise<{ settings: { databaseUrl?: string }; drop: () => Promise<void> }> {
  if (!isPostgres || options.databaseUrl !== undefined)
    return { settings: {}, drop: async () => closeStores(dataDir) };
  const name = `korvel_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const seedsItself =
    isEmpty ||
    options.seedSize !== undefined ||
    options.demoEmail !== undefined ||
    options.demoPassword !== undefined;
  const source = seedsItself ? undefined : await (templateName ??= template());
  await admin((client) =>
    client.query(`create database ${name}${source === undefined ? '' : ` template ${source}`}`),
  );
  const url = urlOf(name);
  urls.set(dataDir, url);
  return {
    settings: { databaseUrl: url },
    drop: async () => {
      closeStores(dataDir);
      urls.delete(dataDir);
      await admin((client) => client.query(`drop database if exists ${name} with (force)`));
    },
  };
}

// ---- Reading and writing a test server's tables directly ------------------

type Statement = {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number };
};

/** Plain synchronous SQL on a test server's database, with `?` parameters, as better-sqlite3 offers it. */
export type Store = { prepare(sql: string): Statement; close(): void };

const stores = new Map<string, Set<Store>>();

function closeStores(dataDir: string) {
  for (const store of stores.get(dataDir) ?? []) store.close();
  stores.delete(dataDir);
}

/** The database of the test server on `dataDir`; closed with the server, or by `close`. */
export function openStore(dataDir: string, options: { readonly?: boolean } = {}): Store {
  const url = urls.get(dataDir);
  const store = url === undefined ? sqliteStore(dataDir, options) : postgresStore(url);
  const set = stores.get(dataDir) ?? new Set<Store>();
  set.add(store);
  stores.set(dataDir, set);
  const close = store.close;
  store.close = () => {
    if (set.delete(store)) close();
  };
  return store;
}

function sqliteStore(dataDir: string, options: { readonly?: boolean }): Store {
  const db = new SQLite(path.join(dataDir, 'korvel.sqlite'), {
    readonly: options.readonly ?? false,
  });
  db.pragma('busy_timeout = 5000');
  return {
    prepare(sql) {
      const statement = db.prepare(sql);
      return {
        get: (...params) => statement.get(...params),
        all: (...params) => statement.all(...params),
        run: (...params) => ({ changes: statement.run(...params).changes }),
      };
    },
    close: () => db.close(),
  };
}

/** `?` placeholders (outside quoted texts) as PostgreSQL's `$1`, `$2`, … */
export function numbered(sql: string): string {
  let n = 0;
  let quote: string | undefined;
  let out = '';
  for (const ch of sql) {
    if (quote !== undefined) {
      if (ch === quote) quote = undefined;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '?') {
      out += `$${++n}`;
      continue;
    }
    out += ch;
  }
  return out;
}

// The tests read fixtures synchronously, as better-sqlite3 lets them. For
// PostgreSQL a worker thread holds the connection and runs each query while
// this thread waits on a shared flag; the answer then sits on the port.
const workerSource = `
const { workerData } = require('node:worker_threads');
const pg = require(workerData.pg);
const { port, flag, url } = workerData;
const number = (v) => Number(v);
const client = new pg.Client({
  connectionString: url,
  types: { getTypeParser: (oid, format) => (oid === 20 || oid === 1700 ? number : pg.types.getTypeParser(oid, format)) },
});
client.on('error', () => undefined);
const ready = client.connect();
port.on('message', async ({ sql, params }) => {
  try {
    await ready;
    const r = await client.query(sql, params);
    port.postMessage({ rows: r.rows ?? [], changes: r.rowCount ?? 0 });
  } catch (error) {
    port.postMessage({ error: String(error && error.message || error) });
  }
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
`;

function postgresStore(url: string): Store {
  const { port1, port2 } = new MessageChannel();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: { port: port2, flag, url, pg: createRequire(import.meta.url).resolve('pg') },
    transferList: [port2],
  });
  worker.unref();
  worker.on('error', () => undefined);
  const query = (sql: string, params: unknown[]) => {
    Atomics.store(flag, 0, 0);
    port1.postMessage({ sql: numbered(sql), params });
    while (Atomics.wait(flag, 0, 0, 30_000) === 'timed-out')
      throw new Error(`no answer from PostgreSQL for: ${sql}`);
    const answer = receiveMessageOnPort(port1)?.message as
      { rows: unknown[]; changes: number } | { error: string } | undefined;
    if (answer === undefined) throw new Error(`no answer from PostgreSQL for: ${sql}`);
    if ('error' in answer) throw new Error(`${answer.error}: ${sql}`);
    return answer;
  };
  return {
    prepare: (sql) => ({
      get: (...params) => query(sql, params).rows[0],
      all: (...params) => query(sql, params).rows,
      run: (...params) => ({ changes: query(sql, params).changes }),
    }),
    close: () => {
      port1.close();
      void worker.terminate();
    },
  };
}
