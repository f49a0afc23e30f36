/*
 * Exercises the four order change operations against a fake server: the request each one sends,
 * the slice its answer lands in, and what stays untouched after a failure or an unusable answer. A
 * table holds, for each operation, a function that dispatches it next to the method, path and body
 * it must produce. Shared helpers check the rows, and the answer suites reuse `path` and `run`
 * from the same table. The tests that go through the server dispatch, wait with `flush` until the
 * fake answer has been handled, and only then read the state.
 */
import type { AppStore } from '@/app/store';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import { expectNothingOnFailure, expectRequest, sessionStore } from '@/test/requestCases';
import type { RequestCase } from '@/test/requestCases';

import { cartProductEdited, fullOrderCancelled, productCancelled, productEdited } from '../actions';
import * as ops from '../operations';

const cases: RequestCase[] = [
  {
    name: 'editProduct',
    run: (s) => s.dispatch(ops.editProduct(12, 'dev', 77, 'L', 'Black')),
    method: 'POST',
    path: '/updateSizeColor',
    body: {
      product_id: 12,
      device_token: 'dev',
      order_id: 77,
      size_name: 'L',
      colour_name: 'Black',
    },
    quiet: false,
  },
  {
    name: 'cancelProduct',
    run: (s) => s.dispatch(ops.cancelProduct(12, 'dev', 77)),
    method: 'POST',
    path: '/cancelOrder',
    body: { product_id: 12, device_token: 'dev', order_id: 77 },
    quiet: false,
  },
  {
    name: 'cancelFullOrder',
    // Only the order id is passed; the `cancel_all: 'Y'` in the expected body is the operation's
    // default.
    run: (s) => s.dispatch(ops.cancelFullOrder(77)),
    method: 'POST',
    path: '/cancelAllOrder',
    body: { order_id: 77, cancel_all: 'Y' },
    quiet: false,
  },
  {
    name: 'editCartProduct',
    run: (s) => s.dispatch(ops.editCartProduct(12, 'dev', 21, 3, 4)),
    method: 'POST',
    path: '/updateCartSizeColor',
    body: { product_id: 12, device_token: 'dev', cart_id: 21, size_id: 3, colour_id: 4 },
    quiet: false,
  },
];

/** The same two requests for one item of an order that may hold its product twice. */
const itemCases: RequestCase[] = [
  {
    name: 'editProduct of one order item',
    // The trailing 301 must come out as `order_item_id`; the plain case above leaves the argument
    // out and expects no such key.
    run: (s) => s.dispatch(ops.editProduct(12, 'dev', 77, 'L', 'Black', 301)),
    method: 'POST',
    path: '/updateSizeColor',
    body: {
      product_id: 12,
      device_token: 'dev',
      order_id: 77,
      size_name: 'L',
      colour_name: 'Black',
      order_item_id: 301,
    },
    quiet: false,
  },
  {
    name: 'cancelProduct of one order item',
    run: (s) => s.dispatch(ops.cancelProduct(12, 'dev', 77, 301)),
    method: 'POST',
    path: '/cancelOrder',
    body: { product_id: 12, device_token: 'dev', order_id: 77, order_item_id: 301 },
    quiet: false,
  },
];

/**
 * Same order as `cases`, because `withSlice` pairs the two by index: a case added or moved there
 * needs the same change here, or its answer is looked for in the wrong slice.
 */
const slices = ['editProduct', 'cancelProduct', 'cancelFullOrder', 'editCartProduct'] as const;
const withSlice = cases.map((c, i) => ({ ...c, slice: slices[i] }));

describe('order change requests', () => {
  it.each(cases)('$name', (c) => expectRequest(c));
  it.each(cases)('$name dispatches nothing when it fails', (c) => expectNothingOnFailure(c));
  it.each(itemCases)('$name', (c) => expectRequest(c));
});

describe('order change answers', () => {
  it.each(withSlice)('$name keeps the whole envelope in $slice', async ({ path, run, slice }) => {
    fakeServer({ [path]: success([], { message: 'Done' }) });
    const store = sessionStore();
    run(store);
    await flush();
    expect(store.getState()[slice]).toEqual({
      status: 'success',
      error: '',
      result: [],
      message: 'Done',
    });
  });

  it.each(withSlice)(
    'two equal answers to $name give two new values',
    async ({ path, run, slice }) => {
      fakeServer({ [path]: success([]) });
      const store = sessionStore();
      run(store);
      await flush();
      const first = store.getState()[slice];
      run(store);
      await flush();
      const second = store.getState()[slice];
      // Both checks are needed: equal content shows that the answer was stored again, a different
      // object shows that it was stored as a new value.
      expect(second).toEqual(first);
      expect(second).not.toBe(first);
    },
  );

  it.each([
    ['editProduct', productEdited],
    ['cancelProduct', productCancelled],
    ['cancelFullOrder', fullOrderCancelled],
    ['editCartProduct', cartProductEdited],
  ] as const)('%s gets a new value even for the very same envelope twice', (slice, build) => {
    // One object is dispatched twice with no server in between, so a reducer that stored it as it
    // came would keep the same reference and fail here.
    const envelope = { status: 'success', message: 'Done' };
    const store = sessionStore();
    store.dispatch(build(envelope));
    const first = store.getState()[slice];
    store.dispatch(build(envelope));
    expect(store.getState()[slice]).not.toBe(first);
    expect(store.getState()[slice]).toEqual(envelope);
  });

  it('a failed cancelFullOrder keeps the last answer and asks nothing more', async () => {
    const server = fakeServer({ '/cancelAllOrder': success([]) });
    const store: AppStore = sessionStore();
    store.dispatch(ops.cancelFullOrder(77));
    await flush();
    const last = store.getState().cancelFullOrder;
    server.route('/cancelAllOrder', failure('Already shipped'));
    store.dispatch(ops.cancelFullOrder(77));
    await flush();
    // Identity, not equality: a failure must not even replace the last answer with a copy of
    // itself.
    expect(store.getState().cancelFullOrder).toBe(last);
    // Two dispatches, two requests: the failed one is not repeated and starts no other.
    expect(server.requests.map((r) => r.path)).toEqual(['/cancelAllOrder', '/cancelAllOrder']);
  });

  it.each(
    slices.map((slice, i) => [
      slice,
      ['EDIT_PRODUCT', 'CANCEL_PRODUCT', 'CANCEL_FULL_ORDER', 'EDIT_CART_PRODUCT'][i],
    ]),
  )('%s keeps its value when the answer is not a record', (slice, type) => {
    // 'oops' is no record, so the reducer hands back the state it was given, which in a new store
    // is still the empty record.
    const store = sessionStore();
    expect(() => store.dispatch({ type, result: 'oops' })).not.toThrow();
    expect(store.getState()[slice as (typeof slices)[number]]).toEqual({});
  });
});
