/*
 * Sends the second shopper's token with ids that belong to the first and checks that the server
 * refuses and no table changes. The tables of routes and bodies drive most tests, and one test
 * compares the list of routes with what the running server really guards, so a new login route
 * without a row fails there. Database snapshots taken around a request show whether anything was
 * written. Later groups build their own servers to check that devices keep apart, when a guest bag
 * passes to a shopper, and that dead tokens are refused.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FavouritesSummary } from '../../src/state/records.ts';
import { build, manualClock, shared, type Reply } from './helper.ts';
import { bagOf, facts } from './shopHelper.ts';
import {
  changedTables,
  routesUnder,
  snapshot,
  twoShoppers,
  type ShopperFixture,
} from './safety.ts';

// Each row: a user-scoped route and a body naming the first shopper's things.
// `refused` rows must be turned away when the second shopper sends them;
// `own` rows answer, but only with the caller's own things.
type Row = {
  /**
   * Written without the /api prefix, which is also how the route check spells a path after
   * stripping it.
   */
  path: string;
  /**
   * A function rather than a plain object because the table is built on load, while the fixtures
   * exist only once the before hook has run.
   */
  body: (a: ShopperFixture, b: ShopperFixture) => Record<string, unknown>;
  /**
   * Only 'refused' rows get a generated cross-shopper test. 'own' rows still count in the list of
   * login routes and in the dead-token test.
   */
  kind: 'refused' | 'own';
};

/**
 * Fills in the ordinary address fields, so the row that uses it stands out only by the address_id
 * it adds.
 */
const address = {
  name: 'Taken Over',
  address_line1: '1 Any Street',
  address_line2: 'Any Area',
  city: 'Chennai',
  state: 'Tamil Nadu',
  country: 'India',
  zipcode: '600001',
  mobile_no: '+919800000009',
  address_type: 'Home',
};

/**
 * Lookups take the first row with a matching path, so a second row for the same path would never
 * supply the body there.
 */
const rows: Row[] = [
  { path: '/get_order_details', kind: 'refused', body: (a) => ({ order_id: a.orderId }) },
  {
    path: '/cancelOrder',
    kind: 'refused',
    // The device is the second shopper's own; only the product and the order are foreign, so the
    // refusal can't come from a mismatched device.
    body: (a, b) => ({ product_id: a.productId, order_id: a.orderId, device_token: b.device }),
  },
  {
    path: '/cancelAllOrder',
    kind: 'refused',
    body: (a) => ({ order_id: a.orderId, cancel_all: 'Y' }),
  },
  {
    path: '/updateSizeColor',
    kind: 'refused',
    body: (a, b) => ({
      product_id: a.productId,
      order_id: a.orderId,
      device_token: b.device,
      size_name: '',
      colour_name: '',
    }),
  },
  {
    path: '/update_payment',
    kind: 'refused',
    body: (a) => ({ order_id: a.orderId, payment_transaction_id: 'pay_AAAAAAAAAAAAAA' }),
  },
  {
    path: '/save_user_address',
    kind: 'refused',
    body: (a) => ({ ...address, address_id: a.addressId }),
  },
  { path: '/set_default_address', kind: 'refused', body: (a) => ({ address_id: a.addressId }) },
  { path: '/delete_user_address', kind: 'refused', body: (a) => ({ address_id: a.addressId }) },
  {
    path: '/updateNotificationStatus',
    kind: 'refused',
    body: (a) => ({ user_id: a.userId, notifications: 'N' }),
  },
  {
    path: '/place_order',
    kind: 'refused',
    // The first shopper's delivery address.
    body: (a, b) => ({
      device_token: b.device,
      order_total_price: 0,
      order_sub_total: 0,
      payment_mode: 'razorpay',
      address_id: a.addressId,
      products: [{ cart_id: b.cartId }],
      cart_ids: [b.cartId],
    }),
  },
  { path: '/remove_stock_alert', kind: 'refused', body: (a) => ({ alert_id: a.alertId }) },
  { path: '/get_user_info', kind: 'own', body: () => ({}) },
  { path: '/get_address_list', kind: 'own', body: () => ({}) },
  { path: '/get_my_orders', kind: 'own', body: () => ({ appVersion: '1.0.0' }) },
  { path: '/update_user_info', kind: 'own', body: () => ({ first_name: 'Second' }) },
  { path: '/change_user_password', kind: 'own', body: () => ({ oldPass: 'x', newPass: 'y' }) },
  { path: '/add_to_fav_show', kind: 'own', body: () => ({ show_id: 1 }) },
  { path: '/remove_fav_show', kind: 'own', body: () => ({ show_id: 1 }) },
  { path: '/get_stock_alerts', kind: 'own', body: () => ({}) },
  { path: '/add_stock_alert', kind: 'own', body: (a) => ({ product_id: a.productId }) },
];

