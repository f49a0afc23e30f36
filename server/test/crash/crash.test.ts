import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/index.ts';

// The real server process, killed without warning while shoppers keep ordering,
// then started again on the same data folder: nothing it answered "success" for
// may be lost, and no piece may be sold twice or vanish.

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');
const kills = Number(process.env.KORVEL_CRASH_KILLS ?? 5);
const shoppers = 6;
const piecesEach = 300;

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

async function start(dataDir: string): Promise<Running> {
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
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? os.tmpdir() },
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
  const email = `crash${i}@korvel.test`;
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

describe('the server killed while orders stream in', () => {
  it(
    `keeps every confirmed order and every piece over ${kills} kills`,
    { timeout: 120_000 },
    async () => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-crash-'));
      try {
        // First start: seed the shop and sign the shoppers up.
        let server = await start(dataDir);
        const people: Shopper[] = [];
        for (let i = 0; i < shoppers; i++) people.push(await register(server.port, i));
        await kill(server, 'SIGTERM');

        // A few combinations with a known stock, through the data module while the server is down.
        const db = await openDatabase(dataDir);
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
          server = await start(dataDir);
          const port = server.port;
          let isAlive = true;
          const clients = people.map(async (shopper, i) => {
            while (isAlive) {
              round += 1;
              const first = combinations[(round * 7 + i) % combinations.length]!;
              const second = combinations[(round * 3 + i * 5) % combinations.length]!;
              const items = round % 3 === 0 && first.id !== second.id ? [first, second] : [first];
              counts.sent += 1;
              try {
                const res = await buyNow(port, shopper, items);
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
              } catch {
                // Cut off by the kill: the order may or may not have been written.
                counts.cut += 1;
                if (!isAlive) return;
              }
            }
          });
          if (life === kills) {
            isAlive = false;
            await Promise.all(clients);
            break;
          }
          await sleep(800 + ((life * 577) % 900));
          server.child.kill('SIGKILL');
          isAlive = false;
          await server.exited;
          await Promise.all(clients);
        }

        // Every confirmed order is there, for its shopper, with its items.
        for (const order of placed) {
          const res = await call(
            server.port,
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
        await kill(server, 'SIGTERM');

        const check = await openDatabase(dataDir);
        try {
          const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
            check,
          );
          assert.deepEqual(integrity.rows, [{ integrity_check: 'ok' }]);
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
            `crash: ${kills} kills survived, ${counts.sent} orders sent, ${counts.success} confirmed, ${counts.refused} sold out, ${counts.cut} cut off, ${lost} lost, 0 oversold`,
          );
        } finally {
          await check.destroy();
        }
      } finally {
        agent.destroy();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});
