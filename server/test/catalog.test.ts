/*
 * Checks the catalogue routes of the server (landing page, browse and product lists, filters,
 * search suggestions and favourite marks) against answers worked out by plain SQL on the same
 * database. A large part deals with answers the server keeps in memory: tests warm them, change
 * the database behind or in front of the server's back, and see whether the old or the new answer
 * comes. For this the `Date` clock is often frozen, so that age cannot be what drops a kept
 * answer, and a second app on the same database shows that changes travel between servers. Shared
 * servers serve the reading suites; tests that write build their own.
 */
import assert from 'node:assert/strict';
import util from 'node:util';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import type {
  BannerRecord,
  BrandLandingList,
  FilterLists,
  LandingList,
  ProductDetails,
  ProductFilter,
  ProductListEntry,
  SearchSuggestions,
  SuggestionEntry,
  TypeDetails,
} from '../../src/state/records.ts';
import { smallTablesTtlMs } from '../src/db/accounts.ts';
import { seedFacts } from '../src/db/seed.ts';
import { buildApp } from '../src/app.ts';
import { catalogueTables } from '../src/db/migrations.ts';
import { isPostgres, openStore, sameDatabase, type Store } from './database.ts';
import { build, client as clientOf, shared, type Client } from './helper.ts';
import { facts } from './shopHelper.ts';

/**
 * The empty filter the app sends when nothing is chosen: six lists, each without entries. Tests
 * spread it and replace single lists, so it must not be changed in place.
 */
const noFilter: ProductFilter = {
  show: [],
  brand: [],
  artist: [],
  category: [],
  color: [],
  size: [],
};

/** Reads the seeded file directly: the answer to compare the routes with. */
function oracle(dataDir: string) {
  const db = openStore(dataDir, { readonly: true });
  // The ids come back in ascending order whatever the query says, so callers sort the route's ids
  // as well and compare only which products are there. The caller closes the connection when it is
  // done.
  return {
    ids(query: string, ...params: unknown[]): number[] {
      return (db.prepare(query).all(...params) as { id: number }[])
        .map((r) => r.id)
        .sort((a, b) => a - b);
    },
    close: () => db.close(),
  };
}

/**
 * Asks page after page until an empty one, and returns the products in the order received. `pages`
 * counts only those with content: 25 products at 12 a page fill three, the fourth comes back empty
 * and 3 is returned. `count` is the one reported by that last, empty page.
 */
async function allPages(client: Client, path: string, body: Record<string, unknown>, session = {}) {
  const products: ProductListEntry[] = [];
  let count = -1;
  for (let page = 1; page < 50; page++) {
    const res = await client.post<TypeDetails>(path, { ...body, page }, session);
    assert.equal(res.body.status, 'success', res.body.error);
    count = res.body.result.count;
    if (res.body.result.products.length === 0) return { products, count, pages: page - 1 };
    // Checked on each page, so that a route ignoring `page` and sending the whole list at once
    // would not pass as correct paging.
    assert.ok(res.body.result.products.length <= seedFacts.pageSize);
    products.push(...res.body.result.products);
  }
  // Reached only when 49 pages in a row had content, for instance if the page number were ignored.
  // Throwing is clearer than returning a partial list.
  throw new Error('paging never ended');
}

