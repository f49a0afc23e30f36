/*
 * Runs the shop's HTTP routes for product details, text search, favourites, the bag and coupons,
 * and compares the answers with rows read straight from the same database. `facts` picks products
 * by an SQL condition, so the expected values come from the stored data, and `addLine`, `bagOf`
 * and `loginOn` set up or read a device's state through the client. Suites that mostly read share
 * one server. Tests that change stock, names, favourites or bags on a larger scale build their
 * own, because a leftover row would alter later counts. Device tokens differ between tests on a
 * shared server for the same reason.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type {
  CouponResult,
  FavouritesSummary,
  ProductDetails,
  ProductListEntry,
  SuggestionEntry,
} from '../../src/state/records.ts';
import type { Store } from './database.ts';
import { build, shared, type Client } from './helper.ts';
import { addLine, bagOf, facts, loginOn } from './shopHelper.ts';

describe('product details', () => {
  // `server` is a function, called inside the tests and not while the suite is being described.
  // The bag line added further down stays on this shared server, so each test here uses device
  // tokens of its own.
  const server = shared();

  it('lists combinations with stock, sizes with their stock over all colours, and colours once each', async () => {
    const f = facts(server().dataDir);
    const productId = f.product('size_id > 0 and color_id > 0', 6);
    const combinations = f.combinationsOf(productId);
    const res = await server().client.post<ProductDetails>('/get_product_details', {
      product_id: productId,
      device_token: 'details-1',
    });
    assert.equal(res.body.status, 'success');
    const { details, product_sizes, product_colors } = res.body.result;
    // Prices are stored in minor units and answered in major ones, so a `price_minor` of 12345 has
    // to come back as 123.45. The comparison is by position, so the route must list combinations
    // in the same order as `combinationsOf`.
    assert.deepEqual(
      details.combination.map((c) => [
        c.combination_id,
        c.size_id,
        c.color_id,
        c.product_count,
        c.price,
        c.currency_code,
      ]),
      combinations.map((c) => [c.id, c.size_id, c.color_id, c.stock, c.price_minor / 100, 'INR']),
    );
    // A size occurs once for each colour it comes in, so the ids are made unique before they are
    // compared with the answer's size list.
    const sizeIds = [...new Set(combinations.map((c) => c.size_id))];
    // A size's count is its stock summed over the colours: size 3 with 4 pieces in one colour and
    // 2 in another must show 6. Both sides are sorted by size id, so the order in which the route
    // lists the sizes is left open.
    assert.deepEqual(
      product_sizes
        .map((s) => [s.size_id, s.product_combination_count])
        .sort(([a], [b]) => Number(a) - Number(b)),
      sizeIds
        .sort((a, b) => a - b)
        .map((id) => [
          id,
          combinations.filter((c) => c.size_id === id).reduce((n, c) => n + c.stock, 0),
        ]),
    );
    // Comparing sets ignores order but also hides repeats, which is why the length is checked
    // separately right after.
    assert.deepEqual(
      new Set(product_colors.map((c) => c.id)),
      new Set(combinations.map((c) => c.color_id)),
    );
    assert.equal(product_colors.length, new Set(combinations.map((c) => c.color_id)).size);
    assert.equal(details.inCart, 0);
    // JSON has no undefined, so this asks that `cart_id` be absent from the answer, not null or 0,
    // when the device has no line for the product.
    assert.equal(details.cart_id, undefined);
  });

  it('gives a product without sizes or colours empty choice lists and ids 0', async () => {
    const productId = facts(server().dataDir).product('size_id = 0 and color_id = 0');
    const res = await server().client.post<ProductDetails>('/get_other_product_details', {
      product_id: productId,
    });
    assert.deepEqual(res.body.result.product_sizes, []);
    assert.deepEqual(res.body.result.product_colors, []);
    // A combination without a size or colour carries the number 0 in those fields, while the
    // choice lists stay empty: no entry with id 0 may turn up there for a buyer to pick.
    assert.ok(
      res.body.result.details.combination.every((c) => c.size_id === 0 && c.color_id === 0),
    );
  });

  it('marks the product in this device bag with its line id, and not on another device', async () => {
    const f = facts(server().dataDir);
    const combination = f.combinationsOf(f.product('stock > 0'))[0]!;
    const line = await addLine(server().client, 'details-bag', undefined, combination);
    const here = await server().client.post<ProductDetails>('/get_product_details', {
      product_id: combination.product_id,
      device_token: 'details-bag',
    });
    assert.equal(here.body.result.details.inCart, 1);
    assert.equal(here.body.result.details.cart_id, line.cart_id);
    // The same product is asked for with another device token. This shows that `inCart` belongs to
    // the device and does not stick to the product's answer.
    const elsewhere = await server().client.post<ProductDetails>('/get_product_details', {
      product_id: combination.product_id,
      device_token: 'details-other',
    });
    assert.equal(elsewhere.body.result.details.inCart, 0);
  });

  // A well-formed id that names no product is answered with 404, while a missing or non-numeric id
  // is a bad request, 400. All three must still carry the `fail` status and an error text.
  for (const [label, body, status] of [
    ['an unknown product', { product_id: 999_999 }, 404],
    ['no product id', {}, 400],
    ['a text id', { product_id: 'one' }, 400],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const res = await server().client.post('/get_product_details', body);
      assert.equal(res.statusCode, status);
      assert.equal(res.body.status, 'fail');
      assert.ok(res.body.error.length > 0);
    });
  }

  it('suggests other New Arrivals only, never the product itself', async () => {
    const f = facts(server().dataDir);
    // The New Arrival with the lowest id serves as the product to ask about, so the choice is the
    // same on each run with the same data.
    const newArrival = (
      f.db
        .prepare("select id from products where is_other_product = 'Y' order by id limit 1")
        .get() as { id: number }
    ).id;
    const res = await server().client.get<SuggestionEntry[]>('/other_product_suggestions', {
      product_id: String(newArrival),
      device_token: 'x',
    });
    // `every` is true for an empty list, so the next assertion would prove nothing unless at least
    // one suggestion came back.
    assert.ok(res.body.result.length > 0);
    assert.ok(
      res.body.result.every(
        (s) => s.is_other_product === 'Y' && s.id !== newArrival && s.list_type === 'product',
      ),
    );
  });
});

describe('products by search text', () => {
  const server = shared();

  /** Every page of a search, in the order given, each with the total it tells. */
  async function allPages(client: Client, searchKey: string) {
    const seen: number[] = [];
    const totals = new Set<unknown>();
    // Walks on until a page comes back empty. The bound of 400 only keeps a route that never runs
    // dry from looping for ever; the ids gathered so far are then returned and fail the
    // comparison.
    for (let page = 1; page < 400; page++) {
      const res = await client.post<ProductListEntry[]>('/get_products_by_key', {
        searchKey,
        device_token: 'k',
        page,
      });
      // The total is noted before the empty page ends the loop, so even the page past the end has
      // to report the same `totalrecords`. A single entry in `totals` therefore means that the
      // pages agreed.
      totals.add(res.body.totalrecords);
      if (res.body.result.length === 0) break;
      seen.push(...res.body.result.map((p) => Number(p.id)));
    }
    return { seen, totals: [...totals] };
  }

  /** The products whose name or brand holds `text` (lower case, no wildcards), newest first. */
  function holding(store: Store, text: string): number[] {
    // Only the column is lowered here, so the caller has to pass lower-case text. Each use adds
    // one placeholder, and the query below uses it twice, hence `all(text, text)`.
    const holds = (column: string) => `lower(${column}) like '%' || ? || '%'`;
    // Products created at the same moment are ordered by id, newest id first. Without that second
    // key their order would be open, and the exact comparison of the paged ids could fail at
    // random.
    return (
      store
        .prepare(
          `select p.id from products p join brands b on b.id = p.brand_id where ${holds('p.product_name')} or ${holds('b.brand_name')} order by p.created_at desc, p.id desc`,
        )
        .all(text, text) as { id: number }[]
    ).map((r) => r.id);
  }

  it('pages newest first through every product whose name holds the text, with totalrecords', async () => {
    const expected = holding(facts(server().dataDir).db, 'tee');
    assert.ok(expected.length > 12, 'the seed has more than a page of tees');
    // The search is sent in capitals while the expectation was worked out with `tee`, so this
    // covers case as well. With 30 matches, `seen` must hold those 30 ids in order without gaps or
    // repeats across page borders, and `totals` must be just [30].
    assert.deepEqual(await allPages(server().client, 'TEE'), {
      seen: expected,
      totals: [expected.length],
    });
  });

  it("finds the products of a brand whose name holds the text where the products' names do not", async (t) => {
    // The brand is renamed in the database, so this test needs a server of its own; on the shared
    // one the rename would leak into the other searches.
    const { client, dataDir } = await build(t);
    const store = facts(dataDir).db;
    // The seed's product names end with their brand's: one brand is renamed apart.
    store
      .prepare("update brands set brand_name = 'Zephyr Loom' where brand_name = 'Northpine'")
      .run();
    // Read after the rename. The product names still end with the old brand name, so these ids can
    // match only through the joined `brands` row.
    const expected = holding(store, 'zephyr');
    assert.ok(expected.length > 12, 'the brand has more than a page of products');
    assert.deepEqual(await allPages(client, 'Zephyr'), {
      seen: expected,
      totals: [expected.length],
    });
  });

  it("marks each owner's own favourites on the page kept for every device", async (t) => {
    const { client } = await build(t);
    // One search as seen by a device, with or without a session. The third argument to `post`
    // carries the token, and an empty object stands for a guest.
    const search = async (device: string, token?: string) => {
      const res = await client.post<ProductListEntry[]>(
        '/get_products_by_key',
        { searchKey: 'tee', page: 1, device_token: device },
        token === undefined ? {} : { token },
      );
      assert.equal(res.body.status, 'success', res.body.error);
      return res.body.result;
    };
    // Taken before anything is a favourite, so it doubles as the unmarked page with which the
    // shopper's answer is compared at the end.
    const first = await search('search-a');
    const [x, y] = first;
    assert.ok(x && y);
    const token = await loginOn(client, 'search-s');
    // Each on its own phone: a shopper's call from the guest's phone would take its favourites over.
    const favourite = async (
      product_id: unknown,
      favStatus: boolean,
      [device_token, session]: [string, object],
    ) => {
      const res = await client.post(
        '/favoriteUnfavorite',
        { product_id, favStatus, device_token },
        session,
      );
      assert.equal(res.body.status, 'success', res.body.error);
    };
    // Each pair is a device token and the session sent with it. The type is written out because an
    // array literal would otherwise not be taken as a tuple, and `favourite` destructures one.
    const guest: [string, object] = ['search-a', {}];
    const shopper: [string, object] = ['search-s', { token }];
    await favourite(x.id, true, guest);
    await favourite(y.id, true, shopper);
    const marked = async (device: string, token?: string) =>
      (await search(device, token)).filter((p) => p.favorite === 1).map((p) => p.id);
    // Asked in turn, so that each may come from the page kept for the one before.
    for (const [device, who, expected] of [
      ['search-a', undefined, [x.id]],
      ['search-b', undefined, []],
      ['search-s', token, [y.id]],
      ['search-a', undefined, [x.id]],
    ] as const)
      assert.deepEqual(await marked(device, who), expected, device);
    // Taking the mark away must show on the next search. The guest's removal must also leave the
    // shopper's favourite alone, which the comparison below cannot tell, since it sets the marks
    // back to 0 first.
    await favourite(x.id, false, guest);
    assert.deepEqual(await marked('search-a'), []);
    assert.deepEqual(
      (await search('search-s', token)).map((p) => ({ ...p, favorite: 0 })),
      first,
      'the same page but for the marks',
    );
  });

  it('takes % and _ literally and answers nothing for an empty text', async () => {
    // Taken as wildcards in a `like` pattern, `%` would match every name and `_` any name with at
    // least one character, so an empty result shows they were searched for as themselves. Three
    // spaces must count as no text at all.
    for (const searchKey of ['%', '_', '   ']) {
      const res = await server().client.post<ProductListEntry[]>('/get_products_by_key', {
        searchKey,
        device_token: 'k',
      });
      assert.deepEqual(res.body.result, [], searchKey);
    }
  });
});

