/*
 * Drives the favourites screen inside a navigator against a fake server and checks both what is
 * drawn and what was requested. The first group covers the summary: retry, empty state, grouping
 * into rows, later store changes and opening a product. The second covers the back in stock
 * notices, which need a store signed in before the first render. Both openers wait for the first
 * answers to settle, so a test starts from a loaded screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '@/app/store';
import { _login } from '@/state/account/actions';
import type { StockAlert } from '@/state/records';
import { getFavList } from '@/state/shop/actions';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { fakeServer, flush, success } from '@/test/fakeServer';
import { product } from '@/test/products';
import { currentRoute, renderInNavigator } from '@/test/render';

import { FavoriteList } from '../FavoriteList';

/**
 * Several flushes are needed because an answer passes through a chain of promises before the store
 * and the screen have changed; act applies the resulting updates.
 */
async function settle() {
  await act(async () => {
    await flush(6);
  });
}

/**
 * Opens as a guest. Only the favourites path is given an answer here, so tests about notices use
 * the signed-in opener further down.
 */
async function open(summary: Record<string, unknown>) {
  const server = fakeServer({ '/get_favorite_list': success(summary) });
  const rendered = await renderInNavigator(<FavoriteList />, { at: 'FavoriteList' });
  await settle();
  return { server, ...rendered };
}

/** The cards of each drawn row, by product id. */
function rows(): string[][] {
  // A deep search finds the same test id on a component and on the host element it renders.
  // Keeping only nodes whose type is a string leaves the host ones, so a card is counted once.
  return screen.queryAllByTestId(/^grid-row-/).map((row) =>
    row
      .findAll(
        (node) =>
          typeof node.props.testID === 'string' && node.props.testID.startsWith('product-card-'),
        { deep: true },
      )
      .filter((node) => typeof node.type === 'string')
      .map((node) => String(node.props.testID).replace('product-card-', '')),
  );
}

