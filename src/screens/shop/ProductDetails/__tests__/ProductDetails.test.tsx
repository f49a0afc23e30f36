/*
 * Exercises the product screen from loading to leaving: choosing a size and colour, buying, the
 * favourite heart, suggestions and the zoom viewer. `open` renders the real screen in a navigator
 * with a fresh store and a fake server, `press` taps and lets the answers settle, and the tests
 * read the screen, the store, the current route or the recorded requests. Routes given as
 * functions let an answer change during a test, as a server's would after an addition to the bag.
 * Routes left pending or failing show what the screen does ahead of an answer and how it takes
 * that back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { makeStore } from '@/app/store';
import { fakeDialogs } from '@/platform/dialogs/fake';
import { _login } from '@/state/account/actions';
import type { CombinationRecord, ProductDetails as ProductRecord } from '@/state/records';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { combinationRecord } from '@/test/records';
import { currentRoute, renderInNavigator, stackRoutes } from '@/test/render';

import { ProductDetails } from '../ProductDetails';

/**
 * Merges `more.details` field by field over the defaults, so a test can change `inCart` alone and
 * keep the rest. Sizes and colours start empty, which makes a product without chips unless `more`
 * brings them.
 */
function product(
  combinations: CombinationRecord[],
  more: Omit<Partial<ProductRecord>, 'details'> & { details?: Partial<ProductRecord['details']> } = {},
): ProductRecord {
  return {
    product_sizes: [],
    product_colors: [],
    ...more,
    details: {
      id: 7,
      product_name: 'Logo Tee - Halvor Works',
      retailer_name: 'Halvor Works',
      description: 'Soft cotton.',
      specification: '100% cotton',
      combination: combinations,
      inCart: 0,
      favorite: 0,
      ...more.details,
    },
  };
}

/** A tee in S and M, red and blue; S in red is sold out. */
const tee = product(
  [combinationRecord(11, 1, 1, 0, 'Y'), combinationRecord(12, 1, 2, 3), combinationRecord(21, 2, 1, 4, 'Y'), combinationRecord(22, 2, 2, 1)],
  {
    product_sizes: [
      { size_id: 1, size_name: 'S', product_combination_count: 3 },
      { size_id: 2, size_name: 'M', product_combination_count: 5 },
    ],
    product_colors: [
      { id: 1, color_name: 'red' },
      { id: 2, color_name: 'blue' },
    ],
  },
);

/** A mug: no sizes, no colours, one combination. */
const mug = product([combinationRecord(1, 0, 0, 5, 'Y')], { details: { id: 8, product_name: 'Ceramic Mug - Halvor Works' } });

/**
 * `details` may be a plain record, which `open` wraps as a successful answer, or a route for a
 * pending, failing or changing one.
 */
type Setup = {
  details?: ProductRecord | Route;
  params?: Record<string, unknown>;
  isLoggedIn?: boolean;
  routes?: Record<string, Route>;
};

/**
 * Both kinds of product get the same details answer, so a test switches kind by `params` alone.
 * The favourites summary starts with a bag count of 2, which later tests count from, and `routes`
 * replaces defaults for the same path.
 */
async function open({ details = tee, params = {}, isLoggedIn = false, routes = {} }: Setup = {}) {
  // A product record is told from a route by its own `details` field.
  const answer: Route = 'details' in details ? success(details) : details;
  const server = fakeServer({
    '/get_product_details': answer,
    '/get_other_product_details': answer,
    '/get_favorite_list': success({ products: [], productCount: 0, bagCount: 2 }),
    '/get_product_suggestion': success([]),
    '/other_product_suggestions': success([]),
    '/add_to_bag': success([]),
    '/favoriteUnfavorite': success({ affectedRows: 1 }),
    ...routes,
  });
  const store = makeStore();
  if (isLoggedIn) store.dispatch(_login(true));
  // A route has no product to read an id from, so it falls back to 7, the id `product` gives by
  // default.
  const id = 'details' in details ? details.details.id : 7;
  await renderInNavigator(<ProductDetails />, { store, at: 'ProductDetails', params: { product_id: id, ...params } });
  await act(() => flush());
  return { server, store };
}

/**
 * Lists the footer buttons on screen in the fixed order of this array, not in layout order, so an
 * exact comparison also proves that the others are absent.
 */
const buttons = () =>
  ['buy-now', 'add-to-cart', 'go-to-cart', 'sold-out'].filter((id) => screen.queryByTestId(id) !== null);

