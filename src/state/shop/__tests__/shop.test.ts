/*
 * Checks the shop operations and the slices they fill: product details, suggestions, orders and
 * payments, coupons, bag and favourites. A table of requests is run three ways, for the request
 * sent, for a failure and for odd results, and the later suites look at the state each answer
 * leaves behind. Tests with a server set its answers first, dispatch, wait with `flush` and then
 * read the store; others dispatch an action directly to test a reducer alone. Many compare object
 * identity as well as content, since an unchanged reference means that nothing was stored.
 */
import type { AppStore } from '@/app/store';
import { fakeDevice } from '@/platform/device/fake';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer } from '@/test/fakeServer';
import {
  expectNothingOnFailure,
  expectOddResultHandled,
  expectRequest,
  oddResults,
  sessionStore,
} from '@/test/requestCases';
import type { RequestCase } from '@/test/requestCases';

import {
  confirm_order,
  confirm_payment,
  discountAmount,
  favOrUnfav,
  getProductDetails,
  remove_product_from_list,
} from '../actions';
import * as ops from '../operations';
import type { OrderFields } from '../operations';

/**
 * Expected unchanged as the body of /place_order. Its `payment_mode` also decides where the answer
 * is kept: the tests below find the order id under `cod_order_id`.
 */
const order: OrderFields = {
  device_token: 'dev',
  order_total_price: 748,
  payment_mode: 'cash_on_delivery',
  order_sub_total: '648',
  address_id: 3,
  fromBag: 'Y',
  products: [{ id: 8 }],
  cart_ids: [21],
  appVersion: '1.0.0',
  coupon_id: 4,
};

/**
 * POST rows describe the body as a record, GET rows the parameters as one query text.
 */