// Favourites belong either to a device or to a signed-in shopper, and signing in moves them from
// the one to the other. Each test builds its own server, since the counts cover whatever a device
// or shopper has gathered.
describe('favourites', () => {
  it('keeps a guest device favourites and hands them to the shopper who signs in on that device', async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    // The two picks have to be different products: were they the same, the second request would
    // change no row and the count of 2 further down could not be reached.
    const [a, b] = [f.product('stock >= 0'), f.product('stock > 0', 2)];
    for (const product_id of [a, b]) {
      const res = await client.post<{ affectedRows: number }>('/favoriteUnfavorite', {
        device_token: 'fav-dev',
        product_id,
        favStatus: true,
      });
      assert.equal(res.body.result.affectedRows, 1);
    }
    // `favStatus` is sent as the text 'true' this time, which has to work like the boolean. The
    // favourite is already there, so no row is affected, yet the call is no error.
    const again = await client.post<{ affectedRows: number }>('/favoriteUnfavorite', {
      device_token: 'fav-dev',
      product_id: a,
      favStatus: 'true',
    });
    assert.equal(again.body.result.affectedRows, 0, 'setting a favourite twice changes nothing');
    const guest = await client.post<FavouritesSummary>('/get_favorite_list', {
      device_token: 'fav-dev',
    });
    assert.equal(guest.body.result.productCount, 2);
    assert.ok(guest.body.result.products.every((p) => p.favorite === 1));

    // Signing in on the device is what hands the guest's favourites over. The requests from here
    // on tell apart the shopper, known by the token, and the bare device.
    const token = await loginOn(client, 'fav-dev');
    const mine = await client.post<FavouritesSummary>(
      '/get_favorite_list',
      { device_token: 'fav-dev' },
      { token },
    );
    // `sort()` without a comparator orders numbers as text, so 2 and 10 become 10, 2. That does no
    // harm here because both sides are ordered in the same way.
    assert.deepEqual(mine.body.result.products.map((p) => p.id).sort(), [a, b].sort());
    // Now the shopper's, on any device, and no longer the bare device's.
    const elsewhere = await client.post<FavouritesSummary>(
      '/get_favorite_list',
      { device_token: 'phone-2' },
      { token },
    );
    assert.equal(elsewhere.body.result.productCount, 2);
    // The same device without the token now has none: the favourites were moved, not copied, so a
    // guest on this phone no longer sees them.
    const bareDevice = await client.post<FavouritesSummary>('/get_favorite_list', {
      device_token: 'fav-dev',
    });
    assert.equal(bareDevice.body.result.productCount, 0);

    // Removed from another phone than the one that set it, which works because the token, not the
    // device, decides whose favourite it is.
    const off = await client.post<{ affectedRows: number }>(
      '/favoriteUnfavorite',
      { device_token: 'phone-2', product_id: a, favStatus: false },
      { token },
    );
    assert.equal(off.body.result.affectedRows, 1);
    const details = await client.post<ProductDetails>(
      '/get_product_details',
      { product_id: b, device_token: 'phone-2' },
      { token },
    );
    assert.equal(details.body.result.details.favorite, 1);
    const after = await client.post<FavouritesSummary>(
      '/get_favorite_list',
      { device_token: 'phone-2' },
      { token },
    );
    assert.deepEqual(
      after.body.result.products.map((p) => p.id),
      [b],
    );
  });

  it('counts the bag lines of the device in bagCount', async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    const combination = f.combinationsOf(f.product('stock >= 3'))[0]!;
    await addLine(client, 'count-dev', undefined, combination);
    // The same combination is added a second time on purpose. The bag keeps one line per piece, so
    // `bagCount` must be 2 and not 1.
    await addLine(client, 'count-dev', undefined, combination);
    const res = await client.post<FavouritesSummary>('/get_favorite_list', {
      device_token: 'count-dev',
    });
    assert.equal(res.body.result.bagCount, 2);
  });

  it('refuses an unknown product and a guest call without a device', async (t) => {
    const { client } = await build(t);
    assert.equal(
      (
        await client.post('/favoriteUnfavorite', {
          device_token: 'd',
          product_id: 999_999,
          favStatus: true,
        })
      ).statusCode,
      404,
    );
    // With neither a device nor a session there is nobody to keep the favourite for. Only the
    // `fail` status is asked for here, not a certain status code.
    assert.equal(
      (await client.post('/favoriteUnfavorite', { product_id: 1, favStatus: true })).body.status,
      'fail',
    );
    // The texts that count as a status are limited: 'true' is accepted by an earlier test, while
    // 'maybe' must be refused with 400 instead of being read as either value.
    assert.equal(
      (
        await client.post('/favoriteUnfavorite', {
          device_token: 'd',
          product_id: 1,
          favStatus: 'maybe',
        })
      ).statusCode,
      400,
    );
  });
});

