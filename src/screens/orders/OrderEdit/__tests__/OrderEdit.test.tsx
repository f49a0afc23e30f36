/*
 * Drives the order and bag change screens inside a navigator with a store and a fake server, so
 * the choice rules, the requests and the navigation are checked together. `product` builds a stock
 * table, `open` sets the server's answers and mounts the screen, and `pick` and `press` act and
 * then let pending answers land. The checks read what a shopper would see, the request bodies the
 * server received and the current route. Landing on Home means the screen went back; staying on
 * its own route means it was kept open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '@/app/store';
import { fakeDialogs } from '@/platform/dialogs/fake';
import { productEdited } from '@/state/orderChange/actions';
import type { ProductDetails } from '@/state/records';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer } from '@/test/fakeServer';
import { currentRoute, renderInNavigator } from '@/test/render';

import { CartEdit, OrderEdit } from '../OrderEdit';

/**
 * Size and colour ids do not overlap, so a request that swapped the two would fail its comparison.
 */
const S = 1;
const M = 2;
const L = 3;
const BLACK = 10;
const NAVY = 11;

/**
 * Each stock triple is size id, colour id and count. The three sizes are listed with a
 * product_combination_count of 1 whatever the stock, so a size missing from a picker, such as M
 * for [M, 0, 0], shows that the offer follows product_count. With `colours` false the product
 * lists no colours at all.
 */
function product(stock: [number, number, number][], colours = true): { result: ProductDetails } {
  return {
    result: {
      details: {
        id: 7,
        product_name: 'Night Run Tee - Halvor Works',
        retailer_name: '',
        description: '',
        specification: '',
        cart_id: 0,
        inCart: false,
        favorite: false,
        combination: stock.map(([size_id, color_id, product_count], index) => ({
          combination_id: index + 1,
          size_id,
          color_id,
          product_count,
          default: 'N',
          price: 499,
          actual_price: 0,
          currency_symbol: '₹',
          currency_code: 'INR',
          image_name: 'tee',
          image_ext: 'png',
          width: 300,
          height: 300,
        })),
      },
      product_sizes: [
        { size_id: S, size_name: 'S', product_combination_count: 1 },
        { size_id: M, size_name: 'M', product_combination_count: 1 },
        { size_id: L, size_name: 'L', product_combination_count: 1 },
      ],
      product_colors: colours
        ? [
            { id: BLACK, color_name: 'Black' },
            { id: NAVY, color_name: 'navyblue' },
          ]
        : [],
    },
  };
}

/**
 * Black is in stock in S alone, navy in M and L. M in navy is therefore a valid start, while
 * picking Black or S forces the other value to move.
 */
const tee = product([
  [S, BLACK, 3],
  [M, BLACK, 0],
  [S, NAVY, 0],
  [M, NAVY, 4],
  [L, NAVY, 1],
]);

/**
 * `change` is one answer shared by the edit, cancel and bag endpoints; a test tells them apart by
 * which endpoint received a body. A test passes its own `store` to fill it beforehand or to read
 * it afterwards.
 */
type Setup = {
  kind: 'order' | 'cart';
  params: Record<string, unknown>;
  details?: { result: ProductDetails };
  change?: FakeAnswer;
  store?: ReturnType<typeof makeStore>;
};

async function open({
  kind,
  params,
  details = tee,
  change = success([]),
  store = makeStore(),
}: Setup) {
  // The server has to stand before the screen is rendered, because the product is asked for on
  // mount.
  const server = fakeServer({
    '/get_product_details': success(details.result),
    '/updateSizeColor': change,
    '/cancelOrder': change,
    '/updateCartSizeColor': change,
  });
  const ui = kind === 'order' ? <OrderEdit /> : <CartEdit />;
  await renderInNavigator(ui, { store, at: kind === 'order' ? 'OrderEdit' : 'CartEdit', params });
  // Lets the product's answer reach the store, so callers start from a screen that already has its
  // choice.
  await act(() => flush());
  return server;
}