describe('landing list', () => {
  const server = shared();

  it('holds five rows with server counts and six entries each, and banners of every type', async () => {
    const res = await server().client.get<LandingList>('/getLandingList', {}, { country: null });
    const r = res.body.result;
    // Each row is cut down to its total and the length of its list: twelve shows exist but six are
    // sent, so the total has to come from a count and not from the list.
    assert.deepEqual(
      [r.shows, r.artists, r.brands, r.categories, r.other_products].map((row) => [
        row.count,
        row.list.length,
      ]),
      [
        [12, 6],
        [12, 6],
        [10, 6],
        [8, 6],
        [seedFacts.newArrivalCount, 6],
      ],
    );
    // The keys are compared as a complete sorted list, so an additional column slipping into the
    // answer fails just as a missing one does.
    assert.deepEqual(Object.keys(r.shows.list[0] ?? {}).sort(), [
      'id',
      'image_ext',
      'image_name',
      'show_name',
    ]);
    // The app expects the numbers 0 and 1, so a boolean from the database driver would fail here.
    assert.ok(
      r.other_products.list.every((p) => p.is_soldout_product === 0 || p.is_soldout_product === 1),
    );
    assert.deepEqual(
      new Set(r.banners?.map((b) => b.type)),
      new Set(['product', 'other_products', 'show', 'artist', 'brand', 'category']),
    );
  });

  it("names each banner by what it opens, as its picture's headline, beside the fields it had", async () => {
    const res = await server().client.get<LandingList>('/getLandingList');
    const store = openStore(server().dataDir, { readonly: true });
    const nameOf = (query: string, id: unknown) =>
      (store.prepare(query).get(id) as { name: string } | undefined)?.name;
    // Works out the headline from the tables by the banner's type, apart from the server's own way
    // of naming it. It returns undefined when the linked row does not exist, which then has to
    // match a banner without a name.
    const expected = (b: BannerRecord): string | undefined => {
      switch (b.type) {
        case 'product': {
          const row = store
            .prepare(
              'select p.product_name, r.brand_name from products p join brands r on r.id = p.brand_id where p.id = ?',
            )
            .get(b.deeplink_id) as { product_name: string; brand_name: string };
          // A headline has no room for the brand that ends a product's name.
          assert.ok(row.product_name.endsWith(` - ${row.brand_name}`), row.product_name);
          // Cuts the brand off the end by its length. A product called "Plain Tee - Northpine"
          // gives "Shop Plain Tee". The assertion before it makes sure the cut does not remove
          // anything else.
          return `Shop ${row.product_name.slice(0, -` - ${row.brand_name}`.length)}`;
        }
        case 'other_products':
          return 'New Arrivals at Korvel';
        default: {
          // The column follows from the type, as in `show_name`, but the table's plural does not
          // (category, categories), so the tables are listed. A type that is not in the list fails
          // the assertion below instead of building a broken query.
          const tables: Record<string, string> = {
            show: 'shows',
            artist: 'artists',
            brand: 'brands',
            category: 'categories',
          };
          const table = tables[b.type];
          assert.ok(table !== undefined, b.type);
          const name = nameOf(
            `select ${b.type}_name as name from ${table} where id = ?`,
            b.deeplink_id,
          );
          return name === undefined ? undefined : `Shop ${name}`;
        }
      }
    };
    try {
      const banners = res.body.result.banners ?? [];
      assert.equal(banners.length, 7);
      for (const b of banners) {
        // The keys are not sorted here, so their order counts too: the name has to come last,
        // after the fields the banners already had.
        assert.deepEqual(Object.keys(b), [
          'id',
          'image_name',
          'type',
          'deeplink_id',
          'is_other_product',
          'banner_name',
        ]);
        assert.equal(b.banner_name, expected(b), b.type);
      }
    } finally {
      store.close();
    }
  });

  it('names the banners of a database kept from before banners had names', async (t) => {
    const first = await build(t);
    const names = async (client: Client) =>
      ((await client.get<LandingList>('/getLandingList')).body.result.banners ?? []).map(
        (b) => b.banner_name,
      );
    // The names from the fresh seed are the yardstick: the upgraded database must end up with
    // exactly these.
    const seeded = await names(first.client);
    const store = openStore(first.dataDir);
    // Back to the schema before the names: the migrations from the names on are undone.
    store.prepare('alter table banners drop column banner_name').run();
    store.prepare('drop table order_keys').run();
    // In PostgreSQL dropping a function with `cascade` takes the triggers that call it along.
    // SQLite has no such functions, so there each trigger is dropped by its own name, built from
    // table and event, and the table the triggers belong with goes after them.
    if (isPostgres) {
      store.prepare('drop function catalogue_changed cascade').run();
      store.prepare('drop function product_names_changed cascade').run();
    } else {
      for (const table of catalogueTables)
        for (const event of ['insert', 'update', 'delete'])
          store.prepare(`drop trigger ${table}_${event}_catalogue_changed`).run();
      for (const event of ['insert', 'update', 'delete'])
        store.prepare(`drop trigger products_${event}_names_changed`).run();
      store.prepare('drop table catalogue_changes').run();
    }
    // These indexes have to go as well, because the migrations are about to run again and would
    // meet objects of the same name. A new migration that creates something needs its undoing
    // added in this test.
    for (const index of [
      'products_search',
      'combinations_choices',
      ...['show_id', 'artist_id', 'brand_id', 'category_id', 'other'].map(
        (scope) => `products_${scope}_filters`,
      ),
    ])
      store.prepare(`drop index ${index}`).run();
    // Forgetting the entries makes the migrator see these migrations as not yet run. The names
    // start with zero-padded numbers, so comparing them as text puts them in the right order.
    store.prepare("delete from kysely_migration where name >= '0017'").run();
    store.close();
    // Opening a second app on the same database is what runs the forgotten migrations, which must
    // fill in the names for rows that are already there.
    const second = await buildApp({ dataDir: first.dataDir, ...sameDatabase(first.dataDir) });
    t.after(() => second.close());
    const upgraded = await names(clientOf(second));
    assert.deepEqual(upgraded, seeded);
    assert.ok(seeded.every((name) => typeof name === 'string' && name.length > 0));
  });

  it('gives banner addresses on the host the request came to', async () => {
    // The request is injected directly to set the `host` header, port included. A shop reached
    // under another name or port must get picture addresses that work from there.
    const res = await server().app.inject({
      method: 'GET',
      url: '/api/getLandingList',
      headers: { host: 'shop.example:8443' },
    });
    const banners = (res.json().result as LandingList).banners ?? [];
    assert.ok(banners.length > 0);
    for (const b of banners) {
      const address = new URL(b.image_name);
      assert.equal(address.host, 'shop.example:8443');
      // Only the path is requested, since the host is made up. This proves that the address leads
      // to a picture the server really has and is not just well formed.
      const picture = await server().app.inject({ method: 'GET', url: address.pathname });
      assert.equal(picture.statusCode, 200, b.image_name);
    }
  });

  it('answers the privacy page address on the same host', async () => {
    const res = await server().client.get<{ value: string }[]>('/getPrivacyPolicy');
    // The setting holds a path, while the answer must be a complete address: `new URL` throws on a
    // bare path, which would fail the test.
    const address = new URL(String(res.body.result[0]?.value));
    const page = await server().app.inject({ method: 'GET', url: address.pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /class="navbar-header"/);
  });
});

/** Runs `change` on `table` with the trigger that announces catalogue changes silenced. */
function withoutNotice(store: Store, table: string, change: () => void) {
  // PostgreSQL can switch the table's user triggers off and on again. All of them are silenced for
  // the moment, not only the one for catalogue changes.
  if (isPostgres) {
    store.prepare(`alter table ${table} disable trigger user`).run();
    change();
    store.prepare(`alter table ${table} enable trigger user`).run();
    return;
  }
  const name = `${table}_update_catalogue_changed`;
  // SQLite cannot disable a trigger, so its own `create` text is read first, the trigger is
  // dropped, and the same text puts it back. Only the update trigger is handled, so `change` must
  // be an update. It must also finish before it returns, since the trigger is restored right
  // after.
  const { sql } = store
    .prepare("select sql from sqlite_master where type = 'trigger' and name = ?")
    .get(name) as { sql: string };
  store.prepare(`drop trigger ${name}`).run();
  change();
  store.prepare(sql).run();
}

describe('countries and settings kept in memory', () => {
  it("an operator's change reaches the answers once the kept copy is older than its keeping time", async (t) => {
    // Only `Date` is mocked, so the age of a kept copy is under the test's control while real
    // timers go on working. It happens before the server is built, so that the server reads the
    // mocked clock from the start.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const { client, dataDir } = await build(t);
    const privacy = async () =>
      String((await client.get<{ value: string }[]>('/getPrivacyPolicy')).body.result[0]?.value);
    const country = async () =>
      (
        await client.get<{ id: number; country_name: string }[]>('/get_country_list')
      ).body.result.find((c) => c.id === 2)?.country_name;
    // These two reads do more than check the seed: they make the server keep both small tables,
    // and the keeping time runs from here.
    assert.match(await privacy(), /\/admin\/home\/privacy_policy$/);
    assert.equal(await country(), 'India');
    const store = openStore(dataDir);
    store
      .prepare(
        "update settings set value = '/admin/home/privacy' where key = 'privacy_policy_path'",
      )
      .run();
    store.prepare("update countries set country_name = 'Bharat' where id = 2").run();
    store.close();
    // One millisecond before the keeping time is over, the old path must still be given, although
    // the database already holds the new one. This shows the copy is in use.
    t.mock.timers.tick(smallTablesTtlMs - 1);
    assert.match(await privacy(), /\/admin\/home\/privacy_policy$/);
    // At an age of exactly `smallTablesTtlMs` the copy already counts as too old, so the limit
    // itself belongs to the expired side.
    t.mock.timers.tick(1);
    assert.match(await privacy(), /\/admin\/home\/privacy$/);
    assert.equal(await country(), 'Bharat');
  });
});

describe("a guest's lists kept a moment", () => {
  it('follow a stock change at once, made on this server or on another one sharing the database', async (t) => {
    // The clock stands still: only the change itself may drop a kept answer.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // `isDev` goes with the `/dev/set_stock` route through which this test changes stock; the
    // second app only answers lists.
    const first = await build(t, { isDev: true });
    const second = await buildApp({ dataDir: first.dataDir, ...sameDatabase(first.dataDir) });
    t.after(() => second.close());
    const list = { type: 'show', type_id: 1, page: 1, sort_by: 'price_lo' };
    // Gives undefined when the product is not on the first page, so a product that dropped out of
    // the list would not be mistaken for one that is sold out or in stock.
    const soldOut = async (client: Client, productId: ProductListEntry['id']) =>
      (await client.post<TypeDetails>('/get_type_details', list)).body.result.products.find(
        (p) => p.id === productId,
      )?.is_soldout;
    const shown = (await first.client.post<TypeDetails>('/get_type_details', list)).body.result
      .products;
    const product = shown.find((p) => p.is_soldout === 0);
    assert.ok(product);
    const servers = [first.client, clientOf(second)] as const;
    // Asking both servers makes each keep its own copy of the list with the product still for
    // sale. Without this there would be nothing outdated to drop.
    for (const server of servers) assert.equal(await soldOut(server, product.id), 0);
    const f = facts(first.dataDir);
    // A product is sold out only when none of its combinations has stock, so each of them is set
    // to 0. One left over would keep `is_soldout` at 0.
    for (const c of f.combinationsOf(Number(product.id))) {
      const restocked: { statusCode: number } = await first.app.inject({
        method: 'POST',
        url: '/dev/set_stock',
        payload: { product_id: product.id, size_id: c.size_id, colour_id: c.color_id, count: 0 },
      });
      assert.equal(restocked.statusCode, 200);
    }
    // The server that made the change gets no waiting time: its very next answer has to be right.
    assert.equal(await soldOut(first.client, product.id), 1);
    // PostgreSQL tells the other server by a notification, which takes a moment to arrive.
    let elsewhere = await soldOut(servers[1], product.id);
    // Asks again for up to about two seconds, 100 times with 20 ms between. The waiting uses real
    // timers, as only `Date` stands still.
    for (let i = 0; i < 100 && elsewhere !== 1; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      elsewhere = await soldOut(servers[1], product.id);
    }
    assert.equal(elsewhere, 1);
  });

  it(
    "are kept again once PostgreSQL's listener, cut off, is back, and none from before it was cut stands for after",
    { skip: !isPostgres && 'PostgreSQL alone learns of changes by a listener' },
    async (t) => {
      // The clock stands still: only a change may drop a kept answer.
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const { client, dataDir } = await build(t);
      const list = { type: 'show', type_id: 1, page: 1, sort_by: 'price_lo' };
      const first = async () =>
        (await client.post<TypeDetails>('/get_type_details', list)).body.result.products[0];
      const store = openStore(dataDir);
      // Finds the connections whose last statement was a `listen`, as the database itself reports
      // them. Their process ids are needed further down to cut them off.
      const listeners = () =>
        store
          .prepare(
            "select pid from pg_stat_activity where datname = current_database() and query ilike 'listen %' and state = 'idle'",
          )
          .all() as { pid: number }[];
      const listening = async () => {
        // Waits up to about five seconds for two listening connections, the number this test
        // counts on, and then checks the number so that a timeout does not pass unnoticed.
        for (let i = 0; i < 100 && listeners().length < 2; i++)
          await new Promise((resolve) => setTimeout(resolve, 50));
        assert.equal(listeners().length, 2, 'listening');
        // Past the listener's own start, a moment after its query.
        await new Promise((resolve) => setTimeout(resolve, 50));
      };
      await listening();
      const onPage = await first();
      assert.ok(onPage);
      const rename = (name: string) =>
        store
          .prepare('update products set product_name = ? where id = ?')
          .run(name, Number(onPage.id));
      // Kept: a change kept from the database's notice stays unseen.
      withoutNotice(store, 'products', () => rename('Renamed unnoticed'));
      // The old name proves that the page comes from memory. If it were built anew for each
      // request, the tests of what gets dropped would mean nothing.
      assert.equal((await first())?.product_name, onPage.product_name);
      // As when the database restarts or a connection is cut.
      for (const { pid } of listeners()) store.prepare('select pg_terminate_backend(?)').all(pid);
      // Terminating only asks the database to end the connection. The test waits until the
      // listeners are gone, because a rename made too early could still be announced to them.
      for (let i = 0; i < 200 && listeners().length > 0; i++)
        await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal(listeners().length, 0, 'cut off');
      // Its notice goes to nobody.
      rename('Renamed while nobody listened');
      await listening();
      // No notice of this rename was ever received, so the server can be right only if it gives up
      // what it kept before the connection was lost.
      assert.equal((await first())?.product_name, 'Renamed while nobody listened');
      // Kept again.
      withoutNotice(store, 'products', () => rename('Renamed unnoticed again'));
      // The old name once more: after the reconnection answers are kept again, and the server has
      // not fallen back to building each one.
      assert.equal((await first())?.product_name, 'Renamed while nobody listened');
    },
  );

  it('stay kept while shoppers use bags, favourites and sessions, and follow a change by hand at once on every server', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const first = await build(t);
    const second = await buildApp({ dataDir: first.dataDir, ...sameDatabase(first.dataDir) });
    t.after(() => second.close());
    const servers = [first.client, clientOf(second)] as const;
    const list = { type: 'show', type_id: 1, page: 1, sort_by: 'price_lo' };
    const names = async (client: Client) =>
      (await client.post<TypeDetails>('/get_type_details', list)).body.result.products.map(
        (p) => p.product_name,
      );
    // The list as kept before any change. The renamed product is its first entry, so later a
    // single name is enough to see which answer came.
    const shown = await names(first.client);
    for (const server of servers) assert.deepEqual(await names(server), shown);
    const f = facts(first.dataDir);
    const productId = f.product('stock > 0');
    const [onPage] = (await first.client.post<TypeDetails>('/get_type_details', list)).body.result
      .products;
    assert.ok(onPage);
    const store = openStore(first.dataDir);
    const rename = (name: string) =>
      store
        .prepare('update products set product_name = ? where id = ?')
        .run(name, Number(onPage.id));
    // A change kept from the database's notice: an answer built again would show it.
    withoutNotice(store, 'products', () => rename('Renamed unnoticed'));
    const device = 'kept-through-writes';
    // Adding to the bag and setting a favourite write to the database but change nothing in the
    // catalogue. Were they to drop the kept lists, the unnoticed new name would come to light.
    for (const [url, body] of [
      ['/add_to_bag', { device_token: device, product_id: productId }],
      ['/favoriteUnfavorite', { device_token: device, product_id: productId, favStatus: true }],
    ] as const) {
      const res = await first.client.post(url, body);
      assert.equal(res.body.status, 'success', `${url}: ${res.body.error}`);
    }
    // Signing in writes a session, the third kind of everyday write that must leave the lists
    // alone.
    await first.client.login();
    for (const server of servers) assert.deepEqual(await names(server), shown);
    // The same update again, this time with the trigger in place, so the change is announced and
    // both servers must show it.
    rename('Renamed by hand');
    const renamed = [...shown];
    // Only the first name changes. The list is ordered by price, so a new name does not move the
    // product.
    renamed[0] = 'Renamed by hand';
    assert.deepEqual(await names(first.client), renamed);
    // PostgreSQL tells the other server by a notification, which takes a moment to arrive.
    let elsewhere = await names(servers[1]);
    for (let i = 0; i < 100 && elsewhere[0] !== renamed[0]; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      elsewhere = await names(servers[1]);
    }
    assert.deepEqual(elsewhere, renamed);
  });

  it("stay kept while orders take stock, and show at once a product that sells out and a product's own stock in its details", async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const first = await build(t, { isDev: true });
    const second = await buildApp({ dataDir: first.dataDir, ...sameDatabase(first.dataDir) });
    t.after(() => second.close());
    const servers = [first.client, clientOf(second)] as const;
    const list = { type: 'show', type_id: 1, page: 1, sort_by: 'price_lo' };
    // Cuts each entry down to what this test can change: the name shows whether the answer was
    // built again, and `soldOut` whether it is right.
    const page = async (client: Client) =>
      (await client.post<TypeDetails>('/get_type_details', list)).body.result.products.map((p) => ({
        id: Number(p.id),
        name: p.product_name,
        soldOut: p.is_soldout,
      }));
    // The stock is listed per combination, in the answer's order, so a piece moved from one size
    // to another shows even when the sum is the same.
    const details = async (client: Client, productId: number) => {
      const res = await client.post<ProductDetails>('/get_product_details', {
        product_id: productId,
      });
      assert.equal(res.body.status, 'success', res.body.error);
      const d = res.body.result.details;
      return { name: d.product_name, stock: d.combination.map((c) => c.product_count) };
    };
    // On PostgreSQL the other server hears of a change a moment later.
    const eventually = async <T>(ask: () => Promise<T>, expected: T) => {
      // The first answer is taken without waiting, so a server that is already right costs no
      // time. The final assertion compares whatever came last, and so prints the difference when
      // time runs out.
      let answer = await ask();
      for (let i = 0; i < 100 && !util.isDeepStrictEqual(answer, expected); i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        answer = await ask();
      }
      assert.deepEqual(answer, expected);
    };
    const f = facts(first.dataDir);
    // More than one piece is asked for, so that taking a single one cannot sell the combination
    // out, which would be the other case tested at the end.
    const inStock = (id: number) => f.combinationsOf(id).filter((c) => c.stock > 1);
    const shown = await page(first.client);
    // Two products of the page: one whose stock moves between two of its combinations, one
    // that loses a piece and then sells out.
    const swapped = shown.find((p) => inStock(p.id).length >= 2);
    // It must be another product than `swapped`, because the test relies on one product's details
    // staying kept while the other's change.
    const taken = shown.find((p) => p !== swapped && inStock(p.id).length >= 1);
    assert.ok(swapped && taken, 'the page has products with pieces to take');
    const setStock = async (
      c: { product_id: number; size_id: number; color_id: number },
      count: number,
    ) => {
      const res: { statusCode: number } = await first.app.inject({
        method: 'POST',
        url: '/dev/set_stock',
        payload: { product_id: c.product_id, size_id: c.size_id, colour_id: c.color_id, count },
      });
      assert.equal(res.statusCode, 200);
    };
    const kept = {
      page: shown,
      swapped: await details(first.client, swapped.id),
      taken: await details(first.client, taken.id),
    };
    // Both servers are asked for the page and for the swapped product's details, so each has a
    // copy that can later turn out to be kept or dropped.
    for (const server of servers) {
      assert.deepEqual(await page(server), kept.page);
      assert.deepEqual(await details(server, swapped.id), kept.swapped);
    }
    // A change kept from the database's notice: an answer built again would show it.
    const store = openStore(first.dataDir);
    // The new name works as a dye: an answer that contains it was built after this point, one with
    // the old name comes from memory.
    withoutNotice(store, 'products', () =>
      store
        .prepare('update products set product_name = ? where id in (?, ?)')
        .run('Renamed unnoticed', swapped.id, taken.id),
    );
    const renamed = (p: { id: number; name: string }) =>
      p.id === swapped.id || p.id === taken.id ? { ...p, name: 'Renamed unnoticed' } : p;

    // A piece taken: that product's details show it; the list and the other details stay kept.
    const [one] = inStock(taken.id);
    assert.ok(one);
    // One piece fewer, but not sold out. Only this product's details have to be built again, which
    // the dyed name confirms; the page does not show piece counts and so may stay.
    await setStock(one, one.stock - 1);
    const takenStock = f.combinationsOf(taken.id).map((c) => c.stock);
    for (const server of servers) {
      await eventually(() => details(server, taken.id), {
        name: 'Renamed unnoticed',
        stock: takenStock,
      });
      assert.deepEqual(await page(server), kept.page);
      assert.deepEqual(await details(server, swapped.id), kept.swapped);
    }
    // A piece moved between sizes (an item changed): the product's total stays, its details follow.
    const [from, to] = inStock(swapped.id);
    assert.ok(from && to);
    // One piece goes from the first combination to the second: stocks of 4 and 2 become 3 and 3,
    // and the product's sum is the same as before. A check that looked only at the sum would miss
    // it, yet the details must follow.
    await setStock(from, from.stock - 1);
    await setStock(to, to.stock + 1);
    const swappedStock = f.combinationsOf(swapped.id).map((c) => c.stock);
    assert.notDeepEqual(swappedStock, kept.swapped.stock);
    for (const server of servers) {
      await eventually(() => details(server, swapped.id), {
        name: 'Renamed unnoticed',
        stock: swappedStock,
      });
      // The page still carries the old names, so neither of the two stock changes caused it to be
      // built again.
      assert.deepEqual(await page(server), kept.page);
    }
    // Sold out: every list shows it at once.
    for (const c of f.combinationsOf(taken.id)) await setStock(c, 0);
    // Once a product sells out the page has to be built again, and with it the unnoticed names
    // appear for both products. The expected page therefore has the new names as well as the one
    // changed `soldOut`.
    const soldOut = shown.map(renamed).map((p) => (p.id === taken.id ? { ...p, soldOut: 1 } : p));
    for (const server of servers) await eventually(() => page(server), soldOut);
  });

  it('are sent byte for byte as they were built, currency signs and length included', async (t) => {
    const { app } = await build(t);
    const rupees = { countryid: '2' };
    // Prices come with the rupee sign, which takes more bytes than characters.
    for (const [method, url, payload, isPriced] of [
      [
        'POST',
        '/api/get_type_details',
        { type: 'show', type_id: 1, page: 1, sort_by: 'price_lo' },
        true,
      ],
      ['POST', '/api/get_brand_product_list', { brand_id: 9 }, true],
      ['GET', '/api/getLandingList', undefined, false],
      ['GET', '/api/get_product_suggestion?searchKey=tee', undefined, false],
      ['POST', '/api/get_all_types', { brand_id: 1, is_other_product: 'N' }, false],
      ['POST', '/api/get_product_details', { product_id: 2, device_token: 'bytes-device' }, true],
    ] as const) {
      // A GET has no payload; spreading undefined adds nothing, so the key is left out of the
      // request altogether.
      const ask = () => app.inject({ method, url, headers: rupees, ...(payload && { payload }) });
      const built = await ask();
      const kept = await ask();
      assert.equal(built.statusCode, 200, url);
      // Compares with `isPriced` in both directions: answers with prices must hold the rupee sign,
      // and the others must not, which confirms that the priced cases do test a character of
      // several bytes.
      assert.equal(built.body.includes('"currency_symbol":"₹"'), isPriced, url);
      // The second answer comes from what was kept for the first. Raw bytes are compared, since
      // equal decoded text could hide a difference in encoding.
      assert.ok(kept.rawPayload.equals(built.rawPayload), url);
      for (const res of [built, kept]) {
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', url);
        // The header has to count bytes. The rupee sign takes three in UTF-8, so a length taken
        // from the number of characters would be two short for each sign and the client would cut
        // the answer off.
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, url);
        // Reading and writing the body again must give the same text, so it is compact JSON as
        // `JSON.stringify` writes it, and not merely something that can be parsed.
        assert.equal(JSON.stringify(JSON.parse(res.body)), res.body, url);
      }
    }
  });

  it("keep a product's details apart from each device's bag line and favourite, and follow a stock change on every server", async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const first = await build(t, { isDev: true });
    const second = await buildApp({ dataDir: first.dataDir, ...sameDatabase(first.dataDir) });
    t.after(() => second.close());
    const f = facts(first.dataDir);
    const productId = f.product('stock > 1');
    const [combination] = f.combinationsOf(productId);
    assert.ok(combination);
    // This device gets both a bag line and a favourite for the product, so that each kind of mark
    // could leak into another device's answer.
    const marked = 'details-marked';
    const added = await first.client.post('/add_to_bag', {
      device_token: marked,
      product_id: productId,
      size_id: combination.size_id,
      color_id: combination.color_id,
    });
    assert.equal(added.body.status, 'success', added.body.error);
    const favourite = await first.client.post('/favoriteUnfavorite', {
      device_token: marked,
      product_id: productId,
      favStatus: true,
    });
    assert.equal(favourite.body.status, 'success', favourite.body.error);
    const servers = [first.client, clientOf(second)] as const;
    const details = async (client: Client, device?: string) => {
      const res = await client.post<ProductDetails>('/get_product_details', {
        product_id: productId,
        ...(device === undefined ? {} : { device_token: device }),
      });
      assert.equal(res.body.status, 'success', res.body.error);
      return res.body.result;
    };
    const stockOf = (answer: ProductDetails) =>
      answer.details.combination.find((c) => c.combination_id === combination.id)?.product_count;
    // Asked in turn, so that each device's answer may come from the one kept for the last.
    for (const server of servers)
      for (const [device, isMarked] of [
        [marked, true],
        ['details-unmarked', false],
        [undefined, false],
        [marked, true],
      ] as const) {
        // The order is marked, unmarked, no device, marked: the second and third answers show that
        // nothing is left of the marks, and the last that they are put back on.
        const answer = await details(server, device);
        assert.equal(answer.details.favorite, isMarked ? 1 : 0, String(device));
        assert.equal(answer.details.inCart, isMarked ? 1 : 0, String(device));
        // The line id is asked for by its presence, so an unmarked device must get no `cart_id` at
        // all.
        assert.equal(answer.details.cart_id !== undefined, isMarked, String(device));
        assert.equal(stockOf(answer), combination.stock);
      }
    const restocked: { statusCode: number } = await first.app.inject({
      method: 'POST',
      url: '/dev/set_stock',
      payload: {
        product_id: productId,
        size_id: combination.size_id,
        colour_id: combination.color_id,
        count: combination.stock + 5,
      },
    });
    assert.equal(restocked.statusCode, 200);
    // Five more pieces than before, seen by the marked device at once on the server that made the
    // change. The other server gets the waiting loop below.
    assert.equal(stockOf(await details(first.client, marked)), combination.stock + 5);
    let elsewhere = stockOf(await details(servers[1]));
    for (let i = 0; i < 100 && elsewhere !== combination.stock + 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      elsewhere = stockOf(await details(servers[1]));
    }
    assert.equal(elsewhere, combination.stock + 5);
  });

  it("give a shopper the kept details with the shopper's own favourite", async (t) => {
    const { client, dataDir } = await build(t);
    const productId = facts(dataDir).product('stock > 0');
    const token = await client.login();
    const details = async (session: { token?: string }) => {
      const res = await client.post<ProductDetails>(
        '/get_product_details',
        { product_id: productId, device_token: 'shopper-phone' },
        session,
      );
      assert.equal(res.body.status, 'success', res.body.error);
      return res.body.result;
    };
    // The guest's answer comes first, so it is the one kept, and the shopper's answer afterwards
    // has to be made from it.
    const guest = await details({});
    const favourite = await client.post(
      '/favoriteUnfavorite',
      { product_id: productId, favStatus: true },
      { token },
    );
    assert.equal(favourite.body.status, 'success', favourite.body.error);
    const mine = await details({ token });
    assert.equal(mine.details.favorite, 1);
    // With the mark set back to 0 the two answers must be equal in every field, so the favourite
    // is the only thing the session changes.
    assert.deepEqual({ ...mine, details: { ...mine.details, favorite: 0 } }, guest);
    // The same device token without the session shows no mark: a favourite set with a token
    // belongs to the shopper, not to the phone.
    assert.equal((await details({})).details.favorite, 0, 'the device without the token');
  });
});

