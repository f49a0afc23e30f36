/*
 * Runs the bag screen with a real store and navigator against a fake server, and checks what the
 * shopper sees, where presses lead and which requests go out. A setup helper answers the routes,
 * renders the screen and waits for the first answers to be drawn. Tests then press elements by
 * test id and read the current route, the fake dialogs or the server's recorded requests. Answers
 * arrive asynchronously, so pending work must be flushed inside act before anything is checked.
 * Some tests swap a route's answer midway to control what a reload brings, and when.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { makeStore } from '@/app/store';
import { fakeDevice } from '@/platform/device/fake';
import { fakeDialogs } from '@/platform/dialogs/fake';
import { _login } from '@/state/account/actions';
import { getProductsInBag } from '@/state/shop/actions';
import type { BagLine } from '@/state/records';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer, Route } from '@/test/fakeServer';
import { bagLine, bagSuggestion } from '@/test/records';
import { currentRoute, renderInNavigator, stackRoutes } from '@/test/render';

import { ShoppingBag } from '../ShoppingBag';

/**
 * A bag given as an array is wrapped in a successful answer; given as a Route it is used as it is,
 * which lets a test play a failing server.
 */
type Setup = { bag?: BagLine[] | Route; isLoggedIn?: boolean; routes?: Record<string, Route> };

async function open({
  bag = [bagLine(1), bagLine(2)],
  isLoggedIn = false,
  routes = {},
}: Setup = {}) {
  // The test's own routes are spread last, so they replace a default answer for the same path.
  const server = fakeServer({
    '/get_favorite_list': success({ products: [], productCount: 0, bagCount: 2 }),
    '/get_my_bag': Array.isArray(bag) ? success(bag) : bag,
    '/cart_product_suggestions': success([]),
    '/remove_from_bag': success({ affectedRows: 1 }),
    ...routes,
  });
  const store = makeStore();
  // Done before rendering, so the screen's first render already sees the login.
  if (isLoggedIn) store.dispatch(_login(true));
  await renderInNavigator(<ShoppingBag />, { store, at: 'ShoppingBag' });
  // Lets the answers to the first focus arrive and be drawn, so a test starts from a loaded
  // screen.
  await act(() => flush());
  return { server, store };
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flush());
}

/**
 * Reads the cart ids as texts, in drawn order. The pattern is anchored at both ends, so
 * "bag-line-1" matches while parts of a row such as "bag-line-1-picture" do not.
 */
const shownLines = () =>
  screen
    .queryAllByTestId(/^bag-line-\d+$/)
    .map((node) => String(node.props.testID).replace('bag-line-', ''));

/** An answer the test lets out when it chooses. */
function heldAnswer() {
  // A placeholder until the promise is built. The executor runs at once, so the real resolve is in
  // place before this helper returns.
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  // The route gives the same promise to each request, so one release answers all that are waiting.
  return { route: () => answer, release: (value: FakeAnswer) => release(value) };
}

describe('loading', () => {
  it('each focus reloads the favourites summary and the bag for this device', async () => {
    const { server } = await open();
    expect(server.bodies('/get_favorite_list')).toEqual([{ device_token: 'device-test-0001' }]);
    // A function and not a fixed list, so that the second check counts the requests made after the
    // return as well.
    const bagAsks = () => server.requests.filter((r) => r.path === '/get_my_bag');
    expect(bagAsks().map((r) => r.query)).toEqual(['device_token=device-test-0001']);
    expect(shownLines()).toEqual(['1', '2']);

    // Opening a product blurs the bag and going back focuses it again, which takes both request
    // counts from 1 to 2.
    await press('bag-line-1-picture');
    act(() => navigationRef.goBack());
    await act(() => flush());
    expect(server.bodies('/get_favorite_list')).toHaveLength(2);
    expect(bagAsks()).toHaveLength(2);
  });

  it('without a device id only the favourites summary is asked for', async () => {
    // The fake device is shared with the other tests, so its id is put back in finally, even when
    // a check fails.
    const id = fakeDevice.id;
    fakeDevice.id = '';
    try {
      const { server } = await open();
      expect(server.bodies('/get_favorite_list')).toEqual([{ device_token: '' }]);
      expect(server.requests.filter((r) => r.path === '/get_my_bag')).toEqual([]);
    } finally {
      fakeDevice.id = id;
    }
  });

  it('draws a line with its price, options and no stock warning', async () => {
    // The empty size name makes the options text end after the quantity.
    await open({ bag: [bagLine(1, { price: '1299.50', currency: '$', size_name: '' })] });
    expect(screen.getByText('Tee 1 - Halvor Works')).toBeTruthy();
    expect(screen.getByText('$ 1299.50')).toBeTruthy();
    // The exact text, blanks included: the matchers would squeeze them.
    expect(screen.getByTestId('bag-line-1-options').props.children).toBe('Color: Black | Qty: 1');
    expect(screen.queryByTestId('bag-line-1-out-of-stock')).toBeNull();
  });

  // The text is built from the names alone; the zero ids merely make the records consistent.
  it.each([
    ['without a colour', { color_id: 0, color_name: '', size_name: 'L' }, 'Qty: 1 | Size: L'],
    ['without a size', { size_id: 0, size_name: '', color_name: 'Red' }, 'Color: Red | Qty: 1'],
    ['without either', { size_id: 0, size_name: '', color_id: 0, color_name: '' }, 'Qty: 1'],
  ])('a line %s names only what it has', async (_case, extra, expected) => {
    await open({ bag: [bagLine(1, extra)] });
    expect(screen.getByTestId('bag-line-1-options').props.children).toBe(expected);
  });

  it('an empty bag says so, offers no Continue and keeps shopping at Home', async () => {
    await open({ bag: [] });
    expect(screen.getByText('Cart is Empty')).toBeTruthy();
    // Continue is drawn only when there is a line, whereas the button back to Home is there either
    // way.
    expect(screen.queryByTestId('bag-continue')).toBeNull();
    await press('bag-keep-shopping');
    expect(currentRoute().name).toBe('Home');
  });

  it('shows the bag suggestions, each opening its product', async () => {
    // Replaces the default empty suggestion list, which the next test relies on to show no title.
    await open({ routes: { '/cart_product_suggestions': success([bagSuggestion]) } });
    expect(screen.getByText('You May Also Like')).toBeTruthy();
    expect(screen.getByText('Night Run Mug')).toBeTruthy();
    await press('bag-suggestion-55');
    expect(currentRoute()).toEqual({
      name: 'ProductDetails',
      params: { product_id: 55, type: 'other' },
    });
  });

  it('without suggestions there is no suggestion title', async () => {
    await open();
    expect(screen.queryByText('You May Also Like')).toBeNull();
  });
});