describe('the bag', () => {
  it('holds one line per piece with the combination stock, and refuses more pieces than are in stock', async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    const combination = f.combinationsOf(
      f.product('size_id > 0 and color_id > 0 and stock > 0', 2),
    )[0]!;
    // The stock is set to 2 so that the limit is known: the first two additions fit and the third
    // must be refused, whatever the seeded stock was.
    f.setStock(combination.id, 2);
    await addLine(client, 'bag-1', undefined, combination);
    const second = await addLine(client, 'bag-1', undefined, combination);
    // The count is the combination's stock, not what is left after the bag's own lines: with both
    // of the 2 pieces already in this bag it still says 2.
    assert.equal(second.product_combination_count, 2);
    assert.equal(second.price, combination.price_minor / 100);
    const third = await client.post('/add_to_bag', {
      device_token: 'bag-1',
      product_id: combination.product_id,
      size_id: combination.size_id,
      colour_id: combination.color_id,
    });
    assert.equal(third.body.status, 'fail');
    assert.match(third.body.error, /Only 2 pieces/);
    // The refused third piece must not leave a line behind, so the bag still holds the two from
    // before.
    assert.equal((await bagOf(client, 'bag-1')).length, 2);
  });

  it('refuses a sold-out combination, a missing one and a missing device', async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    const soldOut = f.product('stock = 0');
    const withSizes = f.combinationsOf(f.product('size_id > 0 and stock > 0'))[0]!;
    // Each request breaks one rule and is paired with the text its refusal must contain, so a
    // request refused for the wrong reason fails too. The size id 999 goes with a product that
    // does have sizes, which tells a missing combination from a sold-out one.
    const cases = [
      [{ device_token: 'b', product_id: soldOut, size_id: 0, colour_id: 0 }, /sold out/],
      [
        {
          device_token: 'b',
          product_id: withSizes.product_id,
          size_id: 999,
          colour_id: withSizes.color_id,
        },
        /not available/,
      ],
      [{ device_token: '', product_id: withSizes.product_id }, /device_token/],
      [{ device_token: 'b', product_id: 999_999 }, /not found/],
    ] as const;
    for (const [body, error] of cases) {
      const res = await client.post('/add_to_bag', body);
      assert.equal(res.body.status, 'fail', JSON.stringify(body));
      assert.match(res.body.error, error);
    }
    // Counts the whole table, not one device's lines, so none of the refused requests may have
    // written anything. This works only because the server belongs to this test.
    assert.equal(f.count('bag_lines'), 0);
  });

  it('removes the line of the chosen combination, then any line of the product', async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    // Two combinations of one product, so that both bag lines share the product id and only size
    // and colour tell them apart.
    const [first, second] = f.combinationsOf(f.product('stock > 0', 2));
    await addLine(client, 'rm', undefined, first!);
    const keep = await addLine(client, 'rm', undefined, second!);
    const res = await client.post('/remove_from_bag', {
      device_token: 'rm',
      product_id: first!.product_id,
      size_id: first!.size_id,
      colour_id: first!.color_id,
    });
    assert.equal(res.body.status, 'success');
    // The line that stays is recognised by its `cart_id`, which proves that the chosen combination
    // was removed and not simply the oldest or newest line of the product.
    assert.deepEqual(
      (await bagOf(client, 'rm')).map((l) => l.cart_id),
      [keep.cart_id],
    );
    // Another device cannot take it out.
    assert.equal(
      (
        await client.post('/remove_from_bag', {
          device_token: 'rm-other',
          product_id: first!.product_id,
        })
      ).statusCode,
      404,
    );
    // The same request as before, although the first combination is no longer in the bag. With no
    // exact match the route falls back to another line of the same product, so the second
    // combination's line goes and the bag is empty.
    await client.post('/remove_from_bag', {
      device_token: 'rm',
      product_id: first!.product_id,
      size_id: first!.size_id,
      colour_id: first!.color_id,
    });
    assert.deepEqual(await bagOf(client, 'rm'), []);
  });

  it('changes a line to another combination by ids, refusing one that is out of stock or the one it has', async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    // The stock of all three is set by hand just below, so the roles of source, target and
    // sold-out target hold whatever the seed gave them.
    const [from, to, empty] = f.combinationsOf(f.product('size_id > 0', 3));
    f.setStock(from!.id, 3);
    f.setStock(to!.id, 3);
    f.setStock(empty!.id, 0);
    const line = await addLine(client, 'edit', undefined, from!);
    const refused = await client.post('/updateCartSizeColor', {
      device_token: 'edit',
      product_id: from!.product_id,
      cart_id: line.cart_id,
      size_id: empty!.size_id,
      colour_id: empty!.color_id,
    });
    assert.equal(refused.body.status, 'fail');
    const changed = await client.post('/updateCartSizeColor', {
      device_token: 'edit',
      product_id: from!.product_id,
      cart_id: line.cart_id,
      size_id: to!.size_id,
      colour_id: to!.color_id,
    });
    assert.equal(changed.body.status, 'success');
    const [after] = await bagOf(client, 'edit');
    // The line keeps its `cart_id` while size and colour change: it is altered in place, not
    // removed and added anew, so the app can go on using the id it has.
    assert.deepEqual(
      [after!.cart_id, after!.size_id, after!.color_id],
      [line.cart_id, to!.size_id, to!.color_id],
    );
    // The very request that just succeeded. The line now has this combination, so asking again
    // must be refused and not reported as a change.
    const unchanged = await client.post('/updateCartSizeColor', {
      device_token: 'edit',
      product_id: from!.product_id,
      cart_id: line.cart_id,
      size_id: to!.size_id,
      colour_id: to!.color_id,
    });
    assert.deepEqual(
      [unchanged.statusCode, unchanged.body.status, unchanged.body.error],
      [400, 'fail', 'Nothing to change: this item already has this size and colour.'],
    );
    // The explanation belongs in `error` alone; a `message` beside it would have to be absent from
    // the JSON for this to hold.
    assert.equal(unchanged.body.message, undefined);
    // The target differs from the line's present combination and has stock, so the only thing left
    // to refuse is the device. The answer is 404, as if the line did not exist, because it belongs
    // to someone else.
    const foreign = await client.post('/updateCartSizeColor', {
      device_token: 'not-mine',
      product_id: from!.product_id,
      cart_id: line.cart_id,
      size_id: from!.size_id,
      colour_id: from!.color_id,
    });
    assert.equal(foreign.statusCode, 404);
  });

  it("shows at once a change made elsewhere to a line's product, stock or price, and a line taken away", async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    // The first combination of two different products: one line is changed in the database, the
    // other must stay as it was until it is deleted.
    const [kept, taken] = f.products('stock > 0', 1, 2).map((id) => f.combinationsOf(id)[0]!);
    assert.ok(kept && taken);
    // Added one after the other, not at once, because the assertions below rely on the kept
    // product's line coming first and the other second.
    for (const c of [kept, taken]) await addLine(client, 'seen-dev', undefined, c);
    const view = async () =>
      (await bagOf(client, 'seen-dev')).map((l) => ({
        name: l.product_name,
        price: l.price,
        pieces: l.product_combination_count,
        soldOut: l.is_soldout,
      }));
    const before = await view();
    assert.equal(before.length, 2);
    // As another server, an import or the shop's owner would, straight in the database.
    f.db
      .prepare('update products set product_name = ? where id = ?')
      .run('Renamed', kept.product_id);
    // Prices are stored per country. The bag is read without a country, and the price of country 2
    // is the one it then shows, so this row is the one to change.
    f.db
      .prepare(
        'update combination_prices set price_minor = ? where combination_id = ? and country_id = 2',
      )
      .run(12_345, kept.id);
    f.setStock(kept.id, 0);
    // `soldOut` speaks of the product, not the line: with 0 pieces of this combination it becomes
    // 1 only if every other combination of the product has no stock either. It is therefore worked
    // out from the database, where `Number` turns true into 1. The second line must be untouched.
    assert.deepEqual(await view(), [
      {
        name: 'Renamed',
        price: 123.45,
        pieces: 0,
        soldOut: Number(f.combinationsOf(kept.product_id).every((c) => c.stock === 0)),
      },
      before[1],
    ]);
    f.db.prepare('delete from bag_lines where combination_id = ?').run(taken.id);
    assert.equal((await view()).length, 1);
  });

  it("shows a signed-in shopper's lines to the app's token-less bag request on that device only", async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    const combination = f.combinationsOf(f.product('stock > 0'))[0]!;
    const token = await loginOn(client, 'shared-dev');
    await addLine(client, 'shared-dev', token, combination);
    assert.equal((await bagOf(client, 'shared-dev', token)).length, 1);
    // The line was added with a token, yet the same device without one still sees it. The device
    // is the condition: the next assertion shows that another device gets nothing.
    assert.equal((await bagOf(client, 'shared-dev')).length, 1);
    assert.equal((await bagOf(client, 'other-dev')).length, 0);
  });
});