describe('browse lists', () => {
  const server = shared();
  // Each row gives the list type, the field that names an entry and the number of entries. The
  // type 'other' lists brands, hence the same field and total as 'brand'.
  for (const [type, field, total] of [
    ['show', 'show_name', 12],
    ['artist', 'artist_name', 12],
    ['brand', 'brand_name', 10],
    ['category', 'category_name', 8],
    ['other', 'brand_name', 10],
  ] as const) {
    it(`pages through every ${type} in windows`, async () => {
      const seen: unknown[] = [];
      // `end` is the size of the window, not its last index: with 12 entries the starts 0, 5, 10
      // and 15 bring 5, 5, 2 and 0. The last window lies past the end and must still report the
      // full total.
      for (let start = 0; start < total + 5; start += 5) {
        const res = await server().client.post<Record<string, unknown>[]>('/get_browse_list', {
          type,
          start,
          end: 5,
          searchKey: '',
        });
        assert.equal(res.body.totalrecords, total);
        seen.push(...res.body.result.map((e) => e[field]));
      }
      assert.equal(seen.length, total);
      // The right number of entries could also come from repeats that make up for gaps; only
      // distinct names rule that out.
      assert.equal(new Set(seen).size, total);
    });
  }

  // One word in two spellings must find the same show. The wildcards and the quoted condition must
  // find nothing, which holds only if the text is neither read as a pattern nor joined into the
  // SQL.
  for (const [searchKey, expected] of [
    ['lantern', ['Paper Lantern Street']],
    ['LANTERN', ['Paper Lantern Street']],
    ['%', []],
    ['_', []],
    ["' OR '1'='1", []],
  ] as const) {
    it(`matches "${searchKey}" as plain text`, async () => {
      const res = await server().client.post<{ show_name: string }[]>('/get_browse_list', {
        type: 'show',
        start: 0,
        end: 20,
        searchKey,
      });
      assert.deepEqual(
        res.body.result.map((s) => s.show_name),
        expected,
      );
      assert.equal(res.body.totalrecords, expected.length);
    });
  }
});

