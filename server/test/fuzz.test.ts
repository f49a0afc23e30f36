/*
 * Sends malformed and odd requests to a test server, then checks the form of each answer and the
 * state of the tables. A route's entry in samples gives a nearly valid request; the fast-check
 * generators bend it into bodies, queries and headers, send injects it and checkAnswer judges the
 * reply. Snapshots compared before and after show whether a refused request wrote anything. Two
 * further groups go field by field, with wrong types for ids and a NUL in texts. Where samples are
 * used, a before hook must have made the two shoppers first, since the samples are built from
 * their ids and tokens.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bodyLimit } from '../src/app.ts';
import * as accountSchemas from '../src/schemas/account.ts';
import * as addressSchemas from '../src/schemas/address.ts';
import * as catalogSchemas from '../src/schemas/catalog.ts';
import * as shopSchemas from '../src/schemas/shop.ts';
import { demo, shared } from './helper.ts';
import { bagOf, facts } from './shopHelper.ts';
import {
  changedTables,
  routesUnder,
  secondShopper,
  snapshot,
  twoShoppers,
  type RouteKey,
  type ShopperFixture,
} from './safety.ts';

// Bad input for every route: wrong types, missing and extra fields, huge and
// unicode texts, SQL-looking texts, random JSON, odd headers. Every answer
// must be an envelope, a refusal must be a 4xx with a plain error text, and a
// refused request must leave every table as it was.

const seed = Number(process.env.KORVEL_FUZZ_SEED ?? 20260301);
/**
 * Together with the seed this fixes what is drawn: the same two values give the same inputs, so a
 * failure can be replayed. A higher number tries more inputs per route at the cost of a table
 * snapshot after each of them.
 */
const runsPerRoute = Number(process.env.KORVEL_FUZZ_RUNS ?? 40);

/**
 * What the samples are built from: two shoppers, and the first line in the bag of shopper a.
 */
type Fixture = { a: ShopperFixture; b: ShopperFixture; line: Record<string, unknown> };
/**
 * A function and not a plain object, because ids, tokens and the bag line exist only once the
 * server has been set up, while the table of samples is made when the module loads.
 */
type Sample = (x: Fixture) => Record<string, unknown>;

const address = {
  name: 'Fuzz',
  address_line1: '1 Test Road',
  address_line2: 'Area',
  city: 'Chennai',
  state: 'Tamil Nadu',
  country: 'India',
  zipcode: '600006',
  mobile_no: '+919800000001',
  address_type: 'Home',
};

