import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../../src/db/index.ts';
import { isPostgres, testDatabase } from '../database.ts';

// The real server process, killed without warning while shoppers keep ordering,
// then started again on the same data folder: nothing it answered "success" for
// may be lost, and no piece may be sold twice or vanish. With DATABASE_URL, two
// processes share a PostgreSQL database and are killed one shortly after the other.

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');
const kills = Number(process.env.KORVEL_CRASH_KILLS ?? 5);
const shoppers = 6;
const piecesEach = 300;
const processCount = isPostgres ? 2 : 1;

// The server's certificate is generated for this test's folder; only this test skips the check.
const agent = new https.Agent({ rejectUnauthorized: false, keepAlive: true, maxSockets: 16 });

type Answer = { status: number; body: Record<string, unknown> };

function call(port: number, route: string, body: unknown, token?: string): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api${route}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token === undefined ? {} : { authtoken: token }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: response.statusCode ?? 0,
              body: JSON.parse(text) as Record<string, unknown>,
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

type Running = { child: ChildProcess; port: number; exited: Promise<void> };

async function start(dataDir: string, databaseUrl: string | undefined): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
    ],
    {
      cwd: repoRoot,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? os.tmpdir(),
        ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /running at https:\/\/localhost:(\d+)\//.exec(output);
      if (match !== null) resolve(Number(match[1]));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) =>
      reject(new Error(`server ended (${code}) before listening:\n${output}`)),
    );
  });
  return { child, port, exited };
}

async function kill(server: Running, signal: NodeJS.Signals): Promise<void> {
  server.child.kill(signal);
  await server.exited;
}

type Shopper = { token: string; addressId: number; device: string };
type Combination = {
  id: number;
  productId: number;
  sizeId: number;
  colorId: number;
  price: number;
};
type Placed = { orderId: number; shopper: Shopper; combinations: number[] };