describe('product lists', () => {
  const server = shared();
  // A request body as the app sends it, with the values in `extra` put last so that they replace
  // the defaults. The page is left out, because `allPages` adds its own.
  const list = (type: string, type_id: number, extra: Record<string, unknown> = {}) => ({
    type,
    type_id,
    sort_by: 'no_select',
    filter: noFilter,
    device_token: 'device-1',
    ...extra,
  });

  type Case = {
    name: string;
    body: Record<string, unknown>;
    path?: string;
    expected: string;
    params?: unknown[];
  };
  // Each request is paired with an SQL query that says which products belong in the list. Colours
  // may be given by name in either case or by id. Size and colour together must be met by one and
  // the same combination, not by two of the product's. A filter that names something unknown, or
  // contradicts the list, gives an empty list and not an unfiltered one.
  const cases: Case[] = [
    {
      name: 'a show',
      body: list('show', 1),
      expected: "select id from products where show_id = 1 and is_other_product = 'N'",
    },
    {
      name: 'a performer',
      body: list('artist', 3),
      expected: "select id from products where artist_id = 3 and is_other_product = 'N'",
    },
    {
      name: 'a brand',
      body: list('brand', 2),
      expected: "select id from products where brand_id = 2 and is_other_product = 'N'",
    },
    {
      name: 'a category',
      body: list('category', 1),
      expected: "select id from products where category_id = 1 and is_other_product = 'N'",
    },
    {
      name: 'the New Arrivals',
      path: '/get_all_other_products',
      body: { type: 'allproducts', sort_by: '', filter: noFilter },
      expected: "select id from products where is_other_product = 'Y'",
    },
    {
      name: "one brand's New Arrivals",
      path: '/get_all_other_products',
      body: { type: 'allproducts', type_id: 9, filter: { ...noFilter, brand: ['9'] } },
      expected: "select id from products where is_other_product = 'Y' and brand_id = 9",
    },
    {
      name: "one brand's New Arrivals under a filter without the brand",
      path: '/get_all_other_products',
      body: {
        type: 'allproducts',
        type_id: 9,
        filter: { ...noFilter, category: ['1', '2', '3', '4', '5', '6', '7', '8'] },
      },
      expected: "select id from products where is_other_product = 'Y' and brand_id = 9",
    },
    {
      name: 'a show filtered by brand ids',
      body: list('show', 2, { filter: { ...noFilter, brand: ['2', '5'] } }),
      expected:
        "select id from products where show_id = 2 and is_other_product = 'N' and brand_id in (2, 5)",
    },
    {
      name: 'a category filtered by a colour name',
      body: list('category', 1, { filter: { ...noFilter, color: ['red'] } }),
      expected:
        "select id from products p where category_id = 1 and is_other_product = 'N' and exists (select 1 from product_combinations c join colors k on k.id = c.color_id where c.product_id = p.id and k.color_name = 'Red')",
    },
    {
      name: 'a category filtered by a colour id',
      body: list('category', 1, { filter: { ...noFilter, color: ['3'] } }),
      expected:
        "select id from products p where category_id = 1 and is_other_product = 'N' and exists (select 1 from product_combinations c where c.product_id = p.id and c.color_id = 3)",
    },
    {
      name: 'a category filtered by size and colour together',
      body: list('category', 1, {
        filter: { ...noFilter, size: ['M'], color: ['Black', 'White'] },
      }),
      expected:
        "select id from products p where category_id = 1 and is_other_product = 'N' and exists (select 1 from product_combinations c where c.product_id = p.id and c.size_id = 3 and c.color_id in (1, 2))",
    },
    {
      name: 'a brand filtered by performers and categories',
      body: list('brand', 4, {
        filter: { ...noFilter, artist: ['1', '2', '3', '4', '5', '6'], category: ['1', '4'] },
      }),
      expected:
        "select id from products where brand_id = 4 and is_other_product = 'N' and artist_id <= 6 and category_id in (1, 4)",
    },
    {
      name: 'a show filtered by another show',
      body: list('show', 1, { filter: { ...noFilter, show: ['5'] } }),
      expected: 'select id from products where 1 = 0',
    },
    {
      name: 'a filter naming nothing that exists',
      body: list('show', 1, { filter: { ...noFilter, size: ['Enormous'] } }),
      expected: 'select id from products where 1 = 0',
    },
    {
      name: 'a filter of SQL-looking text',
      body: list('show', 1, { filter: { ...noFilter, brand: ['1) OR (1=1'] } }),
      expected: 'select id from products where 1 = 0',
    },
  ];

  for (const c of cases) {
    it(`pages through exactly the products of ${c.name}`, async () => {
      const { client, dataDir } = server();
      const { products, count, pages } = await allPages(
        client,
        c.path ?? '/get_type_details',
        c.body,
      );
      const db = oracle(dataDir);
      const expected = db.ids(c.expected);
      db.close();
      assert.deepEqual(
        products.map((p) => p.id).sort((a, b) => Number(a) - Number(b)),
        expected,
      );
      assert.equal(count, expected.length);
      // The number of filled pages follows from the size: 25 products at 12 a page need 3. An
      // empty list needs 0, as even its first page has no entries.
      assert.equal(pages, Math.ceil(expected.length / seedFacts.pageSize));
    });
  }

  // Each function says whether two neighbours may stand in this order. Equal values are allowed,
  // so the order among products of the same price is left open. Names are compared without regard
  // to case.
  const sorts: [string, (a: ProductListEntry, b: ProductListEntry) => boolean][] = [
    ['price_lo', (a, b) => Number(a.price) <= Number(b.price)],
    ['price_hi', (a, b) => Number(a.price) >= Number(b.price)],
    ['product_name', (a, b) => a.product_name.toLowerCase() <= b.product_name.toLowerCase()],
  ];
  for (const [sort_by, inOrder] of sorts) {
    it(`keeps ${sort_by} order across pages`, async () => {
      const { products } = await allPages(server().client, '/get_all_other_products', {
        type: 'allproducts',
        sort_by,
        filter: noFilter,
      });
      assert.equal(products.length, seedFacts.newArrivalCount);
      // After `slice(1)` the index is one behind, so `products[i]` is the entry just before `p`.
      // Neighbours are compared across page borders too, because the pages were joined first.
      products
        .slice(1)
        .forEach((p, i) =>
          assert.ok(inOrder(products[i] as ProductListEntry, p), `${sort_by} at ${i}`),
        );
    });
  }

  it('puts the newest first for "no_select"', async () => {
    const { client, dataDir } = server();
    const { products } = await allPages(client, '/get_type_details', list('show', 3));
    const db = openStore(dataDir, { readonly: true });
    const created = products.map(
      (p) =>
        (
          db.prepare('select created_at from products where id = ?').get(p.id) as {
            created_at: string;
          }
        ).created_at,
    );
    db.close();
    // The dates are compared as text, newest first. Products with the same date look alike here,
    // so this says nothing about their order among themselves.
    assert.deepEqual(created, [...created].sort().reverse());
  });

  it('describes each entry as the app expects', async () => {
    const res = await server().client.post<TypeDetails>(
      '/get_type_details',
      list('show', 1, { page: 1 }),
    );
    const r = res.body.result;
    assert.equal(r.name, 'Harbour Lights After Dark');
    assert.equal(r.image_name, 'show-1-harbour-lights-after-dark');
    for (const p of r.products) {
      assert.match(p.product_name, / - /);
      // No country is sent with this request, and the rupee sign shows which currency is then
      // used.
      assert.equal(p.currency_symbol, '₹');
      assert.ok(p.is_soldout === 0 || p.is_soldout === 1);
      assert.equal(typeof p.price, 'number');
      assert.equal(p.is_other_product, 'N');
      assert.equal(p.favorite, 0);
    }
  });

  it('marks sold-out products with the number 1 and keeps list prices', async () => {
    const { products } = await allPages(server().client, '/get_all_other_products', {
      type: 'allproducts',
      filter: noFilter,
    });
    const { dataDir } = server();
    const db = oracle(dataDir);
    // Worked out from the combinations: a product counts as sold out when it has none with stock
    // left. The ids must match those the route marks with the number 1.
    const soldOut = db.ids(
      'select p.id from products p where is_other_product = ? and not exists (select 1 from product_combinations c where c.product_id = p.id and c.stock > 0)',
      'Y',
    );
    db.close();
    assert.ok(soldOut.length > 0);
    assert.deepEqual(
      products
        .filter((p) => p.is_soldout === 1)
        .map((p) => p.id)
        .sort((a, b) => Number(a) - Number(b)),
      soldOut,
    );
    // Both kinds have to occur: products with a list price above the selling price, and products
    // without one, for which the answer says 0 and not null.
    assert.ok(products.some((p) => Number(p.actual_price) > Number(p.price)));
    assert.ok(products.some((p) => p.actual_price === 0));
  });

  // No country at all and country 2 must both give rupees, so 2 is the default; the other two
  // prove that the header is followed.
  for (const [country, symbol] of [
    [null, '₹'],
    ['2', '₹'],
    ['1', '$'],
    ['3', '£'],
  ] as const) {
    it(`prices in ${symbol} for countryid ${String(country)}`, async () => {
      const res = await server().client.post<TypeDetails>(
        '/get_type_details',
        list('brand', 1, { page: 1 }),
        { country },
      );
      assert.ok(res.body.result.products.length > 0);
      assert.ok(res.body.result.products.every((p) => p.currency_symbol === symbol));
      // Outside rupees each price ends in 99. The rounding is needed because 19.99 * 100 comes out
      // slightly below 1999 in floating point, and the remainder would not be exactly 99.
      if (symbol !== '₹')
        assert.ok(
          res.body.result.products.every((p) => Math.round(Number(p.price) * 100) % 100 === 99),
        );
    });
  }

  // Only the well-formed id of a show that does not exist gives 404. The others break the form of
  // the request and give 400, among them a filter list of 51 entries, which is over the limit.
  for (const [name, body, status] of [
    ['an unknown show', list('show', 999), 404],
    ['an unknown list type', list('planet', 1), 400],
    ['an unknown sort', list('show', 1, { sort_by: 'random' }), 400],
    ['page 0', list('show', 1, { page: 0 }), 400],
    ['a filter that is not lists', list('show', 1, { filter: { size: { name: 'M' } } }), 400],
    [
      'a filter list that is too long',
      list('show', 1, {
        filter: { ...noFilter, brand: Array.from({ length: 51 }, (_, i) => String(i)) },
      }),
      400,
    ],
  ] as const) {
    it(`refuses ${name} with ${status}`, async () => {
      const res = await server().client.post('/get_type_details', body);
      assert.equal(res.statusCode, status);
      assert.equal(res.body.status, 'fail');
    });
  }

  it('refuses an unknown country', async () => {
    // An unknown country must be refused, not quietly priced in the default currency.
    const res = await server().client.post('/get_type_details', list('show', 1), {
      country: '999',
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.body.error, /country/);
  });
});

describe('brand landing list and filter lists', () => {
  const server = shared();

  it("splits a brand's products into show products and New Arrivals", async () => {
    const { client, dataDir } = server();
    const res = await client.post<BrandLandingList>('/get_brand_product_list', {
      brand_id: 9,
      disableLoader: false,
    });
    const r = res.body.result;
    const db = oracle(dataDir);
    const all = db.ids('select id from products where brand_id = 9');
    const news = db.ids("select id from products where brand_id = 9 and is_other_product = 'Y'");
    db.close();
    assert.equal(r.brand.brand_name, 'Silverfern');
    // `product_count` covers both groups together, while `other_products` holds no more than six
    // New Arrivals, so the count cannot be had by adding up the two lists.
    assert.equal(r.product_count, all.length);
    assert.ok(r.products.every((p) => p.is_other_product === 'N'));
    assert.equal(r.other_products.length, Math.min(6, news.length));
    assert.ok(r.other_products.every((p) => p.is_other_product === 'Y'));
    assert.equal((await client.post('/get_brand_product_list', { brand_id: 77 })).statusCode, 404);
  });

  // `scope` is the SQL condition that matches the request body; the expected choices are worked
  // out within it, so the two have to be kept in step.
  for (const [name, body, scope] of [
    ['everything', { is_other_product: 'N' }, "is_other_product = 'N'"],
    ['one show', { show_id: 4, is_other_product: 'N' }, "show_id = 4 and is_other_product = 'N'"],
    [
      'one category',
      { category_id: 5, is_other_product: 'N' },
      "category_id = 5 and is_other_product = 'N'",
    ],
    ['the New Arrivals', { is_other_product: 'Y' }, "is_other_product = 'Y'"],
  ] as const) {
    it(`offers the choices that occur among ${name}`, async () => {
      const { client, dataDir } = server();
      const res = await client.post<FilterLists>('/get_all_types', body);
      const r = res.body.result;
      const db = oracle(dataDir);
      // Only choices that some product in the scope really has are expected, so that no filter
      // offered leads to an empty list on its own. Combinations without a colour or size hold null
      // there and add nothing.
      const expect = {
        brands: db.ids(`select distinct brand_id as id from products where ${scope}`),
        categories: db.ids(`select distinct category_id as id from products where ${scope}`),
        colors: db.ids(
          `select distinct color_id as id from product_combinations where color_id is not null and product_id in (select id from products where ${scope})`,
        ),
        sizes: db.ids(
          `select distinct size_id as id from product_combinations where size_id is not null and product_id in (select id from products where ${scope})`,
        ),
      };
      db.close();
      // Ids may arrive as numbers or as text, so they are made numbers before sorting; the route's
      // own order of the choices is not tested.
      const ids = (entries: { id: number | string }[]) =>
        entries.map((e) => Number(e.id)).sort((a, b) => a - b);
      assert.deepEqual(
        {
          brands: ids(r.brands),
          categories: ids(r.categories),
          colors: ids(r.colors),
          sizes: ids(r.sizes),
        },
        expect,
      );
      assert.ok(r.sizes.every((s) => typeof s.size_name === 'string'));
    });
  }
});

describe('search suggestions', () => {
  const server = shared();

  it('answers the five groups with their totals', async () => {
    const res = await server().client.get<SearchSuggestions>('/get_product_suggestion', {
      searchKey: 'lan',
      device_id: 'd1',
    });
    const r = res.body.result;
    // 'lan' stands inside "Lantern" and at the start of "Lane", so the search has to look within
    // names and ignore case.
    assert.equal(r.showsCount, 1);
    assert.equal(r.shows[0]?.search_name, 'Paper Lantern Street');
    assert.equal(r.brandCount, 1);
    assert.equal(r.brands[0]?.search_name, 'Vastra Lane');
    // The list of products is cut short while the count is not, so the count may be larger but
    // never smaller than what is shown.
    assert.ok(r.productCount >= r.products.length);
    assert.ok(
      r.products.every(
        (p) => p.search_name.toLowerCase().includes('lan') && p.list_type === 'product',
      ),
    );
    assert.equal(r.shows[0]?.list_type, 'show');
    assert.equal(r.performers.length, r.performerCount);
  });

  for (const [searchKey, matches] of [
    ['tee', 'a few dozen'],
    ['LAN', 'in capitals'],
    ['e', 'most of the catalogue'],
    ['100%', 'a literal per cent sign: none'],
  ] as const) {
    it(`lists the first ten product names holding "${searchKey}" (${matches}) by name with their lead pictures, and counts them all`, async () => {
      const store = openStore(server().dataDir, { readonly: true });
      const names = store.prepare('select id, product_name from products').all() as {
        id: number;
        product_name: string;
      }[];
      // A product's lead picture is that of its default combination, and of the one with the
      // lowest id should several be marked as default.
      const leads = store
        .prepare(
          "select product_id, image_name from product_combinations where id in (select min(id) from product_combinations where is_default = 'Y' group by product_id)",
        )
        .all() as { product_id: number; image_name: string }[];
      store.close();
      const key = searchKey.toLowerCase();
      // Sorted by the lowered name, then by id, with plain comparison instead of `localeCompare`,
      // whose result would depend on the language. The id settles equal names, without which the
      // first ten could vary.
      const matching = names
        .map((p) => ({ id: p.id, name: p.product_name.toLowerCase() }))
        .filter((p) => p.name.includes(key))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));
      const picture = new Map(leads.map((l) => [l.product_id, l.image_name]));
      const res = await server().client.get<SearchSuggestions>('/get_product_suggestion', {
        searchKey,
        device_id: 'd1',
      });
      // The count covers all matches even when only ten are listed. For "100%" it must be 0, while
      // a per cent sign read as a wildcard would match names that merely hold "100".
      assert.equal(res.body.result.productCount, matching.length);
      assert.deepEqual(
        res.body.result.products.map((p) => [Number(p.id), p.image_name]),
        matching.slice(0, 10).map((p) => [p.id, picture.get(p.id)]),
      );
    });
  }

  it('answers related products for the product form, never the product itself', async () => {
    // Adding `product_id` changes the form of the answer: instead of the five groups with their
    // totals, a plain list of entries comes back.
    const res = await server().client.get<SuggestionEntry[]>('/get_product_suggestion', {
      searchKey: 'Silve',
      product_id: '130',
      device_token: 'd1',
    });
    assert.equal(res.body.status, 'success');
    assert.ok(Array.isArray(res.body.result) && res.body.result.length > 0);
    assert.ok(res.body.result.every((e) => Number(e.id) !== 130 && e.list_type === 'product'));
    // An unknown product is answered with 404 even though search text is there to go by.
    assert.equal(
      (await server().client.get('/get_product_suggestion', { searchKey: 'x', product_id: '9999' }))
        .statusCode,
      404,
    );
  });

  it('suggests the newest products for an empty bag', async () => {
    const res = await server().client.get<SuggestionEntry[]>('/cart_product_suggestions', {
      device_token: 'empty-bag',
    });
    assert.equal(res.body.result.length, 10);
  });

  it("suggests other products of the bag's brands for a filled bag", async (t) => {
    const { client, dataDir } = await build(t);
    // Bag routes come later; a line written straight into the file stands in for one.
    const db = openStore(dataDir);
    // The line is copied from an existing combination, so its product and combination ids belong
    // together. It is tied to the device token alone, as a guest's line would be.
    db.prepare(
      "insert into bag_lines (device_token, product_id, combination_id, created_at) select 'bag-device', product_id, id, '2026-01-01' from product_combinations where product_id = 5 limit 1",
    ).run();
    const brand = (
      db.prepare('select brand_id from products where id = 5').get() as { brand_id: number }
    ).brand_id;
    // The product in the bag is left out of this set, so suggesting it again would fail the last
    // assertion just like a product of another brand.
    const sameBrand = new Set(
      (
        db.prepare('select id from products where brand_id = ? and id != 5').all(brand) as {
          id: number;
        }[]
      ).map((r) => r.id),
    );
    db.close();
    const res = await client.get<SuggestionEntry[]>('/cart_product_suggestions', {
      device_token: 'bag-device',
    });
    assert.ok(res.body.result.length > 0);
    assert.ok(res.body.result.every((e) => sameBrand.has(Number(e.id))));
  });

  it('never fails on arbitrary search text', async () => {
    // Tries 60 generated strings of up to 60 characters each. The whole check has to be awaited,
    // otherwise the test would end before a failing string was found.
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 60 }), async (searchKey) => {
        const res = await server().client.get<SearchSuggestions>('/get_product_suggestion', {
          searchKey,
          device_id: 'd',
        });
        assert.equal(res.statusCode, 200);
        // The text is trimmed as the route is expected to do, so " lan " must match like "lan".
        // Blank text becomes empty, which any name includes, and then only the status is really
        // tested.
        const lower = searchKey.trim().toLowerCase();
        assert.ok(res.body.result.shows.every((s) => s.search_name.toLowerCase().includes(lower)));
      }),
      { numRuns: 60 },
    );
  });
});