/** A request each route would accept, or nearly: the fuzzer starts from these. */
const samples: Record<RouteKey, Sample> = {
  'POST /api/authenticate': () => ({
    user_name: demo.email,
    password: 'not-the-password',
    device_token: 'fuzz-device',
    platform: 'android',
    appVersion: '1.0.0',
  }),
  'POST /api/register': () => ({
    email: 'fuzz@korvel.in',
    mobile: '+919800000001',
    password: 'fuzz-pass-1',
    device_token: '',
    device: 'android',
  }),
  'POST /api/get_user_info': () => ({}),
  'POST /api/logout': () => ({}),
  'GET /api/get_country_list': () => ({}),
  'GET /api/get_shipping_charge': () => ({}),
  'POST /api/get_address_list': () => ({}),
  'POST /api/get_all_other_products': ({ a }) => ({
    type: 'allproducts',
    type_id: '',
    sort_by: 'price_hi',
    filter: { brand: ['1'] },
    device_token: a.device,
    page: 1,
  }),
  'POST /api/get_all_types': () => ({ brand_id: 1, is_other_product: 'N' }),
  'POST /api/get_browse_list': () => ({ type: 'show', start: 0, end: 20, searchKey: 'a' }),
  'POST /api/get_brand_product_list': () => ({ brand_id: 1 }),
  'POST /api/get_type_details': ({ a }) => ({
    type: 'show',
    type_id: 1,
    sort_by: 'price_lo',
    filter: { color: ['Black'], size: ['M'] },
    device_token: a.device,
    page: 1,
  }),
  'GET /api/get_product_suggestion': ({ a }) => ({ searchKey: 'shirt', device_id: a.device }),
  'POST /api/get_product_details': ({ a }) => ({ product_id: a.productId, device_token: a.device }),
  'POST /api/get_other_product_details': ({ a }) => ({
    product_id: a.productId,
    device_token: a.device,
  }),
  'POST /api/get_products_by_key': ({ a }) => ({
    searchKey: 'tee',
    device_token: a.device,
    page: 1,
  }),
  'POST /api/get_order_details': ({ a }) => ({ order_id: a.orderId }),
  'POST /api/get_favorite_list': ({ a }) => ({ device_token: a.device }),
  'GET /api/get_my_bag': ({ a }) => ({ device_token: a.device }),
  'POST /api/get_my_orders': () => ({ appVersion: '1.0.0' }),
  'GET /api/getLandingList': () => ({}),
  'GET /api/getPrivacyPolicy': () => ({}),
  'GET /api/version_check': () => ({ version: '1.0.0', platform: 'android' }),
  'POST /api/verifyPromocode': ({ line }) => ({
    promocode: 'KORVEL10',
    products: [line],
    total_amount: Number(line.price),
  }),
  'POST /api/validate_reset_code': () => ({ email: demo.email, reset_otp: '123456' }),
  'POST /api/send_reset_code': () => ({ email: demo.email }),
  'POST /api/change_password': () => ({
    email: demo.email,
    reset_otp: '123456',
    newPass: 'fuzz-new-pass',
    confirmPass: 'fuzz-new-pass',
  }),
  'POST /api/change_user_password': () => ({ oldPass: 'not-the-password', newPass: 'fuzz-pass' }),
  'POST /api/update_user_info': () => ({
    first_name: 'Demo',
    last_name: 'Shopper',
    dob: '01-01-1990',
    gender: 'male',
    mobile: '+919800000001',
  }),
  'POST /api/updateNotificationStatus': ({ a }) => ({ user_id: a.userId, notifications: 'Y' }),
  'POST /api/save_user_address': ({ a }) => ({ ...address, address_id: a.addressId }),
  'POST /api/set_default_address': ({ a }) => ({ address_id: a.addressId }),
  'POST /api/delete_user_address': ({ b }) => ({ address_id: b.addressId }),
  'GET /api/cart_product_suggestions': ({ a }) => ({ device_token: a.device }),
  'GET /api/other_product_suggestions': ({ a }) => ({
    product_id: a.productId,
    device_token: a.device,
  }),
  'POST /api/favoriteUnfavorite': ({ a }) => ({
    device_token: a.device,
    product_id: a.productId,
    favStatus: true,
  }),
  'POST /api/add_stock_alert': ({ a }) => ({ product_id: a.productId, size_id: 0, colour_id: 0 }),
  'POST /api/remove_stock_alert': ({ a }) => ({ alert_id: a.alertId }),
  'POST /api/get_stock_alerts': () => ({}),
  'POST /api/add_to_fav_show': () => ({ show_id: 1 }),
  'POST /api/remove_fav_show': () => ({ show_id: 1 }),
  'POST /api/add_to_bag': ({ a, line }) => ({
    device_token: a.device,
    product_id: line.id,
    size_id: line.size_id,
    colour_id: line.color_id,
  }),
  'POST /api/remove_from_bag': ({ a, line }) => ({
    device_token: a.device,
    product_id: line.id,
    size_id: line.size_id,
    colour_id: line.color_id,
  }),
  'POST /api/updateCartSizeColor': ({ a, line }) => ({
    device_token: a.device,
    product_id: line.id,
    cart_id: line.cart_id,
    size_id: line.size_id,
    colour_id: line.color_id,
  }),
  'POST /api/place_order': ({ a, line }) => ({
    device_token: a.device,
    order_total_price: Number(line.price),
    order_sub_total: Number(line.price),
    payment_mode: 'razorpay',
    address_id: a.addressId,
    fromBag: true,
    products: [line],
    cart_ids: [line.cart_id],
    appVersion: '1.0.0',
    coupon_id: '',
  }),
  'POST /api/update_payment': ({ a }) => ({
    order_id: a.orderId,
    payment_transaction_id: 'pay_AAAAAAAAAAAAAA',
  }),
  'POST /api/cancelOrder': ({ a }) => ({
    product_id: a.productId,
    device_token: a.device,
    order_id: a.orderId,
  }),
  'POST /api/updateSizeColor': ({ a }) => ({
    product_id: a.productId,
    device_token: a.device,
    order_id: a.orderId,
    size_name: 'M',
    colour_name: 'Black',
  }),
  'POST /api/cancelAllOrder': ({ b }) => ({ order_id: b.orderId, cancel_all: 'Y' }),
  'POST /checkout/pay': () => ({
    key: 'rzp_test_KorvelLocal001',
    amount: 49900,
    currency: 'INR',
    notes: { order_id: '1' },
  }),
};

// ---- What the fuzzer sends -------------------------------------------------

const sqlTexts = fc.constantFrom(
  "' OR '1'='1",
  "1' OR 1=1 --",
  '1; DROP TABLE users; --',
  "'); DELETE FROM orders; --",
  '1 UNION SELECT password_hash FROM users',
  "admin'--",
  '%',
  '_',
  '\\',
  '" OR ""="',
  "1' AND sleep(5) --",
);
const oddTexts = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '1e309',
  '9'.repeat(40),
  '0x10',
  '../../../etc/passwd',
  '<script>alert(1)</script>',
  '${7*7}',
  '\u0000',
  '\ud800',
  'e\u0301',
  '👩‍👩‍👧‍👦',
  'ﷺ',
  '\u202e',
  'data:image/png;base64,AAAA',
  'data:image/png;base64,' + 'A'.repeat(3000),
);
/**
 * The weights add up to 13, so about one text in 13 is a long one. It repeats a single character
 * 200 to 60,000 times; with the emoji, four bytes in UTF-8, that comes to 240,000 bytes, which
 * shows up limits counted in characters where bytes matter.
 */