/**
 * Flushing inside `act` lets the requests set off by the tap, and the renders they cause, finish
 * before the next step.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flush());
}

describe('loading', () => {
  it.each([
    ['an ordinary product', {}, '/get_product_details', '/get_product_suggestion'],
    ['a New Arrivals product', { type: 'other' }, '/get_other_product_details', '/other_product_suggestions'],
  ])('%s is fetched and suggested through its own requests', async (_case, params, detailsPath, suggestionsPath) => {
    const { server } = await open({ params });
    expect(server.bodies(detailsPath)).toEqual([{ product_id: 7, device_token: 'device-test-0001' }]);
    // The suggestion request carries its product in the query string, so this looks at the
    // requests themselves and not at their bodies. How many are sent is left open.
    const asked = server.requests.filter((r) => r.path === suggestionsPath);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked[0]?.query).toContain('product_id=7');
  });

  it('asks for suggestions by the first five letters of the seller', async () => {
    const { server } = await open();
    const asked = server.requests.find((r) => r.path === '/get_product_suggestion');
    // The seller is "Halvor Works", whose first five letters are "Halvo".
    expect(new URLSearchParams(asked?.query).get('searchKey')).toBe('Halvo');
  });

  it('spins and offers nothing while the product has not arrived', async () => {
    // A pending route leaves the request unanswered, which holds the screen in its loading state
    // for the assertions below.
    await open({ details: { pending: true }, isLoggedIn: true });
    expect(screen.getByTestId('pictures-loading')).toBeTruthy();
    expect(screen.getByTestId('price')).toHaveTextContent('');
    expect(buttons()).toEqual([]);
    expect(screen.queryByTestId('heart-grey')).toBeNull();
  });

  // The last column serves two checks: the not-found page is present exactly when the spinner is
  // gone. A refusal is final, while a network error keeps the spinner because the product may
  // still arrive.
  it.each<[string, Route, boolean]>([
    ['refused by the server (a stale link)', failure('Product not found.'), true],
    ['lost on the way (the network), so it may still come', { networkError: true }, false],
  ])('a product %s: the not-found page only once the server says it has none', async (_case, answer, isNotFound) => {
    await open({ details: answer, isLoggedIn: true });
    expect(screen.queryByTestId('not-found') !== null).toBe(isNotFound);
    expect(screen.queryByTestId('pictures-loading') === null).toBe(isNotFound);
    expect(buttons()).toEqual([]);
  });

  it('a product lost on the way is asked for again until it comes, and then shown', async () => {
    await onFakeClock(async () => {
      // Counts down per request: the first two are lost and the third brings the tee, hence the
      // three requests expected below.
      let lost = 2;
      const { server } = await open({
        details: () => (lost-- > 0 ? { networkError: true } : success(tee)),
      });
      // The second wait is twice the first, so the retry delay has to double. The spinner is
      // checked before each wait because neither loss may end the loading.
      for (const wait of [NO_ANSWER_RETRY_MS.first, NO_ANSWER_RETRY_MS.first * 2]) {
        expect(screen.getByTestId('pictures-loading')).toBeTruthy();
        await passTime(wait);
      }
      expect(server.bodies('/get_product_details')).toHaveLength(3);
      expect(screen.getByTestId('product-name')).toHaveTextContent('Logo Tee');
      // A further minute on the fake clock must bring no fourth request: retrying ends once the
      // product has arrived.
      await passTime(60_000);
      expect(server.bodies('/get_product_details')).toHaveLength(3);
    });
  });

  // S in red carries the 'Y' but has no pieces, so the screen must pass over it to combination 12,
  // S in blue, with 3 pieces.
  it('opens on the first combination in stock, with its price and stock line', async () => {
    await open();
    expect(screen.getByTestId('price')).toHaveTextContent('₹500');
    expect(screen.getByTestId('product-name')).toHaveTextContent('Logo Tee');
    expect(screen.getByTestId('size-1')).toBeChecked();
    expect(screen.getByTestId('colour-2')).toBeChecked();
    // The space is a non-breaking one, and the exact match keeps a text such as "13 items in
    // stock" from passing.
    expect(screen.getByTestId('stock-line')).toHaveTextContent('3\u00a0items in stock', { exact: true });
    expect(screen.getByTestId('sold-by')).toHaveTextContent('Sold by\u00a0Halvor Works', { exact: true });
  });
});

describe('a sold-out product', () => {
  // Both combinations have no pieces, and the 'Y' is on the second, so the product counts as sold
  // out whichever one is shown.
  const soldOut = product([combinationRecord(1, 0, 0, 0), combinationRecord(2, 0, 0, 0, 'Y')]);

  it('shows only "Sold Out", which says so when tapped', async () => {
    const { store } = await open({ details: soldOut, isLoggedIn: true });
    expect(buttons()).toEqual(['sold-out']);
    expect(screen.queryByTestId('stock-line')).toBeNull();
    await press('sold-out');
    expect(store.getState().showmsg).toBe('The product is out of stock');
  });

  it('tells screen readers that "Sold Out" cannot be used, though a tap still answers', async () => {
    await open({ details: soldOut });
    // Finds the button by its accessible name, which must include the reason, and checks that it
    // is the same element as the one found by test ID.
    expect(screen.getByRole('button', { name: 'Sold Out. The product is out of stock' })).toBe(
      screen.getByTestId('sold-out'),
    );
  });

  it('without any "Y" combination still shows "Sold Out" and offers nothing to buy', async () => {
    // With neither a 'Y' nor a piece in stock there is no combination to open on, so the picture
    // area stays in its loading state while the footer already says "Sold Out".
    await open({ details: product([combinationRecord(1, 0, 0, 0)]) });
    expect(buttons()).toEqual(['sold-out']);
    expect(screen.getByTestId('pictures-loading')).toBeTruthy();
  });
});

describe('choosing a size and a colour', () => {
  it('a greyed chip says "This size is out of stock" and keeps the size', async () => {
    const { store } = await open();
    // Red turns S into a greyed chip, whose test ID gains "-empty". M in red is combination 21, so
    // the stock line must still read 4 after the refused tap.
    await press('colour-1');
    expect(screen.getByTestId('size-1-empty')).toBeTruthy();
    await press('size-2');
    await press('size-1-empty');
    expect(store.getState().showmsg).toBe('This size is out of stock');
    expect(screen.getByTestId('size-2')).toBeChecked();
    expect(screen.getByTestId('stock-line')).toHaveTextContent('4\u00a0items in stock', { exact: true });
  });

  it('one colour does nothing when tapped', async () => {
    const oneColour = product([combinationRecord(1, 1, 1, 2, 'Y'), combinationRecord(2, 2, 1, 0)], {
      product_sizes: [
        { size_id: 1, size_name: 'S', product_combination_count: 2 },
        { size_id: 2, size_name: 'M', product_combination_count: 0 },
      ],
      product_colors: [{ id: 1, color_name: 'red' }],
    });
    const { store } = await open({ details: oneColour });
    // The state before the tap gives the message to compare with, so the test notices a new
    // message without assuming what the store holds at the start.
    const before = store.getState();
    await press('colour-1');
    expect(store.getState().showmsg).toBe(before.showmsg);
    expect(screen.getByTestId('colour-1')).toBeChecked();
    expect(screen.getByTestId('stock-line')).toHaveTextContent('2\u00a0items in stock', { exact: true });
  });

  // The taps end on M in blue, combination 22, with 1 piece. If the refresh reset the choice to
  // the opening S in blue, the line would read 3 items. One piece also checks the singular "item".
  it('a colour chosen stays chosen when the favourites summary is refreshed', async () => {
    const { store } = await open();
    await press('colour-1');
    await press('size-2');
    await press('colour-2');
    act(() => {
      // Dispatched straight to the store, which changes the favourites summary without a request
      // or a tap.
      store.dispatch({ type: 'GET_FAV_LIST', list: { products: [], productCount: 0, bagCount: 5 } });
    });
    expect(screen.getByTestId('colour-2')).toBeChecked();
    expect(screen.getByTestId('stock-line')).toHaveTextContent('1\u00a0item in stock', { exact: true });
  });
});

describe('size chips', () => {
  // The names cover a short label, a two-word one and a long one; each size has stock, so no chip
  // is greyed and the test IDs stay plain.
  const sized = product([combinationRecord(1, 1, 0, 2, 'Y'), combinationRecord(2, 2, 0, 2), combinationRecord(3, 3, 0, 2)], {
    product_sizes: [
      { size_id: 1, size_name: 'XL', product_combination_count: 2 },
      { size_id: 2, size_name: 'Free Size', product_combination_count: 2 },
      { size_id: 3, size_name: 'One Size Fits All', product_combination_count: 2 },
    ],
  });

  /** The style as the browser draws it: an entry that a later style leaves undefined keeps the earlier value. */
  function drawnStyle(style: unknown, drawn: Record<string, unknown> = {}): Record<string, unknown> {
    if (Array.isArray(style)) {
      // The nested call writes into the same `drawn` object, so parts are applied in order and a
      // later one overwrites an earlier one at whatever depth it sits.
      for (const part of style) drawnStyle(part, drawn);
    } else if (typeof style === 'object' && style !== null) {
      // Skipping undefined is what keeps the earlier value: `[{ width: 35 }, { width: undefined
      // }]` gives a width of 35, whereas a plain merge would lose it.
      for (const [key, value] of Object.entries(style)) if (value !== undefined) drawn[key] = value;
    }
    return drawn;
  }

  it.each([
    ['"XL"', 'round', 'size-1'],
    ['"Free Size"', 'wide', 'size-2'],
    ['"One Size Fits All"', 'wide', 'size-3'],
  ])('%s gets a %s chip', async (_label, shape, testID) => {
    await open({ details: sized });
    const style = drawnStyle(screen.getByTestId(testID).props.style);
    expect(style.height).toBe(35);
    if (shape === 'round') {
      expect(style.width).toBe(35);
    } else {
      // A wide chip must have no fixed width left in its drawn style, so that it can grow with its
      // text; the padding keeps the text off the edges.
      expect(style.width).toBeUndefined();
      expect(style.paddingHorizontal).toBeGreaterThan(0);
    }
  });
});