async function register(port: number, i: number): Promise<Shopper> {
  const device = `crash-device-${i}`;
  const email = `crash${i}@korvel.in`;
  const res = await new Promise<{ token: string }>((resolve, reject) => {
    const payload = JSON.stringify({
      email,
      mobile: '+919800000200',
      password: 'crash-pass-1',
      device_token: device,
      device: 'android',
    });
    const request = https.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/register',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        const token = response.headers.authtoken;
        if (typeof token === 'string') resolve({ token });
        else reject(new Error(`register ${email} failed with ${response.statusCode}`));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
  const saved = await call(
    port,
    '/save_user_address',
    {
      name: `Crash ${i}`,
      address_line1: `${i} Fault Line`,
      address_line2: 'Guindy',
      city: 'Chennai',
      state: 'Tamil Nadu',
      country: 'India',
      zipcode: '600032',
      mobile_no: '+919800000200',
      address_type: 'Home',
    },
    res.token,
  );
  const list = saved.body.result as { id: number }[];
  return { token: res.token, addressId: list[0]!.id, device };
}

function buyNow(port: number, shopper: Shopper, items: Combination[]) {
  const total = items.reduce((sum, c) => sum + c.price, 0) / 100;
  return call(
    port,
    '/place_order',
    {
      device_token: shopper.device,
      order_total_price: total,
      order_sub_total: total,
      payment_mode: 'razorpay',
      address_id: shopper.addressId,
      fromBag: false,
      products: items.map((c) => ({ id: c.productId, size_id: c.sizeId, color_id: c.colorId })),
      cart_ids: [],
      appVersion: '1.0.0',
      coupon_id: '',
    },
    shopper.token,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The database's own check of its files: SQLite's integrity check, or PostgreSQL's amcheck on every table and index. */
async function checkStorage(db: Db): Promise<void> {
  if (!isPostgres) {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    assert.deepEqual(integrity.rows, [{ integrity_check: 'ok' }]);
    return;
  }
  await sql`create extension if not exists amcheck`.execute(db);
  const heap = await sql<{ relname: string; msg: string }>`
    select c.relname, v.msg from pg_class c
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = current_schema()
    cross join lateral verify_heapam(c.oid) v
    where c.relkind = 'r'`.execute(db);
  assert.deepEqual(heap.rows, []);
  const indexes = await sql<{ name: string }>`
    select c.oid::regclass::text as name from pg_index i
    join pg_class c on c.oid = i.indexrelid
    join pg_am am on am.oid = c.relam and am.amname = 'btree'
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = current_schema()`.execute(db);
  assert.ok(indexes.rows.length > 0);
  // Each index must hold exactly the rows its table holds.
  for (const { name } of indexes.rows)
    await sql`select bt_index_check(${name}::regclass, true)`.execute(db);
  const unchecked = await sql<{ conname: string }>`
    select conname from pg_constraint where not convalidated`.execute(db);
  assert.deepEqual(unchecked.rows, []);
}

describe('the server killed while orders stream in', () => {
  it(
    `keeps every confirmed order and every piece over ${kills} kills of ${processCount === 1 ? 'the server' : `${processCount} servers on one database`}`,
    { timeout: 120_000 },
    async () => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-crash-'));
      // An empty database of its own on the cluster, which the first start seeds.
      const database = await testDatabase(dataDir, {}, true);
      const { databaseUrl } = database.settings;
      const startAll = () =>
        Promise.all(Array.from({ length: processCount }, () => start(dataDir, databaseUrl)));
      try {
        // First start: seed the shop and sign the shoppers up.
        let servers = await startAll();
        const people: Shopper[] = [];
        for (let i = 0; i < shoppers; i++)
          people.push(await register(servers[i % processCount]!.port, i));
        await Promise.all(servers.map((s) => kill(s, 'SIGTERM')));

        // A few combinations with a known stock, through the data module while the servers are down.
        const db = await openDatabase(dataDir, databaseUrl);
        const rows = await db
          .selectFrom('product_combinations as c')
          .innerJoin('combination_prices as p', 'p.combination_id', 'c.id')
          .select(['c.id', 'c.product_id', 'c.size_id', 'c.color_id', 'p.price_minor'])
          .where('p.country_id', '=', 2)
          .where('c.stock', '>', 0)
          .orderBy('c.id')
          .limit(8)
          .execute();
        const combinations: Combination[] = rows.map((r) => ({
          id: r.id,
          productId: r.product_id,
          sizeId: r.size_id ?? 0,
          colorId: r.color_id ?? 0,
          price: r.price_minor,
        }));
        const ids = combinations.map((c) => c.id);
        await db
          .updateTable('product_combinations')
          .set({ stock: piecesEach })
          .where('id', 'in', ids)
          .execute();
        await db.destroy();

        const placed: Placed[] = [];
        const counts = { sent: 0, success: 0, refused: 0, cut: 0 };
        let round = 0;
        for (let life = 0; life <= kills; life++) {
          servers = await startAll();
          const isAlive = servers.map(() => true);
          const clients = people.map(async (shopper, i) => {
            const at = i % processCount;
            const port = servers[at]!.port;
            while (isAlive[at]) {
              round += 1;
              const first = combinations[(round * 7 + i) % combinations.length]!;
              const second = combinations[(round * 3 + i * 5) % combinations.length]!;
              const items = round % 3 === 0 && first.id !== second.id ? [first, second] : [first];
              counts.sent += 1;
              let res: Answer;
              try {
                res = await buyNow(port, shopper, items);
              } catch {
                // Cut off by the kill: the order may or may not have been written.
                counts.cut += 1;
                if (!isAlive[at]) return;
                continue;
              }
              if (res.body.status === 'success') {
                counts.success += 1;
                placed.push({
                  orderId: Number(res.body.order_id),
                  shopper,
                  combinations: items.map((c) => c.id),
                });
              } else {
                assert.ok(res.status >= 400 && res.status < 500, JSON.stringify(res.body));
                assert.match(String(res.body.error), /sold out/);
                counts.refused += 1;
              }
            }
          });
          if (life === kills) {
            isAlive.fill(false);
            await Promise.all(clients);
            break;
          }
          await sleep(800 + ((life * 577) % 900));
          // One after the other: the second keeps selling while the first is gone.
          for (const [at, server] of servers.entries()) {
            if (at > 0) await sleep(100 + ((life * 263) % 300));
            server.child.kill('SIGKILL');
            isAlive[at] = false;
            await server.exited;
          }
          await Promise.all(clients);
        }

        // Every confirmed order is there, for its shopper, with its items.
        for (const order of placed) {
          const res = await call(
            servers[order.orderId % processCount]!.port,
            '/get_order_details',
            { order_id: order.orderId },
            order.shopper.token,
          );
          assert.equal(
            res.body.status,
            'success',
            `order ${order.orderId}: ${JSON.stringify(res.body)}`,
          );
          assert.equal((res.body.result as unknown[]).length, order.combinations.length);
        }
        await Promise.all(servers.map((s) => kill(s, 'SIGTERM')));

        const check = await openDatabase(dataDir, databaseUrl);
        try {
          await checkStorage(check);
          const stock = await check
            .selectFrom('product_combinations')
            .select(['id', 'stock'])
            .where('id', 'in', ids)
            .execute();
          const sold = await check
            .selectFrom('order_items')
            .select(['combination_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('combination_id', 'in', ids)
            .groupBy('combination_id')
            .execute();
          for (const { id, stock: left } of stock) {
            const n = Number(sold.find((s) => s.combination_id === id)?.n ?? 0);
            assert.equal(left + n, piecesEach, `combination ${id}: ${left} left + ${n} sold`);
          }
          const negative = await check
            .selectFrom('product_combinations')
            .select('id')
            .where('stock', '<', 0)
            .execute();
          assert.deepEqual(negative, []);
          const confirmed = await check
            .selectFrom('orders')
            .select('id')
            .where(
              'id',
              'in',
              placed.map((p) => p.orderId),
            )
            .execute();
          const lost = placed.length - confirmed.length;
          assert.equal(lost, 0);
          console.log(
            `crash (${isPostgres ? `PostgreSQL, ${processCount} servers` : 'SQLite'}): ${kills} kills survived, ${counts.sent} orders sent, ${counts.success} confirmed, ${counts.refused} sold out, ${counts.cut} cut off, ${lost} lost, 0 oversold`,
          );
        } finally {
          await check.destroy();
        }
      } finally {
        agent.destroy();
        await database.drop();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});