const texts = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  { weight: 2, arbitrary: sqlTexts },
  { weight: 3, arbitrary: oddTexts },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('x', 'é', '字', '🙂', "'"), fc.integer({ min: 200, max: 60_000 }))
      .map(([c, n]) => c.repeat(n)),
  },
);
/**
 * Includes the edges of number ranges: 2 ** 31 is one past the largest signed 32-bit integer and 2
 * ** 53 one past the largest safe integer. JSON has no form for every number here: an infinity
 * drawn by fc.double reaches a body as null, and -0 as 0.
 */
const wrongTypes = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, -1, 2 ** 31, 2 ** 53, -(2 ** 63), 1e308, -0, 0.5, 1.5e-300),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
);
/**
 * Nothing here is matched to the field it ends up in, so a draw can happen to be acceptable. That
 * is why the test allows a success and does not demand a refusal each time.
 */
const anyValue = fc.oneof({ weight: 3, arbitrary: wrongTypes }, { weight: 4, arbitrary: texts });
/**
 * Besides random names these include the ones that touch JavaScript prototypes when copied
 * carelessly, and plain ones such as user_id and price, with which a client might try to set what
 * the server should decide.
 */
const fieldNames = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'status', 'user_id', 'id', 'price'),
);

type Entries = [string, unknown][];

