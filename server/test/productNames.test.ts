import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import util from 'node:util';
import * as fc from 'fast-check';
import type { ProductListEntry, SearchSuggestions } from '../../src/state/records.ts';
import { buildApp } from '../src/app.ts';
import { productsNamed } from '../src/db/catalog.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { productsNamedOrBranded, searchProducts } from '../src/db/shop.ts';
import { changeVersion } from '../src/lib/changes.ts';
import { productNames, rebuildEveryMs, type ProductNames } from '../src/lib/productNames.ts';
import { openStore, sameDatabase } from './database.ts';
import { build, client as clientOf, type Client } from './helper.ts';

// The searches a shopper types are answered from every product's name held in memory; they
// must answer as the database's own search did, and follow every change of the names.

/** The test server's database opened a second time, and an index of its names on it. */
async function beside(
  t: TestContext,
  dataDir: string,
  now?: () => number,
): Promise<{ db: Db; names: ProductNames }> {
  const { databaseUrl } = sameDatabase(dataDir);
  const db = await openDatabase(dataDir, databaseUrl);
  const names = productNames(db, databaseUrl, now);
  t.after(async () => {
    await names.close();
    await db.destroy();
  });
  // PostgreSQL's listener connects a moment after: until then the database answers.
  for (let i = 0; i < 200 && (await names.byName('x', 1)) === undefined; i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  return { db, names };
}

/** Polls `read` until it answers `expected`: PostgreSQL's notifications take a moment to arrive. */
async function eventually<T>(read: () => Promise<T>, expected: T, message: string) {
  let seen = await read();
  for (let i = 0; i < 100 && !util.isDeepStrictEqual(seen, expected); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    seen = await read();
  }
  assert.deepEqual(seen, expected, message);
}

describe('searching product names in memory', () => {
  it('finds what the database finds, in its orders, whatever the text holds', async (t) => {
    const server = await build(t);
    const store = openStore(server.dataDir);
    // Names that try the edges of a LIKE: case, the pattern's own characters, the escape,
    // letters beyond ASCII (whose case the databases heed), a line break inside a name, and
    // two products of one date (ordered by id).
    const names: [number, string][] = [
      [1, 'LANTERN Tee 100% Cotton'],
      [2, 'lantern_tee'],
      [3, 'Back\\slash Tee'],
      [4, 'Émile Tee'],
      [5, 'émile tee'],
      [6, 'Two\nLines Tee'],
      [7, 'tee'],
      [8, 'ÉMILE ÉTÉ'],
    ];
    for (const [id, name] of names)
      store.prepare('update products set product_name = ? where id = ?').run(name, id);
    store
      .prepare("update products set created_at = '2026-06-01T00:00:00.000Z' where id in (3, 6, 7)")
      .run();
    store.close();
    const { db, names: index } = await beside(t, server.dataDir);
    const texts = [
      'tee',
      'TEE',
      'e',
      'lan',
      '100%',
      '%',
      '_',
      'n_t',
      '\\',
      'k\\s',
      'émile',
      'Émile',
      'été',
      'o\nl',
      'e\nl',
      ' tee',
      'ee 1',
      'lines tee',
      'no product is named so',
    ];
    for (const text of texts) {
      assert.deepEqual(await index.byName(text, 10), await productsNamed(db, text, 10), text);
      for (const window of [
        { limit: 12, offset: 0 },
        { limit: 12, offset: 12 },
        { limit: 5, offset: 1_000 },
      ])
        assert.deepEqual(
          await searchProducts(db, index, text, window),
          await productsNamedOrBranded(db, text, window),
          `${text} ${JSON.stringify(window)}`,
        );
    }
  });

  it('finds what the database finds for any piece of a name, in any case, mistyped or not', async (t) => {
    const server = await build(t);
    const { db, names: index } = await beside(t, server.dataDir);
    const store = openStore(server.dataDir, { readonly: true });
    const names = (
      store.prepare('select product_name from products').all() as { product_name: string }[]
    ).map((r) => r.product_name);
    store.close();
    // Not NUL, which SQLite's LIKE takes for the pattern's end, matching every name.
    const isText = (text: string) => !text.includes('\u0000');
    const piece = fc
      .tuple(fc.constantFrom(...names), fc.nat(), fc.integer({ min: 1, max: 12 }), fc.boolean())
      .map(([name, start, length, isUpper]) => {
        const from = start % name.length;
        const text = name.slice(from, from + length);
        return isUpper ? text.toUpperCase() : text;
      });
    const mistyped = fc
      .tuple(
        piece,
        fc.nat(),
        fc.string({ minLength: 1, maxLength: 1, unit: 'binary' }).filter(isText),
      )
      .map(
        ([text, at, ch]) =>
          `${text.slice(0, at % (text.length + 1))}${ch}${text.slice(at % (text.length + 1))}`,
      );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          piece,
          mistyped,
          fc.string({ minLength: 1, maxLength: 8, unit: 'binary' }).filter(isText),
        ),
        async (text) => {
          assert.deepEqual(await index.byName(text, 10), await productsNamed(db, text, 10));
          assert.deepEqual(
            await searchProducts(db, index, text, { limit: 12, offset: 12 }),
            await productsNamedOrBranded(db, text, { limit: 12, offset: 12 }),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it('is built again at most once a second, the database answering meanwhile', async (t) => {
    const server = await build(t);
    let clock = 0;
    const { names } = await beside(t, server.dataDir, () => clock);
    assert.deepEqual(await names.byName('qwertz', 10), { ids: [], total: 0 });
    const store = openStore(server.dataDir);
    store.prepare("update products set product_name = 'Qwertz Tee' where id = 3").run();
    store.close();
    // Changed since the last build, which was less than a second ago.
    await eventually(() => names.byName('qwertz', 10), undefined, 'the database answers');
    clock += rebuildEveryMs;
    assert.deepEqual(await names.byName('qwertz', 10), { ids: [3], total: 1 });
    assert.deepEqual(await names.byName('qwertz', 10), { ids: [3], total: 1 });
  });

  it('follows a name, brand or date changed in another process at once, and moves for nothing else', async (t) => {
    const first = await build(t);
    const second = await buildApp({ dataDir: first.dataDir, ...sameDatabase(first.dataDir) });
    t.after(() => second.close());
    const servers = [first.client, clientOf(second)] as const;
    const suggested = async (client: Client, searchKey: string) => {
      const r = (await client.get<SearchSuggestions>('/get_product_suggestion', { searchKey })).body
        .result;
      return { count: r.productCount, ids: r.products.map((p) => Number(p.id)) };
    };
    const found = async (client: Client, searchKey: string) =>
      (
        await client.post<ProductListEntry[]>('/get_products_by_key', { searchKey, page: 1 })
      ).body.result.map((p) => Number(p.id));
    for (const server of servers) {
      assert.deepEqual(await suggested(server, 'qwertz'), { count: 0, ids: [] });
      assert.deepEqual(await found(server, 'qwertz'), []);
    }

    const { databaseUrl } = sameDatabase(first.dataDir);
    const db = await openDatabase(first.dataDir, databaseUrl);
    const version = changeVersion(db, databaseUrl, 'productNames');
    t.after(async () => {
      await version.close();
      await db.destroy();
    });
    const store = openStore(first.dataDir);
    store.prepare("update products set product_name = 'Qwertz Tee' where id = 3").run();
    store.prepare("update products set product_name = 'Qwertz Cap' where id = 4").run();
    for (const server of servers) {
      await eventually(() => suggested(server, 'qwertz'), { count: 2, ids: [4, 3] }, 'renamed');
      await eventually(() => found(server, 'QWERTZ'), [4, 3], 'renamed, newest first');
    }
    // Newer than every other product: first in the search, as ever last among the names.
    store.prepare("update products set created_at = '2099-01-01T00:00:00.000Z' where id = 3").run();
    for (const server of servers)
      await eventually(() => found(server, 'qwertz'), [3, 4], 're-dated');
    // A product moved to a brand named so is found by its brand.
    const { brand_id: brandId } = store
      .prepare('select brand_id from products where id = 5')
      .get() as {
      brand_id: number;
    };
    store.prepare("update brands set brand_name = 'Qwertz Works' where id = ?").run(brandId);
    // Dated just before product 3, so that it comes second in the search.
    store
      .prepare(
        "update products set brand_id = ?, created_at = '2098-01-01T00:00:00.000Z' where id = 7",
      )
      .run(brandId);
    const oracle = await productsNamedOrBranded(db, 'qwertz', { limit: 12, offset: 0 });
    assert.deepEqual(oracle.ids.slice(0, 2), [3, 7]);
    for (const server of servers)
      await eventually(() => found(server, 'qwertz'), oracle.ids, 'branded');

    // Stock, prices and orders leave the names as they were: the index is not built again.
    const before = await version.current();
    // Product 3 sells out; product 6 is restocked and dearer.
    store.prepare('update product_combinations set stock = 0 where product_id = 3').run();
    store.prepare('update products set stock_total = 0 where id = 3').run();
    store.prepare('update product_combinations set stock = stock + 1 where product_id = 6').run();
    store.prepare('update products set stock_total = stock_total + 1 where id = 6').run();
    store
      .prepare(
        'update combination_prices set price_minor = price_minor + 100 where combination_id in (select id from product_combinations where product_id = 6)',
      )
      .run();
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await version.current(), before);
    store.prepare("update products set product_name = 'Qwertz Mug' where id = 6").run();
    await eventually(async () => (await version.current()) !== before, true, 'a rename counts');
    store.close();
  });
});