describe('favourite products in lists', () => {
  it('are marked for their shopper only', async (t) => {
    const { client, dataDir } = await build(t);
    // Favourite routes come later; a row written straight into the file stands in for one.
    const db = openStore(dataDir);
    // The row belongs to shopper 1, the one `client.login()` signs in as. If the seed gave that
    // shopper another id, the first assertion below would find no mark.
    db.prepare(
      "insert into favourites (user_id, product_id, device_token, created_at) values (1, 3, 'd', '2026-01-01')",
    ).run();
    db.close();
    const marks = async (session: { token?: string }) => {
      const { products } = await allPages(
        client,
        '/get_type_details',
        { type: 'show', type_id: 3, filter: noFilter },
        session,
      );
      return products.filter((p) => p.favorite === 1).map((p) => p.id);
    };
    // Exactly product 3 is marked for its owner; neither a guest nor a newly registered shopper
    // may see the mark, so it is taken from the session and not from the row's mere existence.
    assert.deepEqual(await marks({ token: await client.login() }), [3]);
    assert.deepEqual(await marks({}), []);
    assert.deepEqual(await marks({ token: await client.register('someone@example.com') }), []);
  });

  // The last element picks the entries out of each kind of answer. The brand's page has two lists,
  // joined here so that marks in either of them are seen.
  for (const [name, path, body, entries] of [
    [
      "a show's list",
      '/get_type_details',
      { type: 'show', type_id: 3, filter: noFilter, page: 1 },
      (r: TypeDetails) => r.products,
    ],
    [
      "a brand's page, both its rows",
      '/get_brand_product_list',
      { brand_id: 9 },
      (r: BrandLandingList) => [...r.products, ...r.other_products],
    ],
  ] as const) {
    it(`follow the shopper's changes at once on ${name}, over the answer kept for guests`, async (t) => {
      const { client } = await build(t);
      const token = await client.login();
      const page = async (session: { token?: string }) => {
        const res = await client.post<TypeDetails & BrandLandingList>(path, body, session);
        assert.equal(res.body.status, 'success', res.body.error);
        return res.body.result;
      };
      // A guest asks first so that the unmarked answer is the one kept; the shopper's marks must
      // then be laid over it.
      const guestFirst = await page({});
      const listed = entries(guestFirst);
      // On the brand's page the first show product and the first New Arrival.
      const [first, second] =
        'other_products' in guestFirst
          ? [guestFirst.products[0], guestFirst.other_products[0]]
          : listed;
      assert.ok(first && second);
      const favourite = async (product_id: unknown, favStatus: boolean) => {
        const res = await client.post('/favoriteUnfavorite', { product_id, favStatus }, { token });
        assert.equal(res.body.status, 'success', res.body.error);
      };
      const marked = async () =>
        entries(await page({ token }))
          .filter((p) => p.favorite === 1)
          .map((p) => p.id);
      // The marks move from the second entry to both and then to the first alone. The page is
      // asked for after each stage that is checked, so an answer kept with old marks would show at
      // once.
      await favourite(second.id, true);
      assert.deepEqual(await marked(), [second.id]);
      await favourite(first.id, true);
      await favourite(second.id, false);
      assert.deepEqual(await marked(), [first.id]);
      const unmarked = (p: ProductListEntry) => ({ ...p, favorite: 0 });
      assert.deepEqual(
        entries(await page({ token })).map(unmarked),
        listed,
        'the same answer but for the marks',
      );
      // Asked last, after the shopper's pages, to show that setting the marks did not alter the
      // answer that is kept for everyone.
      assert.ok(
        entries(await page({})).every((p) => p.favorite === 0),
        "a guest's answer shows nobody's marks",
      );
    });
  }
});