/** JSON text of entries, written by hand so that keys like "__proto__" and repeated keys reach the server as sent. */
function objectText(entries: Entries): string {
  // Stringify gives undefined for a value JSON cannot hold, and null then keeps the text well
  // formed. The entries ['a', 1] and ['a', 2] become {"a":1,"a":2}, which no object literal could
  // produce.
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`;
}

/**
 * Bends a sample in three independent ways: fields left out, up to three values replaced, up to
 * three fields added. All three may come out empty, and then the sample is sent unchanged.
 */
function mutated(sample: Record<string, unknown>) {
  const keys = Object.keys(sample);
  const keysArb = keys.length === 0 ? fc.constant([] as string[]) : fc.subarray(keys);
  // constantFrom throws when it is given no values, so a sample without fields needs the constant
  // empty list.
  const replaceArb =
    keys.length === 0
      ? fc.constant([] as Entries)
      : fc.array(fc.tuple(fc.constantFrom(...keys), anyValue), { maxLength: 3 });
  return fc
    .record({
      drop: keysArb,
      replace: replaceArb,
      extra: fc.array(fc.tuple(fieldNames, anyValue), { maxLength: 3 }),
    })
    .map(({ drop, replace, extra }) => {
      // Dropping comes first, so a field can be dropped and still come back through a replacement,
      // at the end instead of in its old place. From {id: 1, x: 2}, dropping x, replacing x by
      // null and adding id 0 gives {"id":1,"x":null,"id":0}.
      const entries: Entries = Object.entries(sample).filter(([k]) => !drop.includes(k));
      for (const [k, v] of replace) {
        // Replacing in place keeps the field single, and when the same field is drawn twice the
        // later value stands. Repeated keys come only from the extra entries, which are appended
        // without a look at what is there.
        const at = entries.findIndex(([key]) => key === k);
        if (at >= 0) entries[at] = [k, v];
        else entries.push([k, v]);
      }
      return objectText([...entries, ...extra]);
    });
}

/**
 * The weights add up to 10: six parts a bent sample, two parts any JSON value, one part a sample
 * cut short, one part text that is mostly not JSON or not an object. The larger share goes to bent
 * samples because they get past the parser to the route's own checks.
 */
function bodies(sample: Record<string, unknown>) {
  // Cut at most one character short of its full length, so the prefix always lacks the closing
  // brace and is never valid JSON. For an empty sample the text is {} and the prefix is either
  // nothing or a single brace.
  const whole = JSON.stringify(sample);
  return fc.oneof(
    { weight: 6, arbitrary: mutated(sample) },
    { weight: 2, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v) ?? 'null') },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 0, max: Math.max(0, whole.length - 1) })
        .map((n) => whole.slice(0, n)),
    },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.string({ maxLength: 40 }),
        fc.constantFrom(
          '[',
          '{"a":',
          '{}}',
          '[]',
          'null',
          '"x"',
          '{"a":1,}',
          '\ufeff{}',
          '['.repeat(5000),
        ),
      ),
    },
  );
}

const headerText = fc.string({ unit: 'grapheme-ascii', maxLength: 40 });

/**
 * The token of shopper b is among the choices while the sample mostly names things of shopper a,
 * so some requests ask for another shopper's records. A GET gets no content type, as it carries no
 * body.
 */
function headersArb(fixture: Fixture, isPost: boolean) {
  // With no required keys fast-check may leave out any header. A header can also be drawn as
  // undefined, which send removes, so both roads lead to a request without it.
  return fc.record(
    {
      'content-type': isPost
        ? fc.oneof(
            { weight: 8, arbitrary: fc.constant('application/json') },
            {
              weight: 1,
              arbitrary: fc.constantFrom(
                'application/json; charset=utf-8',
                'text/plain',
                'application/x-www-form-urlencoded',
                'multipart/form-data; boundary=x',
                'application/jsonx',
                'application/json; charset=utf-16',
              ),
            },
          )
        : fc.constant(undefined),
      countryid: fc.oneof(
        { weight: 4, arbitrary: fc.constant(undefined) },
        {
          weight: 2,
          arbitrary: fc.constantFrom('2', '1', '3', 'null', '', ' 2 ', '0', '-1', '1e3'),
        },
        { weight: 1, arbitrary: fc.constantFrom('99999999999', '2 OR 1=1', "2'--") },
        { weight: 1, arbitrary: headerText },
      ),
      authtoken: fc.oneof(
        { weight: 3, arbitrary: fc.constant(fixture.a.token) },
        { weight: 1, arbitrary: fc.constant(fixture.b.token) },
        { weight: 2, arbitrary: fc.constant(undefined) },
        {
          weight: 1,
          arbitrary: fc.constantFrom('null', '', 'undefined', "' OR 1=1 --", 'x'.repeat(5000)),
        },
        { weight: 1, arbitrary: headerText },
      ),
    },
    { requiredKeys: [] },
  );
}

/**
 * Values that are not texts travel as their JSON: ['filter', {a: 1}] becomes
 * filter=%7B%22a%22%3A1%7D. Entries are not merged, so a repeated key stays repeated.
 */
function queryText(entries: Entries): string {
  return entries
    .map(([k, v]) => {
      const text = typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
      // encodeURIComponent throws on a lone surrogate. The fallback encodes the key a second time,
      // so only values may hold one; a key with a lone surrogate would throw out of this function.
      try {
        return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
      } catch {
        // A lone surrogate cannot be encoded; send its escape the way a broken client might.
        return `${encodeURIComponent(k)}=%ED%A0%80`;
      }
    })
    .join('&');
}

/**
 * The counterpart of bodies for GET routes. Replacements are appended here, not put in place, so
 * unless the field is also dropped the server sees it twice: page=1 with a replacement of 0 gives
 * page=1&page=0. A sample without fields draws its names from fieldNames instead.
 */
function queries(sample: Record<string, unknown>) {
  const keys = Object.keys(sample);
  const entries = Object.entries(sample);
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .record({
          replace: fc.array(
            fc.tuple(keys.length === 0 ? fieldNames : fc.constantFrom(...keys), anyValue),
            { maxLength: 3 },
          ),
          extra: fc.array(fc.tuple(fieldNames, anyValue), { maxLength: 2 }),
          drop: keys.length === 0 ? fc.constant([] as string[]) : fc.subarray(keys),
        })
        .map(({ replace, extra, drop }) =>
          queryText([...entries.filter(([k]) => !drop.includes(k)), ...replace, ...extra]),
        ),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '%',
        '%zz',
        '&&&=',
        'a[b]=c',
        `${queryText(entries)}%`,
        '=&=',
        '%00=%00',
      ),
    },
  );
}

/**
 * One request as drawn, before send turns it into an injection. Either the payload or the query is
 * set, depending on the route's own method and not on the method field, which may differ.
 */
type Request = {
  method: 'GET' | 'POST';
  payload?: string;
  query?: string;
  headers: Record<string, string | undefined>;
};

/**
 * Builds the sample once and draws requests around it. One draw in 13 uses the other method: a
 * POST route is then asked by GET without its body, and a GET route by POST with only its query.
 */
function requests(route: RouteKey, fixture: Fixture): fc.Arbitrary<Request> {
  const [method] = route.split(' ') as ['GET' | 'POST'];
  const sample = samples[route](fixture);
  const other = method === 'GET' ? 'POST' : 'GET';
  return fc
    .record({
      method: fc.oneof(
        { weight: 12, arbitrary: fc.constant(method) },
        { weight: 1, arbitrary: fc.constant(other) },
      ),
      payload: method === 'POST' ? bodies(sample) : fc.constant(undefined),
      query: method === 'GET' ? queries(sample) : fc.constant(undefined),
      headers: headersArb(fixture, method === 'POST'),
    })
    .map((r) => ({ ...r, method: r.method as 'GET' | 'POST' }));
}

// ---- What every answer must be ----------------------------------------------

const leak = /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|SqliteError|SQLITE_|Kysely|stack/i;

/**
 * The rules for an answer, whether it is a success or a refusal: a status below 500 and a JSON
 * object whose status is 'success' or 'fail'. A success must be a 200, a refusal 400 or above with
 * a short, non-blank error text. Returns which of the two it was, so that the caller knows whether
 * the tables may have changed.
 */
function checkAnswer(res: LightMyRequestResponse, what: string): 'success' | 'fail' {
  assert.ok(res.statusCode < 500, `${what}: ${res.statusCode} ${res.payload.slice(0, 300)}`);
  let body: unknown;
  try {
    body = JSON.parse(res.payload);
  } catch {
    assert.fail(`${what}: not JSON: ${res.payload.slice(0, 200)}`);
  }
  // An array or a text that parses as JSON is not enough: an array passes this line but fails the
  // next check, having no status.
  assert.ok(typeof body === 'object' && body !== null, what);
  const envelope = body as { status?: unknown; error?: unknown };
  assert.ok(
    envelope.status === 'success' || envelope.status === 'fail',
    `${what}: ${res.payload.slice(0, 200)}`,
  );
  if (envelope.status === 'success') {
    assert.equal(res.statusCode, 200, what);
    return 'success';
  }
  assert.ok(res.statusCode >= 400, `${what}: a refusal with ${res.statusCode}`);
  assert.ok(
    typeof envelope.error === 'string' && envelope.error.trim() !== '',
    `${what}: no error text`,
  );
  // The fuzzer's texts run to 60,000 characters, so a message that repeats its input in full fails
  // here.
  assert.ok(
    envelope.error.length <= 300,
    `${what}: error text of ${envelope.error.length} characters`,
  );
  // A refusal must not show internals such as stack frames, source paths or the names of database
  // errors.
  assert.doesNotMatch(res.payload, leak, what);
  return 'fail';
}

/**
 * Takes the path without its method. Headers drawn as undefined are removed, an empty query leaves
 * no question mark behind, and a payload goes out only with a POST.
 */
async function send(app: FastifyInstance, path: string, r: Request) {
  const headers = Object.fromEntries(
    Object.entries(r.headers).filter((e): e is [string, string] => e[1] !== undefined),
  );
  return app.inject({
    method: r.method,
    url: r.query === undefined || r.query === '' ? path : `${path}?${r.query}`,
    headers,
    ...(r.method === 'POST' && r.payload !== undefined ? { payload: r.payload } : {}),
  });
}

describe('every route, given bad input', () => {
  const server = shared({
    isSimulatorAllowed: true,
    // Generous budgets, so that the fuzzer reaches the routes' own checks.
    rateRules: {
      authenticate: { max: 100_000, windowMs: 60_000 },
      register: { max: 100_000, windowMs: 60_000 },
      register_per_email: { max: 100_000, windowMs: 60_000 },
      send_reset_code: { max: 100_000, windowMs: 60_000 },
      send_reset_code_per_email: { max: 100_000, windowMs: 60_000 },
      validate_reset_code: { max: 100_000, windowMs: 60_000 },
      change_password: { max: 100_000, windowMs: 60_000 },
    },
  });
  let fixture: Fixture;
  let spare: Fixture;
  // Shared by all routes and printed at the end, which shows how much of the input was refused.
  const tally = { routes: 0, inputs: 0, refused: 0 };

  before(async () => {
    const { client, dataDir } = server();
    const [a, b] = await twoShoppers(client, dataDir);
    // The samples for bag and order routes copy ids and price from this line, so shopper a must
    // have something in the bag by now.
    const line = (await bagOf(client, a.device, a.token))[0] as unknown as Record<string, unknown>;
    fixture = { a, b, line };
    // Two orders must exist before the fuzzing starts. Without them the order routes would refuse
    // for want of a record and their later checks would go untried.
    assert.ok(facts(dataDir).count('orders') === 2);
    // Sign Out ends the session it is sent with: it gets sessions of its own, so that the
    // routes fuzzed after it still reach the shoppers' things.
    spare = {
      ...fixture,
      a: { ...a, token: await client.login() },
      b: { ...b, token: await client.login(secondShopper.email, secondShopper.password) },
    };
  });

  // The routes come from the running app and the samples from the table above, so a newly
  // registered route without an entry is named here, before the fuzzing would trip over the
  // missing sample.
  it('has a starting request for every route', () => {
    const { app } = server();
    const routes = [...routesUnder(app, '/api/'), ...routesUnder(app, '/checkout/pay')];
    assert.deepEqual(
      routes.filter((r) => !(r in samples)),
      [],
    );
  });

  // The routes run one after another against the same database, so what one accepted request wrote
  // is there for the next. Each refusal is followed by a snapshot, so that a write is pinned on
  // the request that made it.
  it(`answers envelopes, refuses with 4xx and changes nothing when it refuses (seed ${seed}, ${runsPerRoute} runs per route)`, async () => {
    const { app } = server();
    const routes = [...routesUnder(app, '/api/'), ...routesUnder(app, '/checkout/pay')];
    // The tables as they stood after the last accepted request. Within this test the name hides
    // the before hook imported from node:test.
    let before = await snapshot(app);
    for (const route of routes) {
      const path = route.split(' ')[1] as string;
      tally.routes += 1;
      try {
        await fc.assert(
          fc.asyncProperty(
            requests(route, route === 'POST /api/logout' ? spare : fixture),
            async (request) => {
              tally.inputs += 1;
              const res = await send(app, path, request);
              const what = `${request.method} ${path}`;
              // After a refusal the old snapshot still holds, since the comparison has just found
              // no difference. After a success the tables may rightly have changed, so a new one
              // becomes the basis; otherwise the next refusal would be blamed for this request's
              // writes.
              if (checkAnswer(res, what) === 'fail') {
                tally.refused += 1;
                const after = await snapshot(app);
                assert.deepEqual(changedTables(before, after), [], `${what} refused but wrote`);
              } else {
                before = await snapshot(app);
              }
            },
          ),
          { seed, numRuns: runsPerRoute },
        );
      } catch (error) {
        // Names the route and the seed, which a replay needs, and adds the cause, so that the
        // assertion behind the fast-check report can be read as well.
        throw new Error(
          `${route} (re-run with KORVEL_FUZZ_SEED=${seed}): ${error instanceof Error ? `${error.message}\n${String(error.cause)}` : String(error)}`,
        );
      }
    }
    console.log(
      `fuzz: ${tally.routes} routes, ${tally.inputs} inputs, ${tally.refused} refused, seed ${seed}`,
    );
  });

  it('refuses a body over the size limit on every route with 413', async () => {
    const { app } = server();
    // The wrapping adds 16 characters to the repeated text, all of one byte each, so the body is
    // bodyLimit + 16 bytes: only just over the limit.
    const huge = JSON.stringify({ searchKey: 'x'.repeat(bodyLimit) });
    // Only POST routes are tried, as the limit concerns bodies. One body serves for all of them,
    // even for routes that take no searchKey, because the size has to be refused before the fields
    // matter.
    for (const route of routesUnder(app, '/api/').filter((r) => r.startsWith('POST'))) {
      const path = route.split(' ')[1] as string;
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', authtoken: fixture.a.token },
        payload: huge,
      });
      assert.equal(checkAnswer(res, route), 'fail');
      assert.equal(res.statusCode, 413, route);
    }
  });
});

// ---- Every id field, given a boolean, an array or an object ------------------

/** Id fields a route takes that its starting request leaves out. */
const idFieldsBeyondSamples: Partial<Record<RouteKey, string[]>> = {
  'POST /api/get_all_types': ['artist_id', 'show_id', 'category_id'],
  'GET /api/get_product_suggestion': ['product_id'],
  'POST /api/place_order': ['coupon_id'],
  'POST /api/cancelOrder': ['order_item_id'],
  'POST /api/updateSizeColor': ['order_item_id'],
  'POST /checkout/pay': ['order_id'],
};

// Device ids are the app's random texts, not record ids.
const idName = /^(?!device)(\w+_)?ids?$/;

/** The id fields of a route: those of its starting request, nested ones as "notes.order_id", and the extra ones above. */
function idFieldsOf(route: RouteKey, sample: Record<string, unknown>): string[] {
  // A set, because a field may be in both places: coupon_id of place_order is in the table above
  // and in its sample, and counts once.
  const fields = new Set(idFieldsBeyondSamples[route] ?? []);
  // Looks at the top level and one level into plain objects; lists are not entered. For
  // place_order this yields address_id, cart_ids and coupon_id, while the ids inside its products
  // are left out. The pattern takes id, ids and names ending in _id or _ids, so device_id is
  // skipped and type_id is not.
  for (const [key, value] of Object.entries(sample)) {
    if (idName.test(key)) fields.add(key);
    else if (typeof value === 'object' && value !== null && !Array.isArray(value))
      for (const inner of Object.keys(value)) if (idName.test(inner)) fields.add(`${key}.${inner}`);
  }
  return [...fields].sort();
}

/** Every field name the request schemas check as an id, so that the table above cannot fall behind them. */
function schemaIdFields(): Set<string> {
  const names = new Set<string>();
  // Walks a JSON schema and carries along the name of the property it is under. A node with the
  // key shopId marks that property as an id: {properties: {cart_ids: {items: {shopId: true}}}}
  // adds cart_ids.
  const visit = (node: unknown, name?: string): void => {
    // The list under anyOf holds alternatives for one property, so each entry keeps that
    // property's name.
    if (Array.isArray(node)) return node.forEach((entry) => visit(entry, name));
    if (typeof node !== 'object' || node === null) return;
    if (name !== undefined && 'shopId' in node) names.add(name);
    for (const [key, value] of Object.entries(node)) {
      // Only properties gives out new names. Going through anyOf or items stays with the same
      // field, and any other key clears the name, so that a deeper id is not credited to the wrong
      // field.
      if (key === 'properties' && typeof value === 'object' && value !== null)
        for (const [field, inner] of Object.entries(value)) visit(inner, field);
      else visit(value, key === 'anyOf' || key === 'items' ? name : undefined);
    }
  };
  // Schemas are found by the name of their export, which must end in Schema. Those starting with
  // dev are left out, as the route lists of these tests hold no /dev/ routes either.
  for (const module of [accountSchemas, addressSchemas, catalogSchemas, shopSchemas])
    for (const [name, value] of Object.entries(module))
      if (name.endsWith('Schema') && !name.startsWith('dev')) visit(value);
  return names;
}

/**
 * Values that loose conversion would turn into an id: Number(true) and Number([1]) are both 1, and
 * Number([]) and Number(false) are 0. Only a check of the type itself refuses them. The first
 * entry of each pair is used in failure messages.
 */
const notIds: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['an array of a number', [1]],
  ['an array of a text', ['1']],
  ['an empty array', []],
  ['an empty object', {}],
  ['an object with an id', { id: 1 }],
];

/**
 * Returns a copy and leaves the sample as it was, at both levels. A field the sample lacks is
 * added. 'notes.order_id' with true turns {notes: {order_id: '1'}} into {notes: {order_id: true}};
 * only one dot is understood.
 */
function withField(sample: Record<string, unknown>, field: string, value: unknown) {
  const [outer, inner] = field.split('.') as [string, string | undefined];
  if (inner === undefined) return { ...sample, [outer]: value };
  return { ...sample, [outer]: { ...(sample[outer] as Record<string, unknown>), [inner]: value } };
}

/**
 * Writes a body's fields as a query. [1] becomes key=1&key=1, an empty list the text [], true the
 * text true and an object its JSON.
 */
function queryOf(body: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    // A repeated key is how an array arrives in a query; a single key would be a plain text.
    if (Array.isArray(value) && value.length > 0)
      for (const v of [...value, ...value]) params.append(key, String(v));
    else params.append(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return params.toString();
}

/**
 * The server of the tables of fields below: budgets generous enough for every request to reach
 * the route's own checks, and two shoppers with an order each and a bag line.
 */
function fieldTables() {
  // Calling this registers a server and a hook, so it belongs directly in the body of a describe.
  // Each group that calls it gets its own server.
  const server = shared({
    isSimulatorAllowed: true,
    rateRules: {
      authenticate: { max: 100_000, windowMs: 60_000 },
      register: { max: 100_000, windowMs: 60_000 },
      register_per_email: { max: 100_000, windowMs: 60_000 },
      send_reset_code: { max: 100_000, windowMs: 60_000 },
      send_reset_code_per_email: { max: 100_000, windowMs: 60_000 },
      validate_reset_code: { max: 100_000, windowMs: 60_000 },
      change_password: { max: 100_000, windowMs: 60_000 },
    },
  });
  let fixture: Fixture | undefined;
  before(async () => {
    const { client, dataDir } = server();
    const [a, b] = await twoShoppers(client, dataDir);
    const line = (await bagOf(client, a.device, a.token))[0] as unknown as Record<string, unknown>;
    fixture = { a, b, line };
  });
  // The fixture is handed out as a function because the body of a describe runs before its hooks,
  // when there is no fixture yet. Called too early, it fails with a plain message instead of an
  // undefined value further on.
  return {
    server,
    fixture: () => {
      if (fixture === undefined) throw new Error('The fixture is made before the tests.');
      return fixture;
    },
  };
}

describe('every id field of every route, given a boolean, an array or an object', () => {
  const { server, fixture } = fieldTables();

  it('covers every id field the request schemas know', () => {
    const { app } = server();
    const routes = [...routesUnder(app, '/api/'), ...routesUnder(app, '/checkout/pay')];
    // Only the last part of a dotted name counts, since the schemas give bare names:
    // notes.order_id covers order_id. Names are pooled over all routes, so a new route that takes
    // an already known id needs that field in its sample or in the table of extra fields to be
    // tried itself.
    const covered = new Set(
      routes.flatMap((route) =>
        idFieldsOf(route, samples[route](fixture())).map((f) => f.split('.').at(-1)),
      ),
    );
    assert.deepEqual(
      [...schemaIdFields()].filter((name) => !covered.has(name)),
      [],
    );
  });

  it('refuses each with 400 and changes nothing', async () => {
    const { app } = server();
    const routes = [...routesUnder(app, '/api/'), ...routesUnder(app, '/checkout/pay')];
    // One snapshot before and one after are enough here, because each request has to be refused
    // and none may write. A difference at the end tells which table changed, but not which request
    // did it.
    const before = await snapshot(app);
    let tried = 0;
    for (const route of routes) {
      const [method, path] = route.split(' ') as ['GET' | 'POST', string];
      const sample = samples[route](fixture());
      for (const field of idFieldsOf(route, sample)) {
        // A list of ids (`cart_ids`) gets the wrong value as its entry.
        const isList = Array.isArray(sample[field]);
        // Seven wrong values per field. For a list such as cart_ids the value true is sent as
        // [true], so that the entry is at fault and not the list.
        for (const [name, value] of notIds) {
          const body = withField(sample, field, isList ? [value] : value);
          const res = await app.inject({
            method,
            url: method === 'GET' ? `${path}?${queryOf(body)}` : path,
            headers: { 'content-type': 'application/json', authtoken: fixture().a.token },
            ...(method === 'POST' ? { payload: JSON.stringify(body) } : {}),
          });
          // With so many near-identical requests in one test, route, field and kind of value are
          // needed to find the one that failed.
          const what = `${route} with ${field} ${name}`;
          assert.equal(checkAnswer(res, what), 'fail', what);
          assert.equal(res.statusCode, 400, what);
          tried += 1;
        }
      }
    }
    assert.deepEqual(changedTables(before, await snapshot(app)), []);
    console.log(`id fields: ${tried} requests with a boolean, an array or an object, all refused`);
  });
});

/** The text fields of a starting request: its own and those of its objects, as "notes.order_id". */
function textFieldsOf(sample: Record<string, unknown>): string[] {
  // Goes one level into plain objects and skips lists, as idFieldsOf does. The sample for
  // /checkout/pay gives key, currency and notes.order_id, but not amount, which is a number.
  return Object.entries(sample).flatMap(([key, value]) => {
    if (typeof value === 'string') return [key];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
    return Object.entries(value)
      .filter(([, inner]) => typeof inner === 'string')
      .map(([inner]) => `${key}.${inner}`);
  });
}

// Uses a server of its own, so the id requests above have no bearing on its snapshots.
describe('every text field of every route, given the character NUL', () => {
  const { server, fixture } = fieldTables();

  // PostgreSQL cannot store the character, and SQLite's LIKE stops at it: before, the one
  // answered 500 and the other searched for the text up to it.
  it('refuses each with 400 naming the field, and changes nothing', async () => {
    const { app } = server();
    const routes = [...routesUnder(app, '/api/'), ...routesUnder(app, '/checkout/pay')];
    const before = await snapshot(app);
    let tried = 0;
    let nulRefusals = 0;
    for (const route of routes) {
      const [method, path] = route.split(' ') as ['GET' | 'POST', string];
      const sample = samples[route](fixture());
      for (const field of textFieldsOf(sample)) {
        const [outer, inner] = field.split('.') as [string, string | undefined];
        const now =
          inner === undefined ? sample[outer] : (sample[outer] as Record<string, unknown>)[inner];
        // The NUL is followed by another character, so trimming the ends cannot remove it: 'INR'
        // is sent as INR, NUL, x. An empty text becomes NUL and x. In a body it travels as a JSON
        // escape, in a query as %00.
        const body = withField(sample, field, `${String(now)}\u0000x`);
        const res = await app.inject({
          method,
          url: method === 'GET' ? `${path}?${queryOf(body)}` : path,
          headers: { 'content-type': 'application/json', authtoken: fixture().a.token },
          ...(method === 'POST' ? { payload: JSON.stringify(body) } : {}),
        });
        const what = `${route} with a NUL in ${field}`;
        assert.equal(checkAnswer(res, what), 'fail', what);
        assert.equal(res.statusCode, 400, what);
        // A field of a few allowed values, of one shape or of a short length says so instead.
        const { error } = JSON.parse(res.payload) as { error: string };
        // The message has to open with the field's name as written here, dotted for a nested one,
        // followed by a space.
        assert.ok(error.startsWith(`${field} `), `${what}: ${error}`);
        if (error.endsWith('NUL.')) nulRefusals += 1;
        tried += 1;
      }
    }
    assert.deepEqual(changedTables(before, await snapshot(app)), []);
    // Other refusals pass the checks above too, for instance of a value not on a fixed list. This
    // floor makes sure that many fields were refused for the character itself.
    assert.ok(nulRefusals > 40, `only ${nulRefusals} of ${tried} refused for the NUL`);
    console.log(`text fields: ${tried} requests with a NUL, all refused`);
  });
});

describe('routes outside the API, given bad input', () => {
  const server = shared();
  // Some segments carry ready-made escapes, such as %2e%2e for two dots and %2F for a slash, to
  // try what the server does after decoding a path.
  const segment = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.constantFrom('..', '%2e%2e', '%00', '.', 'products', 'users', 'a.png', '_thumb.png', '%2F'),
  );

  // The geocoding prefix ends in a question mark, so its generated part is a query; for the other
  // two it is the rest of the path.
  for (const [name, prefix] of [
    ['media', '/media/'],
    ['geocoding', '/maps/api/geocode/json?'],
    ['pages', '/admin/home/'],
  ] as const) {
    it(`never fails on our side for ${name} addresses`, async () => {
      const { app } = server();
      await fc.assert(
        fc.asyncProperty(fc.array(segment, { minLength: 1, maxLength: 4 }), async (parts) => {
          // For geocoding the names go round in turn, so four parts give latlng, address, key and
          // latlng again. In a path, a part with a percent sign goes out as it is, since encoding
          // it again would turn %2F into %252F and defeat its purpose; the rest are encoded.
          const tail =
            name === 'geocoding'
              ? queryText(parts.map((p, i) => [['latlng', 'address', 'key'][i % 3] as string, p]))
              : parts.map((p) => (/%/.test(p) ? p : encodeURIComponent(p))).join('/');
          const res = await app.inject({ method: 'GET', url: `${prefix}${tail}` });
          // No envelope is asked for here, only a status below 500. A 200 carries the content that
          // was asked for, so just the other answers are searched for internals.
          assert.ok(res.statusCode < 500, `${prefix}${tail}: ${res.statusCode}`);
          if (res.statusCode !== 200) assert.doesNotMatch(res.payload, leak);
        }),
        { seed, numRuns: 60 },
      );
    });
  }
});