const cases: RequestCase[] = [
  {
    name: 'getProductInfo',
    run: (s) => s.dispatch(ops.getProductInfo(12, 'dev')),
    method: 'POST',
    path: '/get_product_details',
    body: { product_id: 12, device_token: 'dev' },
    quiet: false,
  },
  {
    name: 'get_other_product_details',
    // The id is a text here and must stay one in the body; it is not turned into a number.
    run: (s) => s.dispatch(ops.get_other_product_details('12', 'dev')),
    method: 'POST',
    path: '/get_other_product_details',
    body: { product_id: '12', device_token: 'dev' },
    quiet: false,
  },
  {
    name: 'getSuggestionsFor',
    // `device_id` in the argument travels as `device_token`, and the query has an order of its
    // own, whatever the order of keys in the call.
    run: (s) =>
      s.dispatch(ops.getSuggestionsFor({ device_id: 'dev', product_id: 12, searchKey: 'Halvo' })),
    method: 'GET',
    path: '/get_product_suggestion',
    query: 'searchKey=Halvo&product_id=12&device_token=dev',
    quiet: true,
  },
  {
    name: 'get_other_product_suggestions',
    run: (s) => s.dispatch(ops.get_other_product_suggestions({ device_id: 'dev', product_id: 12 })),
    method: 'GET',
    path: '/other_product_suggestions',
    query: 'product_id=12&device_token=dev',
    quiet: true,
  },
  {
    name: 'getFavProducts',
    run: (s) => s.dispatch(ops.getFavProducts('dev')),
    method: 'POST',
    path: '/get_favorite_list',
    body: { device_token: 'dev' },
    quiet: false,
  },
  {
    name: 'getFavProducts quiet',
    // The second argument changes nothing but `quiet`; path and body equal those of the case
    // above.
    run: (s) => s.dispatch(ops.getFavProducts('dev', true)),
    method: 'POST',
    path: '/get_favorite_list',
    body: { device_token: 'dev' },
    quiet: true,
  },
  {
    name: 'favUnfavProduct',
    // A status of false has to be sent as false, not dropped as an empty value.
    run: (s) => s.dispatch(ops.favUnfavProduct('dev', 12, false)),
    method: 'POST',
    path: '/favoriteUnfavorite',
    body: { device_token: 'dev', product_id: 12, favStatus: false },
    quiet: false,
  },
  {
    name: 'addToBag',
    run: (s) =>
      s.dispatch(ops.addToBag({ colour_id: 4, size_id: 3, product_id: 12, device_token: 'dev' })),
    method: 'POST',
    path: '/add_to_bag',
    body: { device_token: 'dev', product_id: 12, size_id: 3, colour_id: 4 },
    quiet: false,
  },
  {
    name: 'addToBag without a size or colour',
    // An empty `size_id` and an absent `colour_id` both become 0, so the body still holds both
    // keys.
    run: (s) => s.dispatch(ops.addToBag({ device_token: 'dev', product_id: 12, size_id: '' })),
    method: 'POST',
    path: '/add_to_bag',
    body: { device_token: 'dev', product_id: 12, size_id: 0, colour_id: 0 },
    quiet: false,
  },
  {
    name: 'getMyBag',
    run: (s) => s.dispatch(ops.getMyBag('dev')),
    method: 'GET',
    path: '/get_my_bag',
    query: 'device_token=dev',
    quiet: false,
  },
  {
    name: 'removeFromBag',
    run: (s) => s.dispatch(ops.removeFromBag('dev', { colour_id: 0, size_id: 3, product_id: 12 })),
    method: 'POST',
    path: '/remove_from_bag',
    body: { device_token: 'dev', product_id: 12, size_id: 3, colour_id: 0 },
    quiet: false,
  },
  {
    name: 'getProductsByKeysearch with a page',
    run: (s) => s.dispatch(ops.getProductsByKeysearch('tee', 'dev', 2)),
    method: 'POST',
    path: '/get_products_by_key',
    body: { searchKey: 'tee', device_token: 'dev', page: 2 },
    quiet: false,
  },
  {
    name: 'getProductsByKeysearch without a page',
    // Without a page the expected body has no `page` key at all, rather than a first page filled
    // in.
    run: (s) => s.dispatch(ops.getProductsByKeysearch('tee', 'dev')),
    method: 'POST',
    path: '/get_products_by_key',
    body: { searchKey: 'tee', device_token: 'dev' },
    quiet: false,
  },
  {
    name: 'applyCoupon',
    run: (s) => s.dispatch(ops.applyCoupon('SAVE10', [{ id: 8 }], 698)),
    method: 'POST',
    path: '/verifyPromocode',
    body: { promocode: 'SAVE10', products: [{ id: 8 }], total_amount: 698 },
    quiet: false,
  },
  {
    name: 'place_order',
    run: (s) => s.dispatch(ops.place_order(order)),
    method: 'POST',
    path: '/place_order',
    body: order,
    quiet: false,
  },
  {
    name: 'place_order without a coupon',
    // An undefined coupon is sent as the empty text. The spread copies `order`, so the shared
    // record keeps its coupon 4 for the other tests.
    run: (s) => s.dispatch(ops.place_order({ ...order, coupon_id: undefined })),
    method: 'POST',
    path: '/place_order',
    body: { ...order, coupon_id: '' },
    quiet: false,
  },
  {
    name: 'update_payment',
    run: (s) => s.dispatch(ops.update_payment({ payment_transaction_id: 'pay_1', order_id: 77 })),
    method: 'POST',
    path: '/update_payment',
    body: { order_id: 77, payment_transaction_id: 'pay_1' },
    quiet: false,
  },
  {
    name: 'update_payment without a payment id',
    // A missing payment id becomes the empty text, so the key is still part of the body.
    run: (s) => s.dispatch(ops.update_payment({ order_id: 77 })),
    method: 'POST',
    path: '/update_payment',
    body: { order_id: 77, payment_transaction_id: '' },
    quiet: false,
  },
  {
    name: 'getMyOrders',
    run: (s) => s.dispatch(ops.getMyOrders('1.0.0')),
    method: 'POST',
    path: '/get_my_orders',
    body: { appVersion: '1.0.0' },
    quiet: false,
  },
  {
    name: 'getOrderDetails',
    run: (s) => s.dispatch(ops.getOrderDetails(77)),
    method: 'POST',
    path: '/get_order_details',
    body: { order_id: 77 },
    quiet: false,
  },
];

describe('shop requests', () => {
  it.each(cases)('$name', (c) => expectRequest(c));
  it.each(cases)('$name dispatches nothing when it fails', (c) => expectNothingOnFailure(c));
  // Pairs each case with each odd envelope, so a row added to `cases` is covered here too. `how`
  // serves only the test name and is taken out, with `envelope`, before the case goes to the
  // helper.
  it.each(cases.flatMap((c) => oddResults.map(([how, envelope]) => ({ ...c, how, envelope }))))(
    '$name copes with an answer $how',
    ({ how: _how, envelope, ...c }) => expectOddResultHandled(c, envelope),
  );
});

/**
 * The smallest product answer these tests need: the list is matched by `details.id`, and
 * `details.product_name` makes an entry recognisable.
 */