describe('buying a product without sizes and colours', () => {
  it('shows no chips or swatches, and its sheet names no size or colour', async () => {
    await open({ details: mug, isLoggedIn: true });
    // The pattern also matches greyed chips such as "size-1-empty", so neither form may appear.
    expect(screen.queryByTestId(/^size-/)).toBeNull();
    expect(screen.queryByTestId(/^colour-/)).toBeNull();
    await press('buy-now');
    expect(screen.getByTestId('buy-sheet')).toHaveTextContent('Ceramic Mug - Halvor Works', { exact: false });
    expect(screen.queryByText(/^Size: /)).toBeNull();
    expect(screen.queryByText(/^Color: /)).toBeNull();
  });

  // The bag request stays pending, so the new button and the count of 3, up from 2, can come only
  // from the screen's own early update. Size and colour 0 are what the mug's single combination
  // holds.
  it('"Add to Cart" adds size and colour 0, and before the server answers grows the bag count and offers "Go To Cart"', async () => {
    const { server, store } = await open({ details: mug, isLoggedIn: true, routes: { '/add_to_bag': { pending: true } } });
    await press('add-to-cart');
    await press('cart-sheet-continue');
    expect(server.bodies('/add_to_bag')).toEqual([{ device_token: 'device-test-0001', product_id: 8, size_id: 0, colour_id: 0 }]);
    expect(buttons()).toContain('go-to-cart');
    expect(buttons()).not.toContain('add-to-cart');
    expect(store.getState().fav_list.bagCount).toBe(3);
  });
});

