/*
 * Feeds randomly generated input to the store and checks that it survives. One part builds random
 * sequences of actions through the action builders and dispatches them to a fresh store; the other
 * runs real operations against a fake server that gives generated answers, some of them failures.
 * Both parts take the same seed, so a failing run can be repeated, and both finish by serialising
 * the state tree. After a failure the tree is also compared with the one taken before the call.
 */
import * as fc from 'fast-check';

import type { AppStore } from '@/app/store';
import { makeStore } from '@/app/store';
import * as accountActions from '@/state/account/actions';
import * as accountOps from '@/state/account/operations';
import * as catalogActions from '@/state/catalog/actions';
import * as catalogOps from '@/state/catalog/operations';
import * as orderChangeActions from '@/state/orderChange/actions';
import * as orderChangeOps from '@/state/orderChange/operations';
import * as shopActions from '@/state/shop/actions';
import * as shopOps from '@/state/shop/operations';
import { answers, anyValue, fuzzSeed as seed } from '@/test/answers';
import { fakeServer, flush } from '@/test/fakeServer';
import { sessionStore } from '@/test/requestCases';

// Whatever the server answers, and however little of it arrives, the store
// must never throw, and a failed or unreadable answer must leave every slice
// as it was but the error text and the overlay.

const actionTypes = [accountActions, catalogActions, shopActions, orderChangeActions]
  .flatMap((module) => Object.values(module))
  .filter((value): value is string => typeof value === 'string' && /^[A-Z_]+$/.test(value));

// Actions reach the store only through their builders, which operations call with
// whatever the envelope held; so the builders are called here with random values.
type Builder = (...args: unknown[]) => { type: string };
/**
 * The modules export action type texts next to their builders, so keeping only the functions
 * leaves the builders. The name rides along with the function so that a failing example tells
 * which builder was called.
 */
const builders = [accountActions, catalogActions, shopActions, orderChangeActions].flatMap(
  (module) =>
    Object.entries(module)
      .filter((entry): entry is [string, Builder] => typeof entry[1] === 'function')
      .map(([name, build]) => ({ name, build })),
);

// Screens hand their own builders records; only server values (checked through the
// operations below) may be null, so the arguments here are anything but null.
const randomAction = fc.record({
  builder: fc.constantFrom(...builders),
  args: fc.array(
    anyValue.filter((v) => v !== null),
    { minLength: 1, maxLength: 3 },
  ),
});

describe('the reducers, given random records', () => {
  it('never throw, whatever arrives in any order', () => {
    // These floors fail the test if the export filters above stop matching, which could otherwise
    // leave the random run covering a mere handful of builders.
    expect(builders.length).toBeGreaterThan(40);
    expect(actionTypes.length).toBeGreaterThan(40);
    fc.assert(
      fc.property(fc.array(randomAction, { minLength: 1, maxLength: 12 }), (actions) => {
        // A new store per run makes a failing sequence depend on its own actions alone, which
        // fast-check needs to shrink it to a short example. Within a run the actions share the
        // store, so later ones meet whatever state earlier ones left.
        const store = makeStore();
        for (const { builder, args } of actions) store.dispatch(builder.build(...args));
        // The tree stays plain data that screens can read.
        expect(() => JSON.stringify(store.getState())).not.toThrow();
      }),
      { seed, numRuns: 300 },
    );
  });
});

/**
 * `path` has to be the path that `run` requests, because the generated answer is registered with
 * the fake server under it alone. `run` returns unknown since the test below tells promises from
 * other results itself.
 */
type OperationCase = { name: string; path: string; run: (store: AppStore) => unknown };