// Bag lines belong to a device; a token of another shopper on that device still must not reach them.
const bagRows: { path: string; body: (a: ShopperFixture, b: ShopperFixture) => object }[] = [
  {
    path: '/updateCartSizeColor',
    // Device, product and bag line all fit together and all belong to the first shopper; the token
    // is the one thing that does not match.
    body: (a) => ({ device_token: a.device, product_id: a.productId, cart_id: a.cartId }),
  },
  {
    path: '/remove_from_bag',
    body: (a) => ({ device_token: a.device, product_id: a.productId }),
  },
  {
    path: '/place_order',
    // The reverse mix of the place_order row above: here the address is the sender's own and the
    // bag line is foreign, so each half of the ownership check is tested alone.
    body: (a, b) => ({
      device_token: a.device,
      order_total_price: 0,
      order_sub_total: 0,
      payment_mode: 'razorpay',
      address_id: b.addressId,
      products: [{ cart_id: a.cartId }],
      cart_ids: [a.cartId],
    }),
  },
];

/**
 * Without a status, any code from 400 to 499 passes, since routes differ in how they refuse; a
 * number demands exactly that code. The body must say 'fail' and carry a non-empty error in both
 * cases.
 */
function assertRefused(res: Reply, status: number | RegExp = /^4\d\d$/) {
  assert.equal(res.body.status, 'fail', JSON.stringify(res.body));
  if (typeof status === 'number') assert.equal(res.statusCode, status);
  else assert.match(String(res.statusCode), status);
  assert.ok(res.body.error.length > 0);
}