const product = (id: number | string, name: string) => ({
  details: { id, product_name: name },
  product_sizes: [],
  product_colors: [],
});
const A = product(1, 'Cap');
const B = product(2, 'Tee');
const C = product(3, 'Mug');

/**
 * Dispatches the records one after another. With differing ids each is appended, so storeWith(A,
 * B, C) lists Cap, Tee, Mug.
 */
function storeWith(...records: ReturnType<typeof product>[]) {
  const store = sessionStore();
  for (const record of records) store.dispatch(getProductDetails({ result: record }));
  return store;
}

/**
 * Names in list order, so that one comparison checks both which products are held and where they
 * stand.
 */
const names = (store: AppStore) =>
  store.getState().product_details.map((entry) => entry.details.product_name);

describe('product details', () => {
  it('a new record for B replaces B in place and keeps A and C', async () => {
    const store = storeWith(A, B, C);
    // The answer has id 2, the id of B, and must take its place in the middle; removing B and
    // appending the new record would put Mug before it.
    fakeServer({ '/get_product_details': success(product(2, 'Tee, restocked')) });
    store.dispatch(ops.getProductInfo(2, 'dev'));
    await flush();
    expect(names(store)).toEqual(['Cap', 'Tee, restocked', 'Mug']);
  });

  // Ids are matched strictly: the text '2' is a different product from the number 2, so both Tee
  // entries stay in the list.
  it.each([
    ['a new product is appended', product(4, 'Bag'), ['Cap', 'Tee', 'Mug', 'Bag']],
    [
      'a text id does not replace the same number',
      product('2', 'Tee as text'),
      ['Cap', 'Tee', 'Mug', 'Tee as text'],
    ],
  ])('%s', (_name, record, expected) => {
    const store = storeWith(A, B, C);
    store.dispatch(getProductDetails({ result: record }));
    expect(names(store)).toEqual(expected);
  });

  it('keeps a copy, not the record the screen still holds', () => {
    const local = product(2, 'Tee');
    const store = storeWith(local);
    // The stored record must be another object with the same content, so that assigning to a field
    // of `local` later does not alter the state. Only the outermost object is compared by identity
    // here.
    expect(store.getState().product_details[0]).not.toBe(local);
    expect(store.getState().product_details[0]).toEqual(local);
  });

  it.each([
    ['B by its exact id', 2, ['Cap', 'Mug'], true],
    ['an id given as text, which matches nothing', '2', ['Cap', 'Tee', 'Mug'], false],
    ['an id not in the list', 9, ['Cap', 'Tee', 'Mug'], false],
  ])('removing %s', (_name, id, expected, changed) => {
    const store = storeWith(A, B, C);
    const before = store.getState().product_details;
    store.dispatch(remove_product_from_list(id));
    expect(names(store)).toEqual(expected);
    // Compares the arrays by reference. When no id matches, the very same array has to remain, so
    // that whoever watches the slice sees no change.
    expect(store.getState().product_details !== before).toBe(changed);
  });

  // Each of these lacks a `details` record, and so an id to match by. The list must then stay the
  // same object, not merely an equal one.
  it.each([
    ['no result', {}],
    ['a text result', { result: 'none' }],
    ['a result without details', { result: { product_sizes: [] } }],
    ['details that are not a record', { result: { details: 'x' } }],
  ])('an answer with %s keeps the list', (_name, answer) => {
    const store = storeWith(A, B);
    const before = store.getState().product_details;
    store.dispatch(getProductDetails(answer));
    expect(store.getState().product_details).toBe(before);
  });
});

describe('product suggestions', () => {
  const entries = [{ id: 5, search_name: 'Hoodie', list_type: 'product' }];

  // The list may be the result itself or sit under `products`; with neither, it counts as empty.
  it.each([
    ['a plain list', entries, entries],
    ['a record with products', { products: entries, productCount: 1 }, entries],
    ['a record without products', { productCount: 0 }, []],
    ['no result', undefined, []],
    ['a text', 'none', []],
  ])('from %s', async (_name, result, expected) => {
    // The envelope is written out by hand so that `result` can be left undefined or be a mere
    // text.
    fakeServer({ '/other_product_suggestions': { json: { status: 'success', result } } });
    const store = sessionStore();
    store.dispatch(ops.get_other_product_suggestions({ product_id: 12, device_id: 'dev' }));
    await flush();
    // Even an unusable answer adds an entry, with an empty list and the `product_id` that was
    // asked for.
    expect(store.getState().product_suggesestions_for).toEqual([
      { list: expected, product_id: 12 },
    ]);
  });

  it('a product fetched twice gets two entries, in order', async () => {
    const server = fakeServer({ '/get_product_suggestion': success(entries) });
    const store = sessionStore();
    store.dispatch(ops.getSuggestionsFor({ searchKey: 'Halvo', product_id: 12, device_id: 'dev' }));
    await flush();
    server.route('/get_product_suggestion', success([]));
    store.dispatch(ops.getSuggestionsFor({ searchKey: 'Halvo', product_id: 12, device_id: 'dev' }));
    await flush();
    // Entries are appended and not replaced by `product_id`. The older, filled list comes first,
    // so a reader who wants the newest answer has to take the last entry for 12.
    expect(store.getState().product_suggesestions_for).toEqual([
      { list: entries, product_id: 12 },
      { list: [], product_id: 12 },
    ]);
  });
});