describe('a quick second tap', () => {
  // Covers both sheets, since each has its own continue button that adds to the bag. The start of
  // the test ID tells which footer button opens the sheet.
  it.each([['cart-sheet-continue'], ['buy-sheet-continue']])('on %s before the screen is drawn again adds the product once', async (continueID) => {
    const { server } = await open({ details: mug, isLoggedIn: true, routes: { '/add_to_bag': { pending: true } } });
    await press(continueID.startsWith('cart') ? 'add-to-cart' : 'buy-now');
    // Looked up once before the taps, so both presses go to the same element as it was last drawn.
    const button = screen.getByTestId(continueID);
    // One act: the screen draws again only after both taps, as in a browser.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await flush();
    expect(server.bodies('/add_to_bag')).toHaveLength(1);
  });
});

describe('a refused or failed change of the bag or the heart is taken back', () => {
  // Shared by the bag and heart tests: an answer that refuses and a request that gets no answer
  // must both undo the early change.
  const refusals: [string, Route][] = [
    ['refused by the server', failure('Out of stock')],
    ['without a connection', { networkError: true }],
  ];

  it.each(refusals)('"Add to Cart" %s: the footer offers "Add to Cart" again and the count is as before', async (_name, refusal) => {
    const { store } = await open({ details: mug, isLoggedIn: true, routes: { '/add_to_bag': refusal } });
    await press('add-to-cart');
    await press('cart-sheet-continue');
    expect(buttons()).toContain('add-to-cart');
    expect(buttons()).not.toContain('go-to-cart');
    // Back to the 2 that `open` supplies, so the early increase has been undone, while the error
    // text tells the shopper why.
    expect(store.getState().fav_list.bagCount).toBe(2);
    expect(store.getState().servererror).not.toBe('');
  });

  it('a failed "Buy Now" is forgotten: a later plain "Add to Cart" stays on the product', async () => {
    // While true, the addition fails and the product is not in the bag. Switching it off makes the
    // next addition succeed and the following details answer report the product as in the bag.
    let isRefused = true;
    const { server } = await open({
      details: mug,
      isLoggedIn: true,
      routes: {
        '/get_product_details': () =>
          success(isRefused ? mug : product(mug.details.combination, { details: { id: 8, inCart: 1, cart_id: 9 } })),
        '/add_to_bag': () => (isRefused ? failure('Out of stock') : success([])),
      },
    });
    await press('buy-now');
    await press('buy-sheet-continue');
    isRefused = false;
    await press('add-to-cart');
    await press('cart-sheet-continue');
    expect(server.bodies('/add_to_bag')).toHaveLength(2);
    expect(buttons()).toContain('go-to-cart');
    // If the intent to buy had survived the failure, this addition would have gone on to checkout
    // and the route would be "ShoppingCart".
    expect(currentRoute().name).toBe('ProductDetails');
  });

  // The heart turns yellow before the answer, so ending on grey with no yellow heart left shows
  // that the early change was taken back.
  it.each(refusals)('the heart %s turns grey again', async (_name, refusal) => {
    await open({ isLoggedIn: true, routes: { '/favoriteUnfavorite': refusal } });
    await press('heart-grey');
    expect(screen.getByTestId('heart-grey')).toBeTruthy();
    expect(screen.queryByTestId('heart-yellow')).toBeNull();
  });
});