// These tests share one server and one pair of shoppers. Each refused request must leave the data
// alone, or the tests after it would start from damaged fixtures.
describe("one shopper's things are out of another's reach", () => {
  const server = shared();
  let a: ShopperFixture;
  let b: ShopperFixture;
  // Runs after the loops below have registered their tests, so a and b may be read only inside a
  // test body, never while the tests are being declared.
  before(async () => {
    [a, b] = await twoShoppers(server().client, server().dataDir);
  });

  // Calls each route under /api/ without a valid login and collects those that answer 401. The
  // result must equal the table's paths in both directions: a guarded route without a row fails,
  // and so does a row whose route lets the caller in.
  it('names every route that needs a login in the tables above', async () => {
    const { app, client } = server();
    const needLogin: string[] = [];
    for (const route of routesUnder(app, '/api/')) {
      // Drops the method and prefix, so 'POST /api/get_my_orders' becomes '/get_my_orders'.
      const path = route.replace(/^\w+ \/api/, '');
      const row = rows.find((r) => r.path === path);
      // A route that has no row is called with an empty body, so it shows up here only if it
      // checks the login before it checks the fields.
      const body = row?.body(a, b) ?? {};
      // GET routes are called with no token, the others with a well-shaped token that no login has
      // issued.
      const res = route.startsWith('GET')
        ? await client.get(path)
        : await client.post(path, body, { token: 'a'.repeat(43) });
      if (res.statusCode === 401) needLogin.push(path);
    }
    // Both lists are sorted because route order and table order have nothing to do with each
    // other.
    assert.deepEqual(needLogin.sort(), [...new Set(rows.map((r) => r.path))].sort());
  });

  for (const row of rows.filter((r) => r.kind === 'refused')) {
    it(`refuses ${row.path} with the first shopper's ids and changes nothing`, async () => {
      const { app, client } = server();
      // Hides the imported before hook inside this test. It has to be taken ahead of the request,
      // as it is the base for the comparison.
      const before = await snapshot(app);
      const res = await client.post(row.path, row.body(a, b), { token: b.token });
      assertRefused(res);
      // An empty list covers every table in the snapshot, so a side effect on the second shopper's
      // data would fail the test as well.
      assert.deepEqual(changedTables(before, await snapshot(app)), []);
      // The first shopper's things are all still there and theirs.
      const details = await client.post(
        '/get_order_details',
        { order_id: a.orderId },
        {
          token: a.token,
        },
      );
      assert.equal(details.body.status, 'success');
    });
  }

  // The device token alone would point at the bag line, so these requests show that the login is
  // weighed too.
  for (const row of bagRows) {
    it(`refuses ${row.path} on the first shopper's bag line with the second one's token`, async () => {
      const { app, client } = server();
      const before = await snapshot(app);
      assertRefused(await client.post(row.path, row.body(a, b), { token: b.token }));
      assert.deepEqual(changedTables(before, await snapshot(app)), []);
    });
  }

  // Each list must equal exactly one id. A foreign entry would make it longer and a missing own
  // entry would make it empty, so both mistakes fail.
  it('answers the second shopper only with their own orders, addresses and profile', async () => {
    const { client } = server();
    const session = { token: b.token };
    const orders = await client.post<{ order_id: number }[]>(
      '/get_my_orders',
      { appVersion: '1.0.0' },
      session,
    );
    assert.deepEqual(
      orders.body.result.map((o) => o.order_id),
      [b.orderId],
    );
    const addresses = await client.post<{ id: number }[]>('/get_address_list', {}, session);
    assert.deepEqual(
      addresses.body.result.map((x) => x.id),
      [b.addressId],
    );
    const info = await client.post<{ id: number; email: string }[]>('/get_user_info', {}, session);
    assert.deepEqual(
      info.body.result.map((u) => [u.id, u.email]),
      [[b.userId, b.email]],
    );
    const alerts = await client.post<{ id: number }[]>('/get_stock_alerts', {}, session);
    assert.deepEqual(
      alerts.body.result.map((x) => x.id),
      [b.alertId],
    );
  });

  // The second call is the control: the same device with its owner's token does show the line, so
  // the empty answer before it is not just an empty bag.
  it("hides the first shopper's bag lines from the second one's token on the first one's device", async () => {
    const { client } = server();
    assert.deepEqual(
      (await bagOf(client, a.device, b.token)).map((l) => l.cart_id),
      [],
    );
    assert.deepEqual(
      (await bagOf(client, a.device, a.token)).map((l) => l.cart_id),
      [a.cartId],
    );
  });
});

describe('devices', () => {
  it('keep their bag and favourites to themselves, for guests and shoppers alike', async (t) => {
    const { client, dataDir } = await build(t);
    const f = facts(dataDir);
    // The cast is not checked at run time; the test depends on the data holding at least two
    // products with that stock.
    const [p1, p2] = f.products('stock >= 2', 1, 2) as [number, number];
    const combination = f.combinationsOf(p1)[0]!;
    const [a] = await twoShoppers(client, dataDir);
    // Guests are sent with no token option at all, instead of one set to undefined.
    const add = (device: string, token?: string) =>
      client.post(
        '/add_to_bag',
        {
          device_token: device,
          product_id: combination.product_id,
          size_id: combination.size_id,
          colour_id: combination.color_id,
        },
        token === undefined ? {} : { token },
      );
    const favourite = (device: string, token?: string) =>
      client.post(
        '/favoriteUnfavorite',
        { device_token: device, product_id: p2, favStatus: true },
        token === undefined ? {} : { token },
      );
    assert.equal((await add('guest-1')).body.status, 'success');
    assert.equal((await favourite('guest-1')).body.status, 'success');
    assert.equal((await favourite(a.device, a.token)).body.status, 'success');

    // Reads favourites and counts in one answer, for a device alone or for a device with a login.
    const summary = async (device: string, token?: string) =>
      (
        await client.post<FavouritesSummary>(
          '/get_favorite_list',
          { device_token: device },
          token === undefined ? {} : { token },
        )
      ).body.result;
    // Nothing was added under either of these names, so both must look empty although another
    // guest and a shopper have data by now.
    for (const device of ['guest-2', 'device-c']) {
      assert.equal((await bagOf(client, device)).length, 0, device);
      assert.deepEqual(await summary(device), { products: [], productCount: 0, bagCount: 0 });
    }
    // The guest's one favourite and one bag line are counted apart, giving 1 and 1.
    assert.equal((await summary('guest-1')).productCount, 1);
    assert.equal((await summary('guest-1')).bagCount, 1);
    // The shopper's favourites go with the login, not with the device.
    assert.equal((await summary('guest-2', a.token)).productCount, 1);
    // Same device as the shopper's favourite but no token: the count is 0, which shows the
    // favourite was not stored under the device.
    assert.equal((await summary(a.device)).productCount, 0);
  });
});

