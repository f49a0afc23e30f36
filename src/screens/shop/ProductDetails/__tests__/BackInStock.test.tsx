/*
 * Checks when the product screen offers "Notify me", what it sends and when it says the shopper
 * already waits. The tests render the whole screen against a fake server through `open`, tap
 * through `press`, and then compare the recorded request bodies, the visible test IDs and the
 * store's messages. Both helpers flush pending answers inside `act`, so the assertions after them
 * see the settled screen. An alert whose combination, size and colour are 0 stands for the whole
 * product.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '@/app/store';
import { _login } from '@/state/account/actions';
import type { ProductDetails as ProductRecord, StockAlert } from '@/state/records';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { combinationRecord } from '@/test/records';
import { renderInNavigator } from '@/test/render';

import { ProductDetails } from '../ProductDetails';

/** A tee in S and M, red only; `stock` gives S's and M's pieces. */
function tee(stock: [number, number]): ProductRecord {
  // Combination 11 is S in red and 21 is M in red. The same pieces go into the size's count and
  // its combination, which must agree because there is one colour.
  return {
    product_sizes: [
      { size_id: 1, size_name: 'S', product_combination_count: stock[0] },
      { size_id: 2, size_name: 'M', product_combination_count: stock[1] },
    ],
    product_colors: [{ id: 1, color_name: 'red' }],
    details: {
      id: 7,
      product_name: 'Logo Tee - Halvor Works',
      retailer_name: '',
      description: '',
      specification: '',
      combination: [
        combinationRecord(11, 1, 1, stock[0], 'Y'),
        combinationRecord(21, 2, 1, stock[1]),
      ],
      inCart: 0,
      favorite: 0,
    },
  };
}

/**
 * Defaults to a waiting alert for S in red, combination 11, which is what `tee` opens on when
 * nothing is in stock.
 */
function alert(extra: Partial<StockAlert>): StockAlert {
  return {
    id: 90,
    product_id: 7,
    product_name: 'Logo Tee - Halvor Works',
    is_other_product: 'N',
    combination_id: 11,
    size_id: 1,
    colour_id: 1,
    size_name: 'S',
    color_name: 'red',
    is_waiting: 'Y',
    ...extra,
  };
}

/** What a favourite sold out in every size and colour waits for. */
const wholeProduct = alert({ combination_id: 0, size_id: 0, colour_id: 0 });

/**
 * Logs in before rendering, so the screen's first requests already see the login state. `routes`
 * is spread last and therefore replaces a default answer for the same path.
 */
async function open(
  details: ProductRecord,
  { isLoggedIn = true, routes = {} as Record<string, Route> } = {},
) {
  const server = fakeServer({
    '/get_product_details': success(details),
    '/get_favorite_list': success({ products: [], productCount: 0, bagCount: 0 }),
    '/get_product_suggestion': success([]),
    '/get_stock_alerts': success([]),
    '/add_stock_alert': success([alert({})]),
    ...routes,
  });
  const store = makeStore();
  if (isLoggedIn) store.dispatch(_login(true));
  await renderInNavigator(<ProductDetails />, {
    store,
    at: 'ProductDetails',
    params: { product_id: 7 },
  });
  await act(() => flush());
  return { server, store };
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flush());
}