describe('"Buy Now" while logged in', () => {
  it('on a product not in the bag: adds it, reloads and opens checkout without a second tap', async () => {
    // Set by the bag route and read by the details route, so `cart_id` 55 exists only in details
    // fetched after the addition.
    let isInBag = false;
    const { server } = await open({
      isLoggedIn: true,
      params: { type: 'show', type_id: 4, home: true },
      routes: {
        '/get_product_details': () =>
          success(isInBag ? product(tee.details.combination, { ...tee, details: { ...tee.details, inCart: 1, cart_id: 55 } }) : tee),
        '/add_to_bag': () => {
          isInBag = true;
          return success([]);
        },
      },
    });
    // The size goes first because S is sold out in red. M in red is combination 21, which the
    // request and the checkout parameters below must name.
    await press('size-2');
    await press('colour-1');
    await press('buy-now');
    await press('buy-sheet-continue');
    expect(server.bodies('/add_to_bag')).toEqual([{ device_token: 'device-test-0001', product_id: 7, size_id: 2, colour_id: 1 }]);
    // At least two loads: the opening one and the reload after the addition, which is where
    // checkout gets its `cart_id`. More are allowed.
    expect(server.bodies('/get_product_details').length).toBeGreaterThanOrEqual(2);
    // The product carries the chosen combination with its names and picture, while `type`,
    // `type_id` and `home` are passed on from the parameters the screen was opened with.
    expect(currentRoute()).toEqual({
      name: 'ShoppingCart',
      params: {
        product: expect.objectContaining({ id: 7, combination_id: 21, cart_id: 55, size_name: 'M', color_name: 'red', image: 'tee-21.png' }),
        type: 'show',
        type_id: 4,
        home: true,
        backToPage: 'ProductListDetails',
        fromBag: true,
      },
    });
  });

  it('on a product already in the bag: goes to checkout at once', async () => {
    // `inCart` is 1 and the `cart_id` is known from the start, so checkout needs no addition
    // first.
    const { server } = await open({ details: product(mug.details.combination, { details: { id: 8, inCart: 1, cart_id: 9 } }), isLoggedIn: true });
    await press('buy-now');
    await press('buy-sheet-continue');
    expect(server.bodies('/add_to_bag')).toEqual([]);
    expect(currentRoute().name).toBe('ShoppingCart');
  });
});