describe('handing a guest bag over', () => {
  // The order of steps matters: the guest fills the bag, the shopper logs in, a failing request
  // must move nothing, and only then do successful requests hand the line over.
  it('waits for a successful request of the signed-in shopper on that device', async (t) => {
    const { app, client, dataDir } = await build(t);
    const f = facts(dataDir);
    const combination = f.combinationsOf(f.product('stock >= 2'))[0]!;
    const added = await client.post('/add_to_bag', {
      device_token: 'shared-phone',
      product_id: combination.product_id,
      size_id: combination.size_id,
      colour_id: combination.color_id,
    });
    assert.equal(added.body.status, 'success');
    const token = await client.login();
    // Taken after the login, because a login stores a session and would otherwise show up as a
    // change.
    const before = await snapshot(app);
    // A product id expected not to exist, so the request fails with 404 although its token and
    // device are good.
    const refused = await client.post(
      '/add_to_bag',
      { device_token: 'shared-phone', product_id: 2_000_000 },
      { token },
    );
    assertRefused(refused, 404);
    assert.deepEqual(changedTables(before, await snapshot(app)), []);
    assert.equal((await bagOf(client, 'shared-phone', token)).length, 1);
    const details = await client.post(
      '/get_product_details',
      { product_id: combination.product_id, device_token: 'shared-phone' },
      { token },
    );
    assert.equal(details.body.status, 'success');
    // Still compared with the snapshot from before the refusal, so it covers the bag reading and
    // the product request together: bag_lines is the only table they touched.
    assert.deepEqual(changedTables(before, await snapshot(app)), ['bag_lines']);
    // Now the shopper's: a second shopper on the same phone no longer sees it.
    const other = await client.register('other@korvel.in');
    assert.equal((await bagOf(client, 'shared-phone', other)).length, 0);
  });
});

describe('tokens that are not a live session', () => {
  const paths = [...new Set(rows.map((r) => r.path))];

  it('are refused on every route that needs a login, changing nothing', async (t) => {
    // A clock moved by hand lets a session run out without waiting.
    const clock = manualClock();
    const { app, client, dataDir } = await build(t, { now: clock.now });
    const [a, b] = await twoShoppers(client, dataDir);
    // Three shapes of bad token: right length but unknown, far too long, and a real token with its
    // last two characters replaced.
    const tokens = {
      unknown: 'Q'.repeat(43),
      'too long': 'Q'.repeat(5000),
      'a session of another server': `${a.token.slice(0, -2)}xx`,
    };
    // Moves 31 days on, past the session's lifetime, so the first shopper's own token can serve as
    // the expired case. The snapshot follows, so it describes the state just before the refused
    // calls.
    clock.advance(31 * 86_400_000);
    const before = await snapshot(app);
    for (const [name, token] of [...Object.entries(tokens), ['expired', a.token] as const]) {
      for (const path of paths) {
        const row = rows.find((r) => r.path === path)!;
        const res = await client.post(path, row.body(a, b), { token });
        // Exactly 401 is asked for: a 403 or 404 would mean the route had looked at the ids in the
        // body before the token.
        assertRefused(res, 401);
        assert.match(res.body.error, /log in/i, `${name} ${path}`);
      }
    }
    // One comparison after all tokens and routes is enough, since a write by any of them would
    // still be visible.
    assert.deepEqual(changedTables(before, await snapshot(app)), []);
  });
});