describe('coupons', () => {
  const server = shared();

  it('takes the discount off items without a list price, on this server prices', async () => {
    const f = facts(server().dataDir);
    // At least 60000 minor units is a price of 600, which clears the minimum of 500 that
    // WELCOME100 asks for. Having no list price makes the item count as not already reduced.
    const plain = f.combinationsOf(
      f.product('actual_price_minor = 0 and price_minor >= 60000 and stock > 0'),
    )[0]!;
    const offer = f.combinationsOf(f.product('actual_price_minor > 0 and stock > 0'))[0]!;
    // The prices of 1 sent here, and the total of 1 below, are deliberately wrong. The expected
    // sums come from the database, so a server that believed the request would fail.
    const products = [
      { id: plain.product_id, size_id: plain.size_id, color_id: plain.color_id, price: 1 },
      { id: offer.product_id, combination_id: offer.id, price: 1 },
    ];
    const total = plain.price_minor + offer.price_minor;
    // Only the item without a list price is discounted, and fractions of a minor unit are dropped:
    // 64999 gives 6499, answered as 64.99. The fixed coupon takes 10000 minor units, but no more
    // than the item costs. The code in lower case must work the same.
    const cases = [
      ['KORVEL10', Math.floor(plain.price_minor / 10)],
      ['korvel10', Math.floor(plain.price_minor / 10)],
      ['WELCOME100', Math.min(10000, plain.price_minor)],
    ] as const;
    for (const [promocode, discount] of cases) {
      const res = await server().client.post<CouponResult>('/verifyPromocode', {
        promocode,
        products,
        total_amount: 1,
      });
      assert.equal(res.body.status, 'success', res.body.error);
      // Despite their names, `discountedPrice` is the amount taken off and `discountAmount` is
      // what remains to pay: a total of 150000 with 6499 off gives 64.99 and 1435.01. The coupon
      // id is copied from the answer, so its value is not tested.
      assert.deepEqual(
        res.body.result,
        {
          coupon_id: res.body.result.coupon_id,
          discountedPrice: discount / 100,
          discountAmount: (total - discount) / 100,
        },
        promocode,
      );
    }
  });

  it('refuses codes that do not apply, each with its reason', async () => {
    const f = facts(server().dataDir);
    const cheap = f.combinationsOf(
      f.product('actual_price_minor = 0 and price_minor < 50000 and stock > 0'),
    )[0]!;
    const offer = f.combinationsOf(f.product('actual_price_minor > 0'))[0]!;
    const line = (c: typeof cheap) => [{ id: c.product_id, combination_id: c.id }];
    // WELCOME100 is sent twice with the same cheap item. The country alone changes the reason,
    // from the minimum amount to the country, so each refusal must name the rule that applies
    // first.
    const cases = [
      ['NOSUCHCODE', line(cheap), {}, /not valid/],
      ['EXPIRED5', line(cheap), {}, /expired/],
      ['WELCOME100', line(cheap), {}, /at least 500/],
      ['KORVEL10', line(offer), {}, /cannot be used for discounted products/],
      ['WELCOME100', line(cheap), { country: '1' }, /not valid in your country/],
    ] as const;
    for (const [promocode, products, session, error] of cases) {
      // A total of 9999 is claimed, far above the minimum, and the cheap item is still refused:
      // the minimum is measured against the server's own prices.
      const res = await server().client.post(
        '/verifyPromocode',
        { promocode, products, total_amount: 9999 },
        session,
      );
      assert.equal(res.body.status, 'fail', promocode);
      assert.match(res.body.error, error, promocode);
    }
  });

  it('refuses a request without products or a code', async () => {
    // A product id that does not exist counts as a bad request here, 400, unlike the 404 that the
    // details and bag routes give for one.
    for (const body of [
      { promocode: 'KORVEL10', products: [] },
      { promocode: '', products: [{ id: 1 }] },
      { promocode: 'KORVEL10', products: [{ id: 999_999 }] },
    ]) {
      const res = await server().client.post('/verifyPromocode', body);
      assert.equal(res.body.status, 'fail', JSON.stringify(body));
      assert.equal(res.statusCode, 400);
    }
  });
});
