/*
 * Gives shop tests two ways in: SQL on a test server's database, and its HTTP routes as a shopper
 * would use them. facts finds products and combinations that suit a test and reads back what the
 * routes stored. The other helpers go through the routes and throw when one refuses, so a broken
 * setup stops the test early. A combination found through facts can be passed to addLine, which
 * returns its line as bagOf reads it.
 */
import type { BagLine } from '../../src/state/records.ts';
import { openStore } from './database.ts';
import { demo, type Client } from './helper.ts';

export type CombinationFact = {
  id: number;
  product_id: number;
  size_id: number;
  color_id: number;
  stock: number;
  price_minor: number;
  actual_price_minor: number;
};

/** Direct access to a test server's database, to find fixtures and to check what routes wrote; closed with the server. */
export function facts(dataDir: string) {
  const db = openStore(dataDir);
  // Shared by the lookups below. The inner join leaves out a combination that has no price for
  // country 2, and coalesce turns a missing size or colour into 0, which addLine then sends on.
  const combinations = `select c.id, c.product_id, coalesce(c.size_id, 0) size_id, coalesce(c.color_id, 0) color_id, c.stock, cp.price_minor, cp.actual_price_minor
    from product_combinations c join combination_prices cp on cp.combination_id = c.id and cp.country_id = 2`;
  return {
    db,
    combinationsOf: (productId: number) =>
      db
        .prepare(`${combinations} where c.product_id = ? order by c.id`)
        .all(productId) as CombinationFact[],
    combination: (id: number) =>
      db.prepare(`${combinations} where c.id = ?`).get(id) as CombinationFact,
    stock: (id: number) =>
      (
        db.prepare('select stock from product_combinations where id = ?').get(id) as {
          stock: number;
        }
      ).stock,
    /** As a restock writes it: the product row's stock total follows. */
    setStock: (id: number, stock: number) => {
      // This update has to come first, since the total is summed from the stored rows. With stocks
      // 3 and 4, setting the first to 0 gives a total of 4; in the other order it would stay 7.
      db.prepare('update product_combinations set stock = ? where id = ?').run(stock, id);
      db.prepare(
        'update products set stock_total = (select sum(c.stock) from product_combinations c where c.product_id = products.id) where id = (select product_id from product_combinations where id = ?)',
      ).run(id);
    },
    /** Products of which every combination matches `where` and at least `count` exist. */
    products(where: string, count = 1, limit = 1): number[] {
      // The sum counts a product's combinations that miss the condition, and must be 0. With
      // stocks 5 and 2, 'stock >= 5' gives 1 and the product is left out. The condition is pasted
      // into the SQL as text, so it can use the column names of the query above.
      const rows = db
        .prepare(
          `select c.product_id id from (${combinations}) c group by c.product_id having count(*) >= ? and sum(case when ${where} then 0 else 1 end) = 0 order by c.product_id limit ?`,
        )
        .all(count, limit) as { id: number }[];
      // Too few matches throw, so a caller that asked for three products can unpack three.
      if (rows.length < limit) throw new Error(`not ${limit} products where ${where}`);
      return rows.map((r) => r.id);
    },
    // Goes through `this`, so call it on the object that facts returns; pulled out as a bare
    // function it fails.
    product(where: string, count = 1): number {
      return this.products(where, count)[0] as number;
    },
    bagLineIds: (device: string) =>
      (
        db.prepare('select id from bag_lines where device_token = ? order by id').all(device) as {
          id: number;
        }[]
      ).map((r) => r.id),
    count: (table: string) =>
      (db.prepare(`select count(*) n from ${table}`).get() as { n: number }).n,
  };
}

/** Signs the demo shopper (or another) in with a push token, as the app does. */
export async function loginOn(
  client: Client,
  device: string,
  email = demo.email,
  password = demo.password,
): Promise<string> {
  const res = await client.post('/authenticate', {
    user_name: email,
    password,
    device_token: device,
    platform: 'web',
    appVersion: '1.0.0',
  });
  // The token is in a header, not in the body. If it is absent, the body goes into the error to
  // show why.
  const token = res.headers.authtoken;
  if (typeof token !== 'string') throw new Error(`login failed: ${JSON.stringify(res.body)}`);
  return token;
}

/**
 * Without a token the bag is asked for by device alone, as for a shopper who has not signed in.
 */
export async function bagOf(client: Client, device: string, token?: string): Promise<BagLine[]> {
  const res = await client.get<BagLine[]>(
    '/get_my_bag',
    { device_token: device },
    token === undefined ? {} : { token },
  );
  if (res.body.status !== 'success') throw new Error(res.body.error);
  return res.body.result;
}

/** Puts a combination into the bag and answers its bag line. */
export async function addLine(
  client: Client,
  device: string,
  token: string | undefined,
  combination: CombinationFact,
): Promise<BagLine> {
  const res = await client.post<{ cart_id: number }>(
    '/add_to_bag',
    {
      device_token: device,
      product_id: combination.product_id,
      size_id: combination.size_id,
      colour_id: combination.color_id,
    },
    token === undefined ? {} : { token },
  );
  if (res.body.status !== 'success') throw new Error(res.body.error);
  // The add route's answer is used for its cart_id only; the full line comes from the bag, read
  // with the same device and token.
  const line = (await bagOf(client, device, token)).find(
    (l) => l.cart_id === res.body.result.cart_id,
  );
  if (line === undefined) throw new Error('added line is not in the bag');
  return line;
}