describe("a shopper's marks on a kept list", () => {
  type Marked = { result: Partial<TypeDetails & BrandLandingList> | ProductListEntry[] };

  // The marks are set in the bytes kept for guests: names holding the text of a mark, of a
  // product's start, a quote or a backslash must not move them.
  it('give the bytes of the guests’ answer with the marks set, whatever the names hold', async (t) => {
    const { client, dataDir } = await build(t);
    const token = await client.login();
    const showPage = { type: 'show', type_id: 3, filter: noFilter, page: 1 };
    const guestShow = (await client.post<TypeDetails>('/get_type_details', showPage)).body.result;
    const [a, b, c] = guestShow.products;
    assert.ok(a && b && c);
    // Once written as JSON the quotes in these names are escaped, so `"favorite":0` inside a name
    // is not the same bytes as the real field. The first name carries the third product's id, the
    // second the first product's and a final backslash, and the third a backslash right before a
    // quote, where a careless search would lose its place.
    const awkward = [
      `Tee "favorite":0,"id":${String(c.id)}, x`,
      `Cap {"id":${String(a.id)},"favorite":0} \\`,
      'Mug \\"is_fav_show":0,"favorite":1',
    ];
    const store = openStore(dataDir);
    try {
      for (const [index, product] of [a, b, c].entries())
        store
          .prepare('update products set product_name = ? where id = ?')
          .run(awkward[index], product.id);
    } finally {
      store.close();
    }
    // On PostgreSQL the server hears of the renames a moment later.
    for (let i = 0; i < 100; i++) {
      const { products } = (await client.post<TypeDetails>('/get_type_details', showPage)).body
        .result;
      if (products[0]?.product_name === awkward[0]) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const pages = [
      ['/get_type_details', showPage],
      ['/get_all_other_products', { type: 'allproducts', type_id: '', filter: noFilter, page: 1 }],
      ['/get_brand_product_list', { brand_id: 9 }],
      // The search results: every one of the three names holds the word.
      ['/get_products_by_key', { searchKey: 'favorite', page: 1 }],
    ] as const;
    const guests = await Promise.all(
      pages.map(([path, body]) => client.post<Marked['result']>(path, body)),
    );
    // The search answers with a bare array, the other routes with an object of one or two lists.
    // Both become an array of lists, and a list that is absent becomes an empty one.
    const listsOf = (result: Marked['result']) =>
      Array.isArray(result) ? [result] : [result.products ?? [], result.other_products ?? []];
    // The second product of the show, and the first of every other list, kept as favourites.
    const favourites = new Set([
      Number(b.id),
      ...guests.flatMap(({ body }) =>
        listsOf(body.result).flatMap(([p]) => (p === undefined ? [] : [Number(p.id)])),
      ),
    ]);
    // The show's first product stays unmarked while its second is marked. A mark set one place too
    // early, or drawn in by the id in a name, would therefore change the wrong entry.
    favourites.delete(Number(a.id));
    for (const product_id of favourites) {
      const res = await client.post(
        '/favoriteUnfavorite',
        { product_id, favStatus: true },
        { token },
      );
      assert.equal(res.body.status, 'success', res.body.error);
    }
    // The show itself becomes a favourite as well, so that `is_fav_show` has to be set in the same
    // answer as the product marks.
    assert.equal(
      (await client.post('/add_to_fav_show', { show_id: 3 }, { token })).statusCode,
      200,
    );

    for (const [[path, body], guest] of pages.map((page, i) => [page, guests[i]] as const)) {
      assert.ok(guest);
      // The expected answer is the guest's own text, parsed and changed only at the marks. Parsing
      // and writing keep the order of the keys, which makes a comparison of the exact text
      // possible.
      const expected = JSON.parse(guest.raw.payload) as Marked;
      const mark = (list: ProductListEntry[]) =>
        list.map((p) => (favourites.has(Number(p.id)) ? { ...p, favorite: 1 } : p));
      const { result } = expected;
      expected.result = Array.isArray(result)
        ? mark(result)
        : {
            ...result,
            ...('is_fav_show' in result && path === '/get_type_details' ? { is_fav_show: 1 } : {}),
            ...(result.products ? { products: mark(result.products) } : {}),
            ...(result.other_products ? { other_products: mark(result.other_products) } : {}),
          };
      if (path === '/get_products_by_key') assert.equal((result as unknown[]).length, 3);
      const mine = await client.post(path, body, { token });
      assert.equal(mine.raw.payload, JSON.stringify(expected), path);
      assert.equal(mine.headers['content-type'], guest.headers['content-type'], path);
      // The guest's answer must be the same text as before, so the marks were set in a copy and
      // not in the kept bytes.
      assert.equal(
        (await client.post(path, body)).raw.payload,
        guest.raw.payload,
        `${path}: a guest after`,
      );
    }
    const shown = JSON.parse(
      (await client.post('/get_type_details', showPage, { token })).raw.payload,
    ) as {
      result: TypeDetails;
    };
    // Looks at the three awkward products once more by value: the names arrive unharmed, the first
    // unmarked and the second marked. Whether the third is a favourite depends on it being first
    // in one of the other lists, so the set is asked.
    assert.deepEqual(
      shown.result.products.slice(0, 3).map((p) => [p.product_name, p.favorite]),
      [
        [awkward[0], 0],
        [awkward[1], 1],
        [awkward[2], favourites.has(Number(c.id)) ? 1 : 0],
      ],
    );
  });
});

describe('favourite shows', () => {
  it('needs a login, toggles the show and shows up in is_fav_show', async (t) => {
    const { client } = await build(t);
    // Unlike product favourites, which a guest can keep by device, a favourite show needs a
    // session, and without one the answer is 401.
    assert.equal((await client.post('/add_to_fav_show', { show_id: 2 })).statusCode, 401);
    const token = await client.login();
    const details = async (session: { token?: string }) =>
      (
        await client.post<TypeDetails>(
          '/get_type_details',
          { type: 'show', type_id: 2, filter: noFilter, page: 1 },
          session,
        )
      ).body.result.is_fav_show;
    assert.equal(await details({ token }), 0);
    const added = await client.post<{ affectedRows: number }>(
      '/add_to_fav_show',
      { show_id: 2 },
      { token },
    );
    assert.deepEqual([added.body.result.affectedRows, typeof added.body.message], [1, 'string']);
    // Adding the show again changes no row and says so with 0, without being an error.
    assert.equal(
      (await client.post<{ affectedRows: number }>('/add_to_fav_show', { show_id: 2 }, { token }))
        .body.result.affectedRows,
      0,
    );
    assert.equal(await details({ token }), 1);
    assert.equal(await details({}), 0, 'a guest sees no favourite');
    const other = await client.register('other.fan@example.com');
    assert.equal(
      await details({ token: other }),
      0,
      "another shopper does not see the demo shopper's favourite",
    );
    // Removing reports the one row that is gone, and the flag goes back to 0 on the next request.
    assert.equal(
      (await client.post<{ affectedRows: number }>('/remove_fav_show', { show_id: 2 }, { token }))
        .body.result.affectedRows,
      1,
    );
    assert.equal(await details({ token }), 0);
    // A signed-in shopper asks here, so the 404 is about the show that does not exist and not
    // about the missing login.
    assert.equal(
      (await client.post('/add_to_fav_show', { show_id: 999 }, { token })).statusCode,
      404,
    );
  });
});