describe('notify me', () => {
  it('offers nothing, and asks nothing, while what is shown can be bought', async () => {
    const { server } = await open(tee([3, 4]));
    expect(screen.queryByTestId('notify-me')).toBeNull();
    expect(server.bodies('/get_stock_alerts')).toEqual([]);
  });

  it('waits for the sold-out product it opened on, and then says so', async () => {
    const { server } = await open(tee([0, 0]));
    expect(screen.getByTestId('sold-out')).toBeTruthy();
    await press('notify-me');
    expect(server.bodies('/add_stock_alert')).toEqual([
      { product_id: 7, size_id: 1, colour_id: 1 },
    ]);
    expect(screen.queryByTestId('notify-me')).toBeNull();
    expect(screen.getByTestId('notify-waiting')).toBeTruthy();
  });

  // Both taps share one `act`, so the button is still on screen for the second one; hiding it
  // after a render would not be enough to stop a second request.
  it('tapped twice before the answer, asks once', async () => {
    const { server } = await open(tee([0, 0]));
    act(() => {
      fireEvent.press(screen.getByTestId('notify-me'));
      fireEvent.press(screen.getByTestId('notify-me'));
    });
    await act(() => flush());
    expect(server.bodies('/add_stock_alert')).toHaveLength(1);
    expect(screen.getByTestId('notify-waiting')).toBeTruthy();
  });

  it('waits for a greyed size that was tapped, not for the size still chosen', async () => {
    // S is sold out and M has 4 pieces, so the screen opens on M and has nothing to offer until
    // the greyed S is tapped.
    const { server } = await open(tee([0, 4]), {
      routes: { '/add_stock_alert': success([alert({ id: 91, combination_id: 11 })]) },
    });
    expect(screen.queryByTestId('notify-me')).toBeNull();
    await press('size-1-empty');
    await press('notify-me');
    expect(server.bodies('/add_stock_alert')).toEqual([
      { product_id: 7, size_id: 1, colour_id: 1 },
    ]);
    // Going back to a size in stock must remove both the offer and the waiting note, although the
    // alert for S still exists.
    await press('size-2');
    expect(screen.queryByTestId('notify-me')).toBeNull();
    expect(screen.queryByTestId('notify-waiting')).toBeNull();
  });

  // An alert counts when it names the shown combination or the whole product. One for combination
  // 21, M in red, must leave the offer in place while S is shown.
  it.each<[string, StockAlert[], string]>([
    ['this size and colour', [alert({})], 'notify-waiting'],
    [
      'the whole product, through a favourite',
      [alert({ combination_id: 0, size_id: 0, colour_id: 0 })],
      'notify-waiting',
    ],
    ['only another size', [alert({ combination_id: 21, size_id: 2 })], 'notify-me'],
  ])('knows when the shopper already waits for %s', async (_case, list, shown) => {
    await open(tee([0, 0]), { routes: { '/get_stock_alerts': success(list) } });
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // The columns are the title, the favourite flag at opening, the alerts before and after the
  // heart is tapped, and the test ID expected afterwards.
  it.each<[string, 0 | 1, StockAlert[], StockAlert[], string]>([
    ['made a favourite is waited for', 0, [], [wholeProduct], 'notify-waiting'],
    ['no longer a favourite is not', 1, [wholeProduct], [], 'notify-me'],
  ])('a product sold out everywhere %s at once', async (_case, favorite, before, after, shown) => {
    // The alerts route is a function reading this variable, so a request made after the heart's
    // answer gets the new list, while an earlier one gets the old.
    let alerts = before;
    const product = tee([0, 0]);
    await open(
      { ...product, details: { ...product.details, favorite } },
      {
        routes: {
          '/get_stock_alerts': () => success(alerts),
          '/favoriteUnfavorite': () => {
            alerts = after;
            return success({ affectedRows: 1 });
          },
        },
      },
    );
    await press(favorite === 1 ? 'heart-yellow' : 'heart-grey');
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // The alert list is not asked for either: a guest causes no stock alert request at opening or on
  // the tap.
  it('asks a guest to log in first and sends nothing', async () => {
    const { server, store } = await open(tee([0, 0]), { isLoggedIn: false });
    await press('notify-me');
    expect(store.getState().showmsg).toBe('please login to be notified');
    expect(server.bodies('/add_stock_alert')).toEqual([]);
    expect(server.bodies('/get_stock_alerts')).toEqual([]);
  });

  // The refusal must reach the store as an error and leave the button there, so that the shopper
  // can try again.
  it('still offers "Notify me" when the server refuses', async () => {
    const { store } = await open(tee([0, 0]), {
      routes: { '/add_stock_alert': failure('Please log in to continue.') },
    });
    await press('notify-me');
    expect(store.getState().servererror).toBe('Please log in to continue.');
    expect(screen.getByTestId('notify-me')).toBeTruthy();
  });
});