// The reads and writes of the landing screen, product lists, details, bag, checkout and orders.
const operations: OperationCase[] = [
  { name: 'getList', path: '/getLandingList', run: (s) => s.dispatch(catalogOps.getList()) },
  {
    name: 'getItemList',
    path: '/get_browse_list',
    run: (s) => s.dispatch(catalogOps.getItemList('show', 0, 20)),
  },
  {
    name: 'getDetails',
    path: '/get_type_details',
    run: (s) => s.dispatch(catalogOps.getDetails('show', 1, undefined, false, undefined, 'dev', 1)),
  },
  {
    name: 'getProductInfo',
    path: '/get_product_details',
    run: (s) => s.dispatch(shopOps.getProductInfo(12, 'dev')),
  },
  {
    name: 'getSuggestionsFor',
    path: '/get_product_suggestion',
    run: (s) =>
      s.dispatch(shopOps.getSuggestionsFor({ searchKey: 'Korve', product_id: 12, device_id: 'd' })),
  },
  {
    name: 'getFavProducts',
    path: '/get_favorite_list',
    run: (s) => s.dispatch(shopOps.getFavProducts('dev')),
  },
  { name: 'getMyBag', path: '/get_my_bag', run: (s) => s.dispatch(shopOps.getMyBag('dev')) },
  {
    name: 'removeFromBag',
    path: '/remove_from_bag',
    run: (s) =>
      s.dispatch(shopOps.removeFromBag('dev', { product_id: 12, size_id: 1, colour_id: 2 })),
  },
  {
    name: 'getShippingCharge',
    path: '/get_shipping_charge',
    run: (s) => s.dispatch(accountOps.getShippingCharge()),
  },
  {
    name: 'getAddressList',
    path: '/get_address_list',
    run: (s) => s.dispatch(accountOps.getAddressList()),
  },
  {
    name: 'applyCoupon',
    path: '/verifyPromocode',
    run: (s) => s.dispatch(shopOps.applyCoupon('KORVEL10', [{ id: 12 }], 499)),
  },
  {
    name: 'place_order',
    path: '/place_order',
    run: (s) =>
      s.dispatch(
        shopOps.place_order({
          device_token: 'dev',
          order_total_price: 499,
          payment_mode: 'cash_on_delivery',
          order_sub_total: 549,
          address_id: 1,
          fromBag: 'Y',
          products: [{ id: 12 }],
          cart_ids: [3],
          appVersion: '1.0.0',
          coupon_id: '',
        }),
      ),
  },
  {
    name: 'update_payment',
    path: '/update_payment',
    run: (s) =>
      s.dispatch(shopOps.update_payment({ order_id: 5, payment_transaction_id: 'pay_x' })),
  },
  {
    name: 'getMyOrders',
    path: '/get_my_orders',
    run: (s) => s.dispatch(shopOps.getMyOrders('1.0.0')),
  },
  {
    name: 'getOrderDetails',
    path: '/get_order_details',
    run: (s) => s.dispatch(shopOps.getOrderDetails(5)),
  },
  {
    name: 'cancelFullOrder',
    path: '/cancelAllOrder',
    run: (s) => s.dispatch(orderChangeOps.cancelFullOrder(5)),
  },
  {
    name: 'cancelProduct',
    path: '/cancelOrder',
    run: (s) => s.dispatch(orderChangeOps.cancelProduct(12, 'dev', 5)),
  },
  {
    name: 'editProduct',
    path: '/updateSizeColor',
    run: (s) => s.dispatch(orderChangeOps.editProduct(12, 'dev', 5, 'M', 'Black')),
  },
];

describe('operations, given random and truncated answers', () => {
  it.each(operations)('$name never throws and keeps the store when the answer fails', async (c) => {
    await fc.assert(
      fc.asyncProperty(answers, async ({ answer, isFailure }) => {
        fakeServer({ [c.path]: answer });
        const store = sessionStore();
        // Taken once the session store is ready, so whatever it was prepared with counts as the
        // starting state and not as a change.
        const before = store.getState();
        let rejection: unknown;
        const pending = c.run(store);
        // The handler is attached at once, so a rejection is recorded for the assertion after the
        // flush instead of surfacing as an unhandled one. An operation that throws synchronously
        // fails the property at the call itself.
        if (pending instanceof Promise) pending.catch((error: unknown) => (rejection = error));
        await flush();
        expect(rejection).toBeUndefined();
        expect(() => JSON.stringify(store.getState())).not.toThrow();
        // Other answers may change slices, so only failures are compared with the earlier state.
        // The error text is left out because a failure may set it, and the overlay because it has
        // its own check: it must end up false, even if the request raised it.
        if (isFailure) {
          const { servererror: _e, showLoader, ...rest } = store.getState();
          const { servererror: _b, showLoader: _l, ...restBefore } = before;
          expect(showLoader).toBe(false);
          expect(rest).toEqual(restBefore);
        }
      }),
      { seed, numRuns: 60 },
    );
  });
});