describe('a bag that had no answer', () => {
  it('is asked for again while it shows no line, and its lines are drawn once they come', async () => {
    await onFakeClock(async () => {
      let isDown = true;
      const { server } = await open({
        // Reads isDown at each request, so flipping it changes the next answer without registering
        // the route again.
        bag: () => (isDown ? { networkError: true } : success([bagLine(1)])),
      });
      expect(shownLines()).toEqual([]);
      isDown = false;
      // Moves the clock by the first retry delay, just enough for one more request: two in all,
      // the second bringing the line.
      await passTime(NO_ANSWER_RETRY_MS.first);
      expect(server.requests.filter((r) => r.path === '/get_my_bag')).toHaveLength(2);
      expect(shownLines()).toEqual(['1']);
    });
  });
});

describe('opening a line', () => {
  it.each([
    ['an ordinary product', 'N', { product_id: 101 }],
    ['a New Arrivals product', 'Y', { product_id: 101, type: 'other' }],
  ] as const)('%s opens its product on a new screen', async (_case, is_other_product, params) => {
    await open({ bag: [bagLine(1, { is_other_product })] });
    await press('bag-line-1-picture');
    expect(currentRoute()).toEqual({ name: 'ProductDetails', params });
    // The bag must still be in the stack under the product, because going back to it is what
    // triggers the reload.
    expect(stackRoutes()).toEqual(['Drawer', 'ShoppingBag', 'ProductDetails']);
  });
});

describe('out of stock', () => {
  // Only the second line has a count of 0, so the tests can tell a marked line from an unmarked
  // one in the same bag.
  const bag = [bagLine(1), bagLine(2, { product_combination_count: 0 })];

  it('marks the line and its picture', async () => {
    await open({ bag });
    expect(screen.getByTestId('bag-line-2-out-of-stock')).toHaveTextContent('Out Of Stock');
    expect(screen.getByText('OUT OF\n STOCK')).toBeTruthy();
    expect(screen.queryByTestId('bag-line-1-out-of-stock')).toBeNull();
  });

  // Run for both login states because the stock check comes first: a guest must get the dialog
  // too, not the login screen.
  it.each([true, false])('blocks Continue, logged in %p', async (isLoggedIn) => {
    await open({ bag, isLoggedIn });
    await press('bag-continue');
    expect(fakeDialogs.last()).toMatchObject({
      title: 'Korvel',
      message: 'Please remove out of stock items.',
    });
    expect(currentRoute().name).toBe('ShoppingBag');
  });
});

describe('Continue', () => {
  it('logged in: checkout with the whole bag', async () => {
    const bag = [bagLine(1), bagLine(2)];
    await open({ bag, isLoggedIn: true });
    await press('bag-continue');
    expect(fakeDialogs.shown).toEqual([]);
    // The lines reach checkout unchanged and in order, next to the fixed backToPage and fromBag.
    expect(currentRoute()).toEqual({
      name: 'ShoppingCart',
      params: { product: bag, backToPage: 'Home', fromBag: true },
    });
  });

  it('a guest: login, asked to come back to the bag', async () => {
    await open();
    await press('bag-continue');
    expect(currentRoute()).toEqual({ name: 'Login', params: { redirectTo: 'ShoppingBag' } });
  });
});