describe('placing an order and paying', () => {
  // The mode picks the one key that gets the order id. Any other mode, empty or unknown like
  // 'cheque', drops the id 12 and sets both keys to the empty text, which also serves as a reset.
  it.each([
    ['razorpay', 12, { online_payment_order_id: 12 }],
    ['cash_on_delivery', 12, { cod_order_id: 12 }],
    ['', 12, { online_payment_order_id: '', cod_order_id: '' }],
    ['cheque', 12, { online_payment_order_id: '', cod_order_id: '' }],
  ])('CONFIRM_ORDER in mode %p', (payment_mode, order_id, expected) => {
    const store = sessionStore();
    store.dispatch(confirm_order({ order_id, tracking_id: 'T1', payment_mode }));
    expect(store.getState().orderPlaceId).toEqual(expected);
  });

  it.each([
    ['with an order id', { order_id: 55 }, { cod_order_id: 55 }],
    ['without an order id', {}, { cod_order_id: '' }],
  ])('place_order answered %s', async (_name, extra, expected) => {
    // 'TRK-1' is the `result`, while the order id stands beside it in the envelope. The payment
    // mode is not in this answer; it comes from the order that was sent.
    fakeServer({ '/place_order': success('TRK-1', extra) });
    const store = sessionStore();
    store.dispatch(ops.place_order(order));
    await flush();
    expect(store.getState().orderPlaceId).toEqual(expected);
  });

  // The kept `order_id` is the one in the answer, not the one in the request: 77 is sent both
  // times, yet an answer without an id leaves the empty text.
  it.each([
    [
      'a recorded payment',
      success([], { order_id: 77 }),
      { payment_status: 'success', order_id: 77 },
    ],
    ['an answer without an order id', success([]), { payment_status: 'success', order_id: '' }],
  ])('update_payment keeps %s', async (_name, answer, expected) => {
    fakeServer({ '/update_payment': answer });
    const store = sessionStore();
    store.dispatch(ops.update_payment({ order_id: 77, payment_transaction_id: 'pay_1' }));
    await flush();
    expect(store.getState().orderPayment).toEqual(expected);
  });

  it('confirm_payment resets the payment record', () => {
    const store = sessionStore();
    // `payment_mode` is part of the action but not of the stored record, which holds just the
    // status and the order id.
    store.dispatch(confirm_payment({ payment_status: '', order_id: '', payment_mode: 'razorpay' }));
    expect(store.getState().orderPayment).toEqual({ payment_status: '', order_id: '' });
  });
});

describe('coupon', () => {
  // The figures fit the total of 698 used below: 698 less 598 leaves 100.
  const discount = { coupon_id: 4, discountedPrice: 100, discountAmount: 598 };

  // A refused code can come back with status 'success' and no `result`, so the missing discount
  // record, not the status, has to clear the coupon.
  it.each([
    ['a discount record', success(discount), discount],
    ['no result', { json: { status: 'success', message: 'Invalid coupon' } }, {}],
    ['an empty list', success([]), {}],
  ])('an answer with %s', async (_name, answer, expected) => {
    // The first request stores a discount, so that the second answer has something to clear. In a
    // new store the slice is {} already, and the last two cases would pass without any clearing.
    const server = fakeServer({ '/verifyPromocode': success(discount) });
    const store = sessionStore();
    store.dispatch(ops.applyCoupon('SAVE10', [{ id: 8 }], 698));
    await flush();
    server.route('/verifyPromocode', answer);
    store.dispatch(ops.applyCoupon('SAVE10', [{ id: 8 }], 698));
    await flush();
    expect(store.getState().discountAmount).toEqual(expected);
  });

  it('discountAmount with an empty record clears the coupon', () => {
    const store = sessionStore();
    // The action takes the whole envelope and keeps its `result`; the empty record after it has
    // none, which empties the slice.
    store.dispatch(discountAmount({ status: 'success', result: discount }));
    store.dispatch(discountAmount({}));
    expect(store.getState().discountAmount).toEqual({});
  });

  // Code, products and total are all required. If one is missing, the operation stops before the
  // request and leaves the slice as it was.
  it.each([
    ['an empty code', '', [{ id: 8 }], 698],
    ['no products', 'SAVE10', undefined, 698],
    ['no total', 'SAVE10', [{ id: 8 }], undefined],
  ])('is not sent with %s', async (_name, code, products, total) => {
    const server = fakeServer({ '/verifyPromocode': success(discount) });
    const store = sessionStore();
    store.dispatch(ops.applyCoupon(code, products, total));
    await flush();
    expect(server.requests).toHaveLength(0);
    expect(store.getState().discountAmount).toEqual({});
  });
});