describe('favourites', () => {
  it('asks for the summary with the device id when created', async () => {
    const { server } = await open({ products: [], productCount: 0, bagCount: 0 });
    expect(server.bodies('/get_favorite_list')).toEqual([{ device_token: 'device-test-0001' }]);
  });

  it('asks again for favourites that had no answer, and shows them once they come', async () => {
    // The retry waits on a timer, so the test runs on the fake clock and sets up its own server,
    // whose answer changes when the flag is flipped.
    await onFakeClock(async () => {
      let isDown = true;
      const server = fakeServer({
        '/get_favorite_list': () =>
          isDown
            ? { networkError: true }
            : success({ products: [product(1, { favorite: 1 })], productCount: 1, bagCount: 0 }),
      });
      await renderInNavigator(<FavoriteList />, { at: 'FavoriteList' });
      await settle();
      expect(screen.queryByTestId('product-card-1')).toBeNull();
      isDown = false;
      // Passing the first retry interval is enough: the failed request and its repeat make the two
      // bodies expected.
      await passTime(NO_ANSWER_RETRY_MS.first, 6);
      expect(server.bodies('/get_favorite_list')).toHaveLength(2);
      expect(screen.getByTestId('product-card-1')).toBeTruthy();
    });
  });

  it('a count of 0 says "No products found!" and draws no grid', async () => {
    // The summary holds a product although its count is 0, which shows that the count, not the
    // length of the list, decides.
    await open({ products: [product(1, { favorite: 1 })], productCount: 0, bagCount: 0 });
    expect(screen.getByText('No products found!')).toBeTruthy();
    expect(screen.queryByTestId('product-list')).toBeNull();
  });

  // Marks become products numbered from 1, and the text "1" counts as a favourite like the number.
  // In the second case the six products are first split into 1 to 3 and 4 to 6, then 2 and 3 drop
  // out, leaving one card and three. Thinning before grouping would give 1, 4, 5 and then 6.
  it.each<[string, unknown[], string[][]]>([
    ['a non-favourite second of three leaves one row of two', [1, 0, '1'], [['1', '3']]],
    [
      'rows are groups of three of the list, then thinned',
      [true, 0, 0, 1, 1, 1],
      [['1'], ['4', '5', '6']],
    ],
  ])('%s', async (_case, marks, expected) => {
    const items = marks.map((favorite, i) => product(i + 1, { favorite: favorite as number }));
    await open({ products: items, productCount: items.length, bagCount: 0 });
    expect(rows()).toEqual(expected);
  });

  it('each card names the brand with "by "', async () => {
    await open({
      products: [product(1, { favorite: 1, brand_name: 'Halvor' })],
      productCount: 1,
      bagCount: 0,
    });
    expect(screen.getByText('by Halvor')).toBeTruthy();
  });

  it('draws every later change of the summary', async () => {
    const { store } = await open({
      products: [product(1, { favorite: 1 })],
      productCount: 1,
      bagCount: 0,
    });
    // The change goes straight into the store without a request, so the second card can only come
    // from the screen following the summary.
    act(() => {
      store.dispatch(
        getFavList({
          products: [product(1, { favorite: 1 }), product(2, { favorite: 1 })],
          productCount: 2,
          bagCount: 0,
        }),
      );
    });
    expect(rows()).toEqual([['1', '2']]);
  });

  it('reaching the end asks for nothing', async () => {
    const { server } = await open({
      products: [product(1, { favorite: 1 })],
      productCount: 1,
      bagCount: 0,
    });
    // The scroll start comes before the end event, as in a real drag. The request list must still
    // hold just the one made on opening.
    fireEvent(screen.getByTestId('product-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('product-list'), 'endReached');
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['/get_favorite_list']);
  });

  // The whole route is compared, so an "other" product must carry its type and an ordinary one
  // must not.
  it.each<['Y' | 'N', Record<string, unknown>]>([
    ['Y', { product_id: 1, type: 'other' }],
    ['N', { product_id: 1 }],
  ])('a product with is_other_product %s opens with %j', async (kind, params) => {
    await open({
      products: [product(1, { favorite: 1, is_other_product: kind })],
      productCount: 1,
      bagCount: 0,
    });
    fireEvent.press(screen.getByTestId('product-1'));
    expect(currentRoute()).toEqual({ name: 'ProductDetails', params });
  });
});

describe('back in stock notices', () => {
  // Ids are offset so that a mix-up shows: notice 2 belongs to product 102 and combination 202.
  // The name includes a brand part, which the screen is expected to cut off.
  const waiting = (id: number, extra: Partial<StockAlert> = {}): StockAlert => ({
    id,
    product_id: id + 100,
    product_name: `Tee ${id} - Halvor Works`,
    is_other_product: 'N',
    combination_id: id + 200,
    size_id: 1,
    colour_id: 0,
    size_name: 'M',
    color_name: '',
    is_waiting: 'Y',
    ...extra,
  });

  // The removal answer is the list without its first notice, whichever id was sent, so tests using
  // it must cancel the first one.
  async function openSignedIn(alerts: StockAlert[]) {
    const server = fakeServer({
      '/get_favorite_list': success({ products: [], productCount: 0, bagCount: 0 }),
      '/get_stock_alerts': success(alerts),
      '/remove_stock_alert': success(alerts.slice(1)),
    });
    // Login is dispatched before rendering, so the screen's first effect already sees a signed-in
    // shopper and asks for the notices.
    const store = makeStore();
    store.dispatch(_login(true));
    await renderInNavigator(<FavoriteList />, { store, at: 'FavoriteList' });
    await settle();
    return server;
  }

  it('lists what the shopper waits for, with the size and colour they chose', async () => {
    await openSignedIn([
      waiting(1),
      waiting(2, { size_name: '', combination_id: 0, is_other_product: 'Y' }),
    ]);
    expect(screen.getByTestId('stock-alert-1')).toHaveTextContent(/Tee 1.*Size: M/);
    expect(screen.getByTestId('stock-alert-2')).toHaveTextContent(/Tee 2.*Any size and colour/);
    // The label is matched in full: the trimmed name, a comma and the choice line. Pressing it
    // opens product 102, not notice 2.
    fireEvent.press(screen.getByLabelText('Tee 2, Any size and colour'));
    expect(currentRoute()).toEqual({
      name: 'ProductDetails',
      params: { product_id: 102, type: 'other' },
    });
  });

  it('cancels one notice and draws the list the server answers', async () => {
    const server = await openSignedIn([waiting(1), waiting(2)]);
    fireEvent.press(screen.getByTestId('cancel-stock-alert-1'));
    await settle();
    // The request must carry the notice id, not the product id 101.
    expect(server.bodies('/remove_stock_alert')).toEqual([{ alert_id: 1 }]);
    expect(screen.queryByTestId('stock-alert-1')).toBeNull();
    expect(screen.getByTestId('stock-alert-2')).toBeTruthy();
  });

  it('a Cancel tapped twice before the list is drawn again sends one request', async () => {
    const server = await openSignedIn([waiting(1), waiting(2)]);
    const cancel = screen.getByTestId('cancel-stock-alert-1');
    // Both presses share one act, so the list is not redrawn between them and the button is still
    // there for the second. Only the request guard can stop it.
    act(() => {
      fireEvent.press(cancel);
      fireEvent.press(cancel);
    });
    await settle();
    expect(server.bodies('/remove_stock_alert')).toEqual([{ alert_id: 1 }]);
    expect(screen.queryByTestId('stock-alert-1')).toBeNull();
  });

  // The guest opener leaves the login flag unset, so neither the request nor the box may appear.
  it('asks nothing for a guest', async () => {
    const { server } = await open({ products: [], productCount: 0, bagCount: 0 });
    expect(server.bodies('/get_stock_alerts')).toEqual([]);
    expect(screen.queryByTestId('stock-alerts')).toBeNull();
  });
});