describe('line icons', () => {
  it.each(['remove', 'edit'])(
    'the %s icon takes touches 20 points beyond its edges',
    async (icon) => {
      await open();
      expect(screen.getByTestId(`bag-line-1-${icon}`).props.hitSlop).toBe(20);
    },
  );
});

describe('editing a line', () => {
  // Zero counts as no choice whether it comes as a number or as text, so neither case may leave
  // the bag.
  it.each([
    ['both ids the number 0', 0, 0],
    ['a text "0" and a number 0', '0', 0],
  ])('%s: only the toast', async (_case, size_id, color_id) => {
    await open({ bag: [bagLine(1, { size_id, color_id })] });
    await press('bag-line-1-edit');
    expect(screen.getByTestId('bag-toast')).toHaveTextContent('No edit available for this item');
    expect(currentRoute().name).toBe('ShoppingBag');
  });

  it('the toast goes after 2000 ms', async () => {
    // setImmediate and nextTick stay real, so work queued through them still runs by itself, while
    // the toast's timer waits for the test to move the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      await open({ bag: [bagLine(1, { size_id: 0, color_id: 0 })] });
      await press('bag-line-1-edit');
      // Stops 1 ms short of the limit to show that the toast is still there; the next step reaches
      // exactly 2000.
      act(() => jest.advanceTimersByTime(1999));
      expect(screen.getByTestId('bag-toast')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('bag-toast')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // One id other than zero is enough. The colour is sent as the text "4" and must reach CartEdit
  // as that text, not as a number.
  it.each([
    ['a size only', 2, 0],
    ['a colour only', 0, '4'],
  ])('%s: the line opens for its change', async (_case, size_id, color_id) => {
    await open({ bag: [bagLine(1, { size_id, color_id })] });
    await press('bag-line-1-edit');
    expect(screen.queryByTestId('bag-toast')).toBeNull();
    expect(currentRoute()).toEqual({
      name: 'CartEdit',
      params: {
        cartId: 1,
        productId: 101,
        size: size_id,
        color: color_id,
        image: 'tee-1',
        image_ext: 'png',
      },
    });
  });
});

describe('removing a line', () => {
  it('asks first; Cancel sends nothing', async () => {
    const { server } = await open();
    await press('bag-line-2-remove');
    // A partial match: the onPress of the Yes button is not compared.
    expect(fakeDialogs.last()).toMatchObject({
      title: 'Korvel',
      message: 'Do you want to remove this Product?',
      buttons: [{ text: 'Yes' }, { text: 'Cancel', style: 'cancel' }],
    });
    fakeDialogs.press('Cancel');
    // Gives a wrongly sent request time to show up before the check that there is none.
    await act(() => flush());
    expect(server.bodies('/remove_from_bag')).toEqual([]);
    expect(shownLines()).toEqual(['1', '2']);
  });

  it('the line goes only when the reloaded bag arrives', async () => {
    const { server } = await open({ bag: [bagLine(1), bagLine(2, { size_id: 0, color_id: 7 })] });
    const reload = heldAnswer();
    // Swapped in after the first load, so only the reload that follows the removal is held.
    server.route('/get_my_bag', reload.route);

    await press('bag-line-2-remove');
    fakeDialogs.press('Yes');
    await act(() => flush());
    expect(server.bodies('/remove_from_bag')).toEqual([
      { device_token: 'device-test-0001', product_id: 102, size_id: 0, colour_id: 7 },
    ]);
    // Order matters here: a bag read before the removal was sent could bring the removed line
    // back.
    expect(server.requests.map((r) => r.path).slice(-3)).toEqual([
      '/remove_from_bag',
      '/get_favorite_list',
      '/get_my_bag',
    ]);
    // The server has been told but the reload is still held, so both rows must remain.
    expect(shownLines()).toEqual(['1', '2']);

    await act(async () => {
      reload.release(success([bagLine(1)]));
      await flush();
    });
    expect(shownLines()).toEqual(['1']);
  });
});

describe('while another screen is on top', () => {
  it('bag changes are not drawn until focus brings the fresh bag', async () => {
    const { server, store } = await open();
    // Leaves later bag requests unanswered, so the dispatch below is the only bag change while the
    // product is on top.
    server.route('/get_my_bag', { pending: true });
    await press('bag-line-1-picture');
    act(() => {
      store.dispatch(getProductsInBag([bagLine(9)]));
    });
    // Queries skip the elements of a covered screen by default, so hidden ones are asked for
    // explicitly.
    expect(
      screen
        .queryAllByTestId(/^bag-line-\d+$/, { includeHiddenElements: true })
        .map((node) => node.props.testID),
    ).toEqual(['bag-line-1', 'bag-line-2']);

    // Must be set before going back, since the focus itself sends the request that reads it.
    server.route('/get_my_bag', success([bagLine(3)]));
    act(() => navigationRef.goBack());
    await act(() => flush());
    expect(shownLines()).toEqual(['3']);
  });
});