describe('bag and favourites', () => {
  const summary = { products: [], productCount: 0, bagCount: 2 };
  const lines = [
    { id: 12, cart_id: 21 },
    { id: 13, cart_id: 22 },
  ];
  const suggested = [{ id: 5, search_name: 'Hoodie', list_type: 'product' }];

  beforeEach(() => {
    // The argument and the device's own id differ, to show which one each request uses.
    fakeDevice.id = 'device-own-id';
  });
  // `fakeDevice` is shared, so without this the changed id would carry over into tests that run
  // later.
  afterEach(() => {
    fakeDevice.id = 'device-test-0001';
  });

  it('every addition gives addedToCartStatus a new record', async () => {
    fakeServer({ '/add_to_bag': success([]) });
    const store = sessionStore();
    store.dispatch(ops.addToBag({ device_token: 'dev', product_id: 12 }));
    await flush();
    const first = store.getState().addedToCartStatus;
    store.dispatch(ops.addToBag({ device_token: 'dev', product_id: 12 }));
    await flush();
    const second = store.getState().addedToCartStatus;
    expect(first).toEqual({ result: { status: true } });
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    // The inner record has to be new as well, for a screen that watches `result` instead of the
    // slice.
    expect(second.result).not.toBe(first.result);
    // This slice is a plain true after the first and the second addition alike, so it cannot show
    // that another one took place.
    expect(store.getState().addToBagStatus).toBe(true);
  });

  // The bag request uses the device token passed in, the suggestions that follow use the device's
  // own id; with equal ids a mix-up would go unnoticed.
  it('getMyBag stores the bag, then asks for suggestions with the device id', async () => {
    const server = fakeServer({
      '/get_my_bag': success(lines),
      '/cart_product_suggestions': success(suggested),
    });
    const store = sessionStore();
    store.dispatch(ops.getMyBag('dev'));
    await flush();
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/get_my_bag', 'device_token=dev'],
      ['/cart_product_suggestions', 'device_token=device-own-id'],
    ]);
    expect(store.getState().bagList).toEqual(lines);
    expect(store.getState().suggestions).toEqual(suggested);
  });

  it('removeFromBag runs the whole chain in order', async () => {
    const server = fakeServer({
      '/remove_from_bag': success([]),
      '/get_favorite_list': success(summary),
      '/get_my_bag': success(lines),
      '/cart_product_suggestions': success(suggested),
    });
    const store = sessionStore();
    store.dispatch(ops.removeFromBag('dev', { product_id: 12, size_id: 3, colour_id: 0 }));
    // Each request starts only after the one before it is answered, so a chain of four needs a
    // longer wait than a single request.
    await flush(10);
    // A request without a body is shown by its query. Bodies are compared as texts, so the order
    // of their keys counts. The first two steps use the 'dev' that was passed in, the last two the
    // device's own id.
    expect(server.requests.map((r) => [r.method, r.path, r.body ?? r.query])).toEqual([
      [
        'POST',
        '/remove_from_bag',
        '{"device_token":"dev","product_id":12,"size_id":3,"colour_id":0}',
      ],
      ['POST', '/get_favorite_list', '{"device_token":"dev"}'],
      ['GET', '/get_my_bag', 'device_token=device-own-id'],
      ['GET', '/cart_product_suggestions', 'device_token=device-own-id'],
    ]);
    expect(store.getState()).toMatchObject({
      deletedFromBag: true,
      fav_list: summary,
      bagList: lines,
      suggestions: suggested,
    });
  });

  // In the order the operation sends them; the step numbers below and the `answers` array count
  // along the same positions.
  const chain = [
    '/remove_from_bag',
    '/get_favorite_list',
    '/get_my_bag',
    '/cart_product_suggestions',
  ];
  // Steps before the failing one have filled their slices, the rest keep their start values. With
  // step 2, /get_my_bag fails: `fav_list` holds the summary, while `bagList` is still [] and
  // `suggestions` {}.
  it.each([
    [0, { deletedFromBag: false, fav_list: {}, bagList: [], suggestions: {} }],
    [1, { deletedFromBag: true, fav_list: {}, bagList: [], suggestions: {} }],
    [2, { deletedFromBag: true, fav_list: summary, bagList: [], suggestions: {} }],
    [3, { deletedFromBag: true, fav_list: summary, bagList: lines, suggestions: {} }],
  ])('the removal chain stops where step %i fails', async (failing, expected) => {
    const answers: FakeAnswer[] = [
      success([]),
      success(summary),
      success(lines),
      success(suggested),
    ];
    answers[failing] = failure('Try again');
    const server = fakeServer(Object.fromEntries(chain.map((path, i) => [path, answers[i]])));
    const store = sessionStore();
    store.dispatch(ops.removeFromBag('dev', { product_id: 12, size_id: 3, colour_id: 0 }));
    await flush(10);
    // The failing request itself is sent, hence the + 1: for step 2 the first three paths are
    // expected and the fourth is not.
    expect(server.requests.map((r) => r.path)).toEqual(chain.slice(0, failing + 1));
    expect(store.getState()).toMatchObject(expected);
    // The text of the failure ends up in `servererror`, whichever step it came from.
    expect(store.getState().servererror).toBe('Try again');
  });

  // Each row names a slice, the path that feeds it, the call that asks for it and a fitting
  // result, which is a record for some slices and a list for others.
  it.each([
    [
      'fav_list',
      '/get_favorite_list',
      (s: AppStore) => s.dispatch(ops.getFavProducts('dev')),
      summary,
    ],
    ['bagList', '/get_my_bag', (s: AppStore) => s.dispatch(ops.getMyBag('dev')), lines],
    [
      'productSearchResults',
      '/get_products_by_key',
      (s: AppStore) => s.dispatch(ops.getProductsByKeysearch('tee', 'dev', 1)),
      [{ id: 12 }],
    ],
    [
      'myOrderList',
      '/get_my_orders',
      (s: AppStore) => s.dispatch(ops.getMyOrders('1.0.0')),
      [{ order_id: 77 }],
    ],
    [
      'favStatus',
      '/favoriteUnfavorite',
      (s: AppStore) => s.dispatch(ops.favUnfavProduct('dev', 12, true)),
      { affectedRows: 1 },
    ],
  ] as const)(
    '%s keeps the result, and keeps it through an odd answer',
    async (slice, path, run, result) => {
      // The suggestions path is needed for the `bagList` row only, because getMyBag asks for them
      // once the bag is stored.
      const server = fakeServer({
        [path]: success(result),
        '/cart_product_suggestions': success([]),
      });
      const store = sessionStore();
      run(store);
      await flush();
      expect(store.getState()[slice]).toEqual(result);
      // The odd answer has the opposite shape: a list where a record was stored, a record where a
      // list was. For `bagList` that is {}, for `fav_list` [], and neither may replace what is
      // kept.
      server.route(path, success(typeof result === 'object' && !Array.isArray(result) ? [] : {}));
      run(store);
      await flush();
      expect(store.getState()[slice]).toEqual(result);
    },
  );

  it('favOrUnfav resets the favourite switch result', () => {
    const store = sessionStore();
    store.dispatch(favOrUnfav({ affectedRows: 1 }));
    // An empty record is accepted as a value here, unlike the list in the test above, so a screen
    // can clear the last result before the next switch.
    store.dispatch(favOrUnfav({}));
    expect(store.getState().favStatus).toEqual({});
  });

  it('getOrderDetails keeps the whole envelope', async () => {
    fakeServer({ '/get_order_details': success([{ id: 1, order_id: 77 }]) });
    const store = sessionStore();
    store.dispatch(ops.getOrderDetails(77));
    await flush();
    // Status and error are stored along with the items, so readers find the list under `result`,
    // whereas `bagList` and `myOrderList` are the list itself.
    expect(store.getState().order_details).toEqual({
      status: 'success',
      error: '',
      result: [{ id: 1, order_id: 77 }],
    });
  });
});