describe('"Buy Now" while logged out', () => {
  // The columns are the title, `inCart`, the text of the dialog's confirming button and the number
  // of bag requests that button must cause.
  it.each([
    ['not in the bag: adds it, then opens the login', 0, 'Add item to Cart and login', 1],
    ['already in the bag: only opens the login', 1, 'login', 0],
  ])('%s', async (_case, inCart, button, additions) => {
    const { server } = await open({
      details: product(mug.details.combination, { details: { id: 8, inCart } }),
      params: { type: 'brand', type_id: 3, home: false },
    });
    await press('buy-now');
    // A guest gets a dialog in place of the buy sheet, and its first button depends on whether the
    // product is already in the bag.
    expect(screen.queryByTestId('buy-sheet')).toBeNull();
    expect(fakeDialogs.last()).toMatchObject({
      title: 'Login to Continue',
      message: 'You need to login in order to buy!',
      buttons: [{ text: button }, { text: 'Cancel' }],
    });
    act(() => fakeDialogs.press(button));
    await act(() => flush());
    expect(server.bodies('/add_to_bag')).toHaveLength(additions);
    // The login receives the list parameters the screen was opened with, plus `goBackAfterLogin`.
    expect(currentRoute()).toEqual({
      name: 'Login',
      params: { type: 'brand', type_id: 3, home: false, goBackAfterLogin: true },
    });
  });
});

describe('the favourite heart', () => {
  it('asks a logged-out shopper to log in', async () => {
    const { server, store } = await open();
    await press('heart-grey');
    expect(store.getState().showmsg).toBe('please login to make favourite');
    expect(server.bodies('/favoriteUnfavorite')).toEqual([]);
  });

  it('turns yellow, tells the server, then refreshes the favourites and clears the answer', async () => {
    const { server, store } = await open({ isLoggedIn: true });
    // Opening the screen may already have asked for the favourites, so the count is taken before
    // the tap and the test expects exactly one more.
    const refreshes = server.bodies('/get_favorite_list').length;
    await press('heart-grey');
    expect(screen.getByTestId('heart-yellow')).toBeTruthy();
    expect(server.bodies('/favoriteUnfavorite')).toEqual([{ device_token: 'device-test-0001', product_id: 7, favStatus: true }]);
    expect(store.getState().showmsg).toBe('added to favourites');
    expect(server.bodies('/get_favorite_list')).toHaveLength(refreshes + 1);
    // The stored answer must be empty again after it has been handled, although its message
    // remains in `showmsg`.
    expect(store.getState().favStatus).toEqual({});
  });
});

describe('leaving and suggestions', () => {
  // Marked 'N' for `is_other_product`, so the `type: 'other'` expected after opening it does not
  // follow from the record but from the screen it was tapped on.
  const suggestion = { id: 9, search_name: 'Tour Tee', image_name: 'tour-tee', image_ext: 'png', is_soldout: 1, is_other_product: 'N', list_type: 'product' };

  it('a suggestion opens as a new screen, keeping the New Arrivals kind', async () => {
    await open({ params: { type: 'other' }, routes: { '/other_product_suggestions': success([suggestion]) } });
    expect(screen.getByText('You May Also Like')).toBeTruthy();
    await press('suggestion-9');
    // Two product screens on the stack show that the suggestion was pushed on top, so going back
    // returns to the first product.
    expect(stackRoutes()).toEqual(['Drawer', 'ProductDetails', 'ProductDetails']);
    expect(currentRoute().params).toEqual({ product_id: 9, type: 'other' });
  });

  it('drops its product from the store and refreshes the favourites quietly when left', async () => {
    const { server, store } = await open();
    expect(store.getState().product_details).toHaveLength(1);
    // Counted before leaving, so the extra request can be put down to the departure.
    const refreshes = server.bodies('/get_favorite_list').length;
    act(() => navigationRef.goBack());
    await act(() => flush());
    expect(store.getState().product_details).toEqual([]);
    expect(server.bodies('/get_favorite_list')).toHaveLength(refreshes + 1);
    // Quiet means that the refresh does not leave the loader showing over the screen the shopper
    // returned to.
    expect(store.getState().showLoader).toBe(false);
  });
});

// The close icon exists only while the viewer is open, so its test ID serves as the sign of both
// opening and closing.
describe('the zoom viewer', () => {
  it('opens from a picture and closes with its close icon', async () => {
    await open();
    await press('slide-1');
    expect(screen.getByTestId('zoom-close')).toBeTruthy();
    await press('zoom-close');
    expect(screen.queryByTestId('zoom-close')).toBeNull();
  });
});