/**
 * An order item carries names, not ids. The colour is spelled unlike the product's "navyblue" on
 * purpose of the matching: case, hyphen and exclamation mark must not count.
 */
const orderParams = {
  orderId: 12,
  productId: 7,
  orderItemId: 31,
  size: 'M',
  color: 'Navy-Blue!',
  image: 'tee',
  image_ext: 'png',
};
/**
 * The same variant as the order item, M in navy, but given by ids as a bag line has them.
 */
const cartParams = {
  cartId: 5,
  productId: 7,
  size: M,
  color: NAVY,
  image: 'tee',
  image_ext: 'png',
};

/** The picker's chosen value, as the native picker holds it: an index into its items. */
function picked(testID: string): unknown {
  const { items, selectedIndex } = screen.getByTestId(testID).props as {
    items: { value: unknown }[];
    selectedIndex: number;
  };
  // The placeholder is among the items, at index 0 with the value '', so an empty string here
  // means that nothing is chosen.
  return items[selectedIndex]?.value;
}

async function pick(testID: string, value: string) {
  // Calls the picker's change handler directly with the value. Bag tests pass ids through String()
  // because the entries hold their values as text.
  fireEvent(screen.getByTestId(testID), 'valueChange', value);
  await act(() => flush());
}

/**
 * The flush after the press lets the answer arrive and any going back finish before the test looks
 * at the route.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flush());
}

describe('a product that had no answer', () => {
  it('is asked for again until it comes, and its sizes are then offered', async () => {
    await onFakeClock(async () => {
      let isDown = true;
      // The answer is a function, evaluated per request, so flipping `isDown` changes what the
      // next attempt gets without a new server.
      const server = fakeServer({
        '/get_product_details': () => (isDown ? { networkError: true } : success(tee.result)),
      });
      await renderInNavigator(<OrderEdit />, { at: 'OrderEdit', params: orderParams });
      await act(() => flush());
      // With no product there is nothing to modify, so the button must be absent and not merely
      // inactive.
      expect(screen.queryByTestId('item-change-modify')).toBeNull();
      isDown = false;
      // Moving the clock by the first retry delay sets off one more attempt: one request at mount
      // and one after the wait make the two expected below.
      await passTime(NO_ANSWER_RETRY_MS.first);
      expect(server.bodies('/get_product_details')).toHaveLength(2);
      expect(screen.getByTestId('item-change-size')).toBeTruthy();
    });
  });
});

describe('OrderEdit', () => {
  it('loads the product and starts from the item’s size and normalised colour', async () => {
    const server = await open({ kind: 'order', params: orderParams });
    expect(server.bodies('/get_product_details')).toEqual([
      { product_id: 7, device_token: 'device-test-0001' },
    ]);
    expect(screen.getByTestId('item-change-name')).toHaveTextContent(
      'Night Run Tee - Halvor Works',
    );
    // "Navy-Blue!" from the params has become the product's own "navyblue". M stays as it is, with
    // 4 in stock in that colour.
    expect(picked('item-change-colour')).toBe('navyblue');
    expect(picked('item-change-size')).toBe('M');
    expect(screen.getByTestId('item-change-cancel')).toHaveTextContent('Cancel Order');
    expect(screen.getByTestId('item-change-modify')).toHaveTextContent('Modify Order');
  });

  // The tests run as iOS, whose wheel has no title of its own.
  it('titles its pickers on iOS as the shop always has: "Select Solor" and "Select Size"', async () => {
    await open({ kind: 'order', params: orderParams });
    expect(screen.getByTestId('item-change-colour-header')).toHaveTextContent('Select Solor');
    expect(screen.getByTestId('item-change-size-header')).toHaveTextContent('Select Size');
  });

  it('a colour without the size moves the size; Modify Order sends the names and the item, and goes back on success', async () => {
    const server = await open({ kind: 'order', params: orderParams });
    // The item starts in M, which has 0 in Black, so the size moves to S, the one size in stock
    // there with 3.
    await pick('item-change-colour', 'Black');
    expect(picked('item-change-size')).toBe('S');
    await press('item-change-modify');
    expect(server.bodies('/updateSizeColor')).toEqual([
      {
        product_id: 7,
        device_token: 'device-test-0001',
        order_id: 12,
        size_name: 'S',
        colour_name: 'Black',
        order_item_id: 31,
      },
    ]);
    expect(currentRoute().name).toBe('Home');
  });

  it('a refused change keeps the screen open and asks for the product as it is now', async () => {
    const server = await open({
      kind: 'order',
      params: orderParams,
      change: failure('This size and colour is sold out.'),
    });
    // Counted after opening, so the check below measures just the reload that the refusal causes,
    // not the first load.
    const asked = server.bodies('/get_product_details').length;
    await press('item-change-modify');
    expect(currentRoute().name).toBe('OrderEdit');
    expect(server.bodies('/get_product_details')).toHaveLength(asked + 1);
  });

  it('Modify Order on the item’s own size and colour shows the refusal, never “updated”, and stays', async () => {
    const store = makeStore();
    const refusal = 'Nothing to change: this item already has this size and colour.';
    const server = await open({
      kind: 'order',
      params: orderParams,
      change: { ...failure(refusal), status: 400 },
      store,
    });
    await press('item-change-modify');
    // The unchanged choice is still sent, with the product's spelling "navyblue" instead of the
    // one in the params; refusing it is left to the server.
    expect(server.bodies('/updateSizeColor')).toEqual([
      expect.objectContaining({ size_name: 'M', colour_name: 'navyblue', order_item_id: 31 }),
    ]);
    expect(currentRoute().name).toBe('OrderEdit');
    // The refusal has to land in the error text while the success message stays empty, so both are
    // compared at once.
    expect([store.getState().servererror, store.getState().showmsg]).toEqual([refusal, '']);
  });

  it('a success left in the store from an earlier change does not close the screen', async () => {
    const store = makeStore();
    // Dispatched before the screen mounts, so this success is the value it starts with and not a
    // change it should react to.
    store.dispatch(productEdited({ status: 'success', error: '', result: [] }));
    await open({ kind: 'order', params: orderParams, store });
    expect(currentRoute().name).toBe('OrderEdit');
  });

  it('Cancel Order asks, then cancels this item of the order and goes back', async () => {
    const server = await open({ kind: 'order', params: orderParams });
    await press('item-change-cancel');
    expect(fakeDialogs.last()).toMatchObject({
      title: 'Cancel',
      message: 'Are you sure want to cancel this product?',
    });
    // "No" must leave the server untouched. The dialog is then opened afresh, and the single body
    // expected after "Yes" also proves that the first round sent nothing.
    fakeDialogs.press('No');
    await act(() => flush());
    expect(server.bodies('/cancelOrder')).toEqual([]);

    await press('item-change-cancel');
    fakeDialogs.press('Yes');
    await act(() => flush());
    expect(server.bodies('/cancelOrder')).toEqual([
      { product_id: 7, device_token: 'device-test-0001', order_id: 12, order_item_id: 31 },
    ]);
    expect(currentRoute().name).toBe('Home');
  });

  it('sizes sold out in the item’s colour and size: no colour picker; Modify Order only with sizes offered', async () => {
    // S is sold out in both colours and Black has no stock in any size, so no colour is left to
    // offer for the item's size. Navy still has 2 in M, which keeps the size picker and, with it,
    // Modify Order.
    await open({
      kind: 'order',
      params: { ...orderParams, size: 'S', color: 'navyblue' },
      details: product([
        [S, NAVY, 0],
        [S, BLACK, 0],
        [M, NAVY, 2],
      ]),
    });
    expect(screen.queryByTestId('item-change-colour')).toBeNull();
    expect(screen.getByTestId('item-change-size')).toBeTruthy();
    expect(screen.getByTestId('item-change-modify')).toBeTruthy();
  });
});

describe('CartEdit', () => {
  it('starts from the ids, has no Cancel Order, and a size without the colour moves the colour', async () => {
    const server = await open({ kind: 'cart', params: cartParams });
    expect(picked('item-change-colour')).toBe(String(NAVY));
    expect(picked('item-change-size')).toBe(String(M));
    expect(screen.queryByTestId('item-change-cancel')).toBeNull();
    expect(screen.getByTestId('item-change-modify')).toHaveTextContent('Modify Cart');

    // S has 3 in Black and 0 in navy, so the colour moves from 11 to 10. The request then carries
    // both ids as numbers, although the picker works with text.
    await pick('item-change-size', String(S));
    expect(picked('item-change-colour')).toBe(String(BLACK));
    await press('item-change-modify');
    expect(server.bodies('/updateCartSizeColor')).toEqual([
      { product_id: 7, device_token: 'device-test-0001', cart_id: 5, size_id: S, colour_id: BLACK },
    ]);
    expect(currentRoute().name).toBe('Home');
  });

  it('a line sold out in its own size and colour says so, offers what is in stock and clears once changed', async () => {
    const server = await open({ kind: 'cart', params: { ...cartParams, size: S, color: NAVY } });
    expect(screen.getByTestId('item-change-sold-out')).toHaveTextContent(
      'This size and colour is sold out. Please choose another.',
    );
    const labels = (testID: string) =>
      (screen.getByTestId(testID).props.items as { label: string }[]).map((entry) => entry.label);
    // Each list is narrowed by the line's other value: Black is the colour in stock for S, and M
    // and L are the sizes in stock for navy. The line's own S and navy are missing from both, so
    // both pickers fall back to the placeholder.
    expect([labels('item-change-colour'), labels('item-change-size')]).toEqual([
      ['Select Color', 'Black'],
      ['Select Size', 'M', 'L'],
    ]);
    expect([picked('item-change-colour'), picked('item-change-size')]).toEqual(['', '']);

    // One pick is enough: the size stays S underneath although its picker showed the placeholder,
    // and S in Black has 3 in stock. The request below therefore holds both ids.
    await pick('item-change-colour', String(BLACK));
    expect(screen.queryByTestId('item-change-sold-out')).toBeNull();
    await press('item-change-modify');
    expect(server.bodies('/updateCartSizeColor')).toEqual([
      { product_id: 7, device_token: 'device-test-0001', cart_id: 5, size_id: S, colour_id: BLACK },
    ]);
  });

  it('Modify Cart on an unchanged line shows the refusal and stays', async () => {
    const store = makeStore();
    const refusal = 'Nothing to change: this item already has this size and colour.';
    await open({ kind: 'cart', params: cartParams, change: failure(refusal), store });
    // The starting choice is sent as it stands, and the refusal must reach the store's error text
    // without closing the screen.
    await press('item-change-modify');
    expect(currentRoute().name).toBe('CartEdit');
    expect(store.getState().servererror).toBe(refusal);
  });

  it('a line of a product without colours: no colour picker, every size in stock, Modify Cart', async () => {
    // Colour id 0 stands for "no colour" in both the line and the stock table, so the two match. S
    // and L have stock and are offered, while M with 0 is left out.
    await open({
      kind: 'cart',
      params: { ...cartParams, color: 0 },
      details: product(
        [
          [S, 0, 1],
          [M, 0, 0],
          [L, 0, 2],
        ],
        false,
      ),
    });
    expect(screen.queryByTestId('item-change-colour')).toBeNull();
    const entries = (screen.getByTestId('item-change-size').props.items as { label: string }[]).map(
      (entry) => entry.label,
    );
    expect(entries).toEqual(['Select Size', 'S', 'L']);
    expect(screen.getByTestId('item-change-modify')).toBeTruthy();
  });
});
