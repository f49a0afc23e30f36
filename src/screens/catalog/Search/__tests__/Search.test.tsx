/*
 * Renders the search screen inside a navigator against a fake server and checks what it requests,
 * draws, stores and navigates to. Tests go through `open`, which mounts the screen and lets the
 * first answers settle; they then fire list events or navigate, flush again, and read the recorded
 * request bodies, the grid's data or the current route. Browse lists page by an entry offset,
 * product results by a page number, so the two have separate helpers and answers. Events must be
 * followed by `act(flush)` before an assertion, since answers arrive asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UPLOAD_URL } from '@/api/settings';
import { navigationRef } from '@/app/navigation/navigationRef';
import type { RouteParams } from '@/app/navigation/routes';
import { fakeDevice } from '@/platform/device/fake';
import type { BrowseEntry } from '@/state/records';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer, Route, SentRequest } from '@/test/fakeServer';
import { products, scrollGrid } from '@/test/products';
import { currentRoute, renderInNavigator } from '@/test/render';

import { MISSING_PAGE_RETRY_MS } from '../../ProductList/ProductList';
import { Search } from '../Search';

/**
 * Ids run from `from` to `from + count - 1`, so `shows(50, 2)` gives 50 and 51. Only `show_name`
 * is filled in, whatever list type asked; tests of other lists therefore check ids, pictures or
 * routes rather than a name.
 */
function shows(from: number, count: number): BrowseEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    show_name: `Show ${from + i}`,
    image_name: `show-${from + i}`,
    image_ext: 'png',
  }));
}

/**
 * In this request `end` is the window's size, not its last index: the second window is sent as
 * start 20, end 20.
 */
type BrowseBody = { type: string; start: number; end: number; searchKey: string };
/**
 * A request without a body parses as an empty object, so its fields read as undefined instead of
 * the parse throwing. The cast checks nothing at run time.
 */
const bodyOf = (request: SentRequest) => JSON.parse(request.body ?? '{}') as BrowseBody;

/** Browse windows of a list with `total` entries, cut from the request's start. */
function windows(total: number): (request: SentRequest) => FakeAnswer {
  // With 45 entries, start 0 gives ids 1 to 20 and start 40 gives min(20, 5) = 5 entries, ids 41
  // to 45. A start past the total is clamped to an empty window, while `totalrecords` stays the
  // full total.
  return (request) => {
    const { start, end } = bodyOf(request);
    return success(shows(start + 1, Math.max(0, Math.min(end, total - start))), {
      totalrecords: total,
    });
  };
}

/**
 * Answers five browse entries unless the test passes its own route for the same path, which wins
 * because `routes` is spread last. The closing flush lets the first window arrive, so callers see
 * the settled screen; a test that wants the pending state has to hold its answer back itself.
 */
async function open(params: RouteParams, routes: Record<string, Route> = {}) {
  const server = fakeServer({ '/get_browse_list': windows(5), ...routes });
  const rendered = await renderInNavigator(<Search />, { at: 'Search', params });
  await act(flush);
  return { server, ...rendered };
}

/**
 * Offsets of the browse requests in the order sent. A repeated offset means the same window was
 * asked for again.
 */
const starts = (server: ReturnType<typeof fakeServer>) =>
  server.bodies('/get_browse_list').map((body) => (body as BrowseBody).start);
/**
 * The pattern is anchored at both ends, so `browse-list` and a card's inner `browse-1-open` are
 * not counted as cards.
 */
const cards = () => screen.queryAllByTestId(/^browse-\d+$/);
/** The grid draws only its first rows; what it holds is its data. */
const gridData = (testID: string): unknown[] =>
  screen
    .UNSAFE_getAllByProps({ testID })
    .map((node) => (node.props as { data?: unknown[] }).data)
    .find((data) => data !== undefined) ?? [];
const entriesHeld = () => gridData('browse-list').length;
/**
 * The product grid's data is a list of rows that each hold several cards, so the cards are summed
 * across rows; the data's length alone would count rows.
 */
const productsHeld = () =>
  (gridData('product-results') as { cards: unknown[] }[]).reduce(
    (n, row) => n + row.cards.length,
    0,
  );

/**
 * Flushes after the event, so a window asked for here has been answered before the next call.
 * Calling it repeatedly therefore walks through the windows one after another.
 */
async function endOfList() {
  fireEvent(screen.getByTestId('browse-list'), 'endReached');
  await act(flush);
}

describe('which list', () => {
  // Columns are the component, the key passed in, the type and text expected in the request, and
  // the title, where null means no title bar. The `ignored` row shows that a "Search" value drops
  // a key it is given, and the undefined "Filter" row that a filter without a key sends the empty
  // text.
  it.each<[string, string | undefined, string, string, string | null]>([
    ['SearchByShow', undefined, 'show', '', null],
    ['FilterShowBykey', 'har', 'show', 'har', 'Browse by Shows'],
    ['SearchByPerformer', undefined, 'artist', '', null],
    ['FilterPerformerBykey', 'ira', 'artist', 'ira', 'Browse by Performers'],
    ['FilterPerformerBykey', undefined, 'artist', '', 'Browse by Performers'],
    ['SearchByBrand', undefined, 'brand', '', null],
    ['FilterBrandBykey', 'lu', 'brand', 'lu', 'Browse by Brand'],
    ['SearchByCategory', undefined, 'category', '', null],
    ['FilterCategoryBykey', 'mug', 'category', 'mug', 'Browse by Category'],
    ['SearchByOther', 'ignored', 'other', '', null],
  ])(
    '%s with searchKey %s asks for %s with "%s"',
    async (component, searchKey, type, sent, title) => {
      const { server, store } = await open({ component, searchKey });
      // Comparing the whole array also proves that one request was sent: five entries fit in the
      // first window, so nothing follows it.
      expect(server.bodies('/get_browse_list')).toEqual([
        { type, start: 0, end: 20, searchKey: sent },
      ]);
      expect(store.getState().itemlist).toEqual({
        title: expect.any(String),
        isItemsScrolled: false,
        list_type: type,
      });
      expect(cards()).toHaveLength(5);
      // The title is drawn with one space before it and two after it, and the comparison is exact,
      // so a change to that padding fails here.
      if (title === null) expect(screen.queryByTestId('search-title-bar')).toBeNull();
      else expect(screen.getByTestId('search-title').props.children).toBe(` ${title}  `);
    },
  );

  it('a first window that had no answer is asked for again, and drawn once it comes', async () => {
    await onFakeClock(async () => {
      // The route reads this flag when a request comes in, so flipping it changes the answer to
      // the retry without replacing the route.
      let isDown = true;
      const answer = windows(5);
      const { server } = await open(
        { component: 'SearchByShow' },
        { '/get_browse_list': (request) => (isDown ? { networkError: true } : answer(request)) },
      );
      expect(cards()).toHaveLength(0);
      isDown = false;
      // Moves the fake clock by the first retry delay. No scroll or navigation happens in between,
      // so the second request for start 0 can come from the timer alone.
      await passTime(NO_ANSWER_RETRY_MS.first);
      expect(starts(server)).toEqual([0, 0]);
      expect(cards()).toHaveLength(5);
    });
  });

  // Checks `server.requests` rather than the browse bodies, so a request to another path would
  // fail the test as well.
  it('any other component draws no list and asks for nothing', async () => {
    const { server } = await open({ component: 'SearchByNothing' });
    expect(server.requests).toEqual([]);
    expect(screen.queryByTestId('search-title-bar')).toBeNull();
  });

  it('"No results found!" shows for an empty answer, with no grid', async () => {
    await open(
      { component: 'FilterShowBykey', searchKey: 'zzz' },
      {
        '/get_browse_list': success([], { totalrecords: 0 }),
      },
    );
    expect(screen.getByText('No results found!')).toBeTruthy();
    expect(screen.queryByTestId('browse-list')).toBeNull();
  });
});

describe('browse paging', () => {
  // 45 entries make ceil(45 / 20) = 3 windows, starting at 0, 20 and 40. The third end asks for
  // window 4, which does not exist, so three ends add two requests. The grid then holds 20 + 20 +
  // 5 entries.
  it('45 entries: after a drag, ends ask for 20 and 40, then nothing', async () => {
    const { server } = await open(
      { component: 'SearchByShow' },
      { '/get_browse_list': windows(45) },
    );
    fireEvent(screen.getByTestId('browse-list'), 'scrollBeginDrag');
    await act(flush);
    await endOfList();
    await endOfList();
    await endOfList();
    expect(starts(server)).toEqual([0, 20, 40]);
    expect(entriesHeld()).toBe(45);
  });

  // The same 45 entries as above but no `scrollBeginDrag`: the end events alone must not load
  // window 2, although the total says there is one.
  it('asks for no further window before the shopper has dragged the list', async () => {
    const { server } = await open(
      { component: 'SearchByShow' },
      { '/get_browse_list': windows(45) },
    );
    await endOfList();
    await endOfList();
    expect(starts(server)).toEqual([0]);
  });

  it('tells the others once that the list was dragged', async () => {
    const { store } = await open(
      { component: 'SearchByShow' },
      { '/get_browse_list': windows(45) },
    );
    const told: unknown[] = [];
    // Subscribed after `open`, so the values set while mounting are not counted. Store
    // notifications about other state are skipped by comparing `itemlist` by identity; a second
    // dispatch that built an equal but new object would still be recorded and fail the count of
    // one.
    store.subscribe(() => {
      const { itemlist } = store.getState();
      if (told[told.length - 1] !== itemlist) told.push(itemlist);
    });
    fireEvent(screen.getByTestId('browse-list'), 'scrollBeginDrag');
    await act(flush);
    fireEvent(screen.getByTestId('browse-list'), 'scrollBeginDrag');
    await act(flush);
    expect(told).toHaveLength(1);
    expect(store.getState().itemlist).toEqual({
      title: 'Browse by Shows',
      isItemsScrolled: true,
      list_type: 'show',
    });
  });

  // No `scrollBeginDrag` is fired here. The offset 2400 plus the visible 600 equals the content
  // height of 3000, so the one scroll lands exactly at the end, and both events run in the same
  // `act` before any flush. The scroll itself must be enough to permit paging.
  it('a jump to the end (one scroll that reaches the end) asks for the next window', async () => {
    const { server } = await open(
      { component: 'SearchByShow' },
      { '/get_browse_list': windows(45) },
    );
    const list = screen.getByTestId('browse-list');
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 2400 },
          contentSize: { width: 360, height: 3000 },
          layoutMeasurement: { width: 360, height: 600 },
        },
      });
      fireEvent(list, 'endReached');
      await flush();
    });
    expect(starts(server)).toEqual([0, 20]);
  });

  // The first window succeeds and later ones fail while `isDown` is set. The failed window must
  // not advance the paging: the next end asks for 20 again, not 40, and the grid ends with 20 + 20
  // = 40 entries.
  it('a window that failed is asked again at the next end, one window at a time', async () => {
    let isDown = true;
    const { server } = await open(
      { component: 'SearchByShow' },
      {
        '/get_browse_list': (request) =>
          isDown && bodyOf(request).start > 0 ? { networkError: true } : windows(45)(request),
      },
    );
    fireEvent(screen.getByTestId('browse-list'), 'scrollBeginDrag');
    await endOfList();
    isDown = false;
    await endOfList();
    expect(starts(server)).toEqual([0, 20, 20]);
    expect(entriesHeld()).toBe(40);
  });

  // The route ignores the requested start and returns ids 1 to 20 both times. The second answer
  // ends with the same id as the entries already shown, so `mergeWindow` leaves them at 20 instead
  // of adding duplicates.
  it('the same window answered twice is shown once', async () => {
    const first = success(shows(1, 20), { totalrecords: 45 });
    const { server } = await open({ component: 'SearchByShow' }, { '/get_browse_list': first });
    fireEvent(screen.getByTestId('browse-list'), 'scrollBeginDrag');
    await endOfList();
    expect(starts(server)).toEqual([0, 20]);
    expect(entriesHeld()).toBe(20);
  });
});

describe('visits', () => {
  it('a new visit waits for its own first window instead of showing the old answer', async () => {
    // Replaced once the route's promise is created, which happens when the request reaches the
    // server. The flush after navigating must therefore come before `release()`, or the empty
    // default would run and the answer would stay pending.
    let release: () => void = () => undefined;
    const { server } = await open(
      { component: 'SearchByShow' },
      { '/get_browse_list': success([], { totalrecords: 0 }) },
    );
    expect(screen.getByText('No results found!')).toBeTruthy();
    // Leaves the screen so that the later navigation counts as a new visit; the parameters are the
    // same both times, so a change of parameters cannot be what triggers the reload.
    act(() => navigationRef.navigate('Drawer', { screen: 'Home' }));
    server.route(
      '/get_browse_list',
      () =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve(success(shows(1, 3), { totalrecords: 3 }));
        }),
    );
    act(() =>
      navigationRef.navigate('Drawer', { screen: 'Search', params: { component: 'SearchByShow' } }),
    );
    await act(flush);
    // Checked while the second answer is still held back: the first visit's empty result must not
    // be shown as the result of this one.
    expect(screen.queryByText('No results found!')).toBeNull();
    release();
    await act(flush);
    expect(cards()).toHaveLength(3);
    expect(starts(server)).toEqual([0, 0]);
  });

  // The screen stays in front and only its `component` parameter changes. The brand answer is held
  // back so the test can look at the gap between the lists, where neither the five shows nor the
  // no-results text may appear.
  it('another component while shown loads its list at once, without the old entries', async () => {
    let release: () => void = () => undefined;
    const { server, store } = await open({ component: 'SearchByShow' });
    server.route(
      '/get_browse_list',
      () =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve(success(shows(50, 2), { totalrecords: 2 }));
        }),
    );
    act(() =>
      navigationRef.navigate('Drawer', {
        screen: 'Search',
        params: { component: 'SearchByBrand' },
      }),
    );
    await act(flush);
    // Index 1 is the second browse request. It starts at 0 with the new type, so neither the
    // paging position nor the type of the show list is carried over.
    expect(server.bodies('/get_browse_list')[1]).toEqual({
      type: 'brand',
      start: 0,
      end: 20,
      searchKey: '',
    });
    // The old list left an empty page behind, which is not news of the new one.
    expect(store.getState().getList).toEqual({ result: [], totalrecords: 0 });
    expect(screen.queryByText('No results found!')).toBeNull();
    expect(cards()).toHaveLength(0);
    release();
    await act(flush);
    expect(cards().map((card) => card.props.testID)).toEqual(['browse-50', 'browse-51']);
  });
});

describe('cards', () => {
  // Both brand values add `showOtherProducts`, while `SearchByOther` opens type `brand` without
  // it, although its own browse type is `other`. The key `a` has no influence on the cards, as the
  // fake server ignores it, so entry 1 is there in every row.
  it.each<[string, RouteParams]>([
    ['SearchByShow', { type: 'show', type_id: 1 }],
    ['SearchByPerformer', { type: 'artist', type_id: 1 }],
    ['FilterBrandBykey', { type: 'brand', type_id: 1, showOtherProducts: true }],
    ['SearchByBrand', { type: 'brand', type_id: 1, showOtherProducts: true }],
    ['SearchByCategory', { type: 'category', type_id: 1 }],
    ['SearchByOther', { type: 'brand', type_id: 1 }],
  ])('%s opens ProductListDetails with %j', async (component, params) => {
    await open({ component, searchKey: 'a' });
    fireEvent.press(screen.getByTestId('browse-1-open'));
    expect(currentRoute()).toEqual({ name: 'ProductListDetails', params });
  });

  it.each<[string, boolean, string]>([
    ['SearchByCategory', false, 'categories/show-1_thumb.png'],
    ['SearchByPerformer', true, 'artists/show-1_ipad_thumb.png'],
  ])('%s on a tablet %s draws %s', async (component, tablet, picture) => {
    // This flag lives on a shared fake, so the `finally` block puts it back even when an assertion
    // throws; otherwise later tests would run as on a tablet.
    fakeDevice.tablet = tablet;
    try {
      await open({ component });
      // Searches the card for nodes whose source has a `uri` and takes the first one, since the
      // picture has no test id of its own here. The expected address is the upload root, the
      // list's folder, the entry's image name with the device's thumb suffix, and its extension.
      const image = screen
        .getByTestId('browse-1')
        .findAll((node) => node.props.source?.uri !== undefined)[0];
      expect(image.props.source.uri).toBe(`${UPLOAD_URL}${picture}`);
    } finally {
      fakeDevice.tablet = false;
    }
  });
});

describe('the title bar', () => {
  // The route's parameters are compared whole, so the search text has to be handed on and
  // `component` must not come with it.
  it('its back arrow opens the search with the text', async () => {
    await open({ component: 'FilterShowBykey', searchKey: 'har' });
    fireEvent.press(screen.getByTestId('search-title-back'));
    expect(currentRoute()).toEqual({ name: 'ProductSearch', params: { searchKey: 'har' } });
  });

  it('the header back arrow leads home', async () => {
    await open({ component: 'FilterShowBykey', searchKey: 'har' });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(currentRoute().name).toBe('Home');
  });
});

describe('product results', () => {
  const productCards = () => screen.queryAllByTestId(/^product-card-/);

  // A "Filter" value for products without a key is different from one for browse lists, which
  // still asks with an empty text. Here nothing is requested, and no empty-result message appears
  // because no search took place.
  it('without searchKey asks for nothing and shows the title alone', async () => {
    const { server } = await open({ component: 'FilterProductBykey' });
    expect(server.requests).toEqual([]);
    expect(screen.getByTestId('search-title').props.children).toBe(' Browse by Products  ');
    expect(productCards()).toHaveLength(0);
    expect(screen.queryByText('No results found!')).toBeNull();
  });

  // The answer depends on the text in the request, so both searches run on one mounted screen. The
  // second search checks that the message belongs to the current text and does not linger from the
  // one before.
  it('says "No results found!" when the first page finds nothing, and not once another text finds products', async () => {
    await open(
      { component: 'FilterProductBykey', searchKey: 'zzqx' },
      {
        '/get_products_by_key': (request) =>
          (JSON.parse(request.body ?? '{}') as { searchKey: string }).searchKey === 'zzqx'
            ? success([], { totalrecords: 0 })
            : success(products(1, 2)),
      },
    );
    expect(screen.getByTestId('no-results')).toHaveTextContent('No results found!');
    act(() =>
      navigationRef.navigate('Drawer', {
        screen: 'Search',
        params: { component: 'FilterProductBykey', searchKey: 'mug' },
      }),
    );
    await act(flush);
    expect(screen.queryByTestId('no-results')).toBeNull();
    expect(productsHeld()).toBe(2);
  });

  it('asks page after page, again for the same page after an empty one', async () => {
    // Page 2 holds just 3 products, yet page 3 is still asked for: a short page does not end the
    // paging. Page 3 is empty, so it adds nothing and the page number stays, which makes the last
    // two requests identical and leaves 12 + 3 = 15 products.
    const pages: Record<number, unknown[]> = { 1: products(1, 12), 2: products(13, 3), 3: [] };
    const { server } = await open(
      { component: 'FilterProductBykey', searchKey: 'tee' },
      {
        '/get_products_by_key': (request) =>
          success(pages[(JSON.parse(request.body ?? '{}') as { page: number }).page] ?? []),
      },
    );
    expect(productsHeld()).toBe(12);
    fireEvent(screen.getByTestId('product-results'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('product-results'), 'endReached');
    await act(flush);
    expect(productsHeld()).toBe(15);
    // Each round is a fresh momentum scroll followed by an end, the same pair of events that
    // loaded page 2.
    for (let i = 0; i < 2; i += 1) {
      fireEvent(screen.getByTestId('product-results'), 'momentumScrollBegin');
      fireEvent(screen.getByTestId('product-results'), 'endReached');
      await act(flush);
    }
    expect(server.bodies('/get_products_by_key')).toEqual([
      { searchKey: 'tee', device_token: 'device-test-0001', page: 1 },
      { searchKey: 'tee', device_token: 'device-test-0001', page: 2 },
      { searchKey: 'tee', device_token: 'device-test-0001', page: 3 },
      { searchKey: 'tee', device_token: 'device-test-0001', page: 3 },
    ]);
    expect(productsHeld()).toBe(15);
  });

  it('a next page that did not come is asked again by the next scroll near the end', async () => {
    let isDown = true;
    const { server } = await open(
      { component: 'FilterProductBykey', searchKey: 'tee' },
      {
        '/get_products_by_key': (request) => {
          const { page } = JSON.parse(request.body ?? '{}') as { page: number };
          if (page === 2 && isDown) return { networkError: true };
          return success(page === 1 ? products(1, 12) : products(13, 3));
        },
      },
    );
    fireEvent(screen.getByTestId('product-results'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('product-results'), 'endReached');
    await act(flush);
    expect(productsHeld()).toBe(12);
    isDown = false;
    // Read before the spy is installed and kept as a constant; calling `Date.now()` inside the
    // mock would call the mock itself without end.
    const now = Date.now();
    // Moves the time the code reads forward by exactly the retry wait, without running timers. The
    // scroll that follows is thus the event that asks for page 2 again.
    jest.spyOn(Date, 'now').mockImplementation(() => now + MISSING_PAGE_RETRY_MS);
    scrollGrid('product-results', 100);
    await act(flush);
    // Restored before the assertions, so a failing one does not leave the shifted clock behind for
    // later tests.
    jest.restoreAllMocks();
    expect(server.bodies('/get_products_by_key').map((b) => (b as { page: number }).page)).toEqual([
      1, 2, 2,
    ]);
    expect(productsHeld()).toBe(15);
  });

  it('coming back from a product keeps the pages shown and asks for nothing; another text starts over', async () => {
    const { server } = await open(
      { component: 'FilterProductBykey', searchKey: 'tee' },
      {
        '/get_products_by_key': (request) => {
          const { searchKey, page } = JSON.parse(request.body ?? '{}') as {
            searchKey: string;
            page: number;
          };
          // Ids tell the pages apart: `tee` page 1 starts at 100 with 12 products, page 2 at 200
          // with 3, and any other text gets 2 products starting at 900.
          return success(
            searchKey === 'tee' ? products(page * 100, page === 1 ? 12 : 3) : products(900, 2),
          );
        },
      },
    );
    fireEvent(screen.getByTestId('product-results'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('product-results'), 'endReached');
    await act(flush);
    expect(productsHeld()).toBe(15);

    // Opens a product on top of the results and goes back. The request count staying at 2 proves
    // that the 15 products were kept rather than loaded again.
    fireEvent.press(screen.getByTestId('product-100'));
    expect(currentRoute().name).toBe('ProductDetails');
    act(() => navigationRef.goBack());
    await act(flush);
    expect(currentRoute().name).toBe('Search');
    expect(productsHeld()).toBe(15);
    expect(server.bodies('/get_products_by_key')).toHaveLength(2);

    act(() =>
      navigationRef.navigate('Drawer', {
        screen: 'Search',
        params: { component: 'FilterProductBykey', searchKey: 'mug' },
      }),
    );
    await act(flush);
    // The new text starts again at page 1, not at page 3, and its 2 products replace the earlier
    // 15.
    expect(server.bodies('/get_products_by_key').at(-1)).toEqual({
      searchKey: 'mug',
      device_token: 'device-test-0001',
      page: 1,
    });
    expect(productsHeld()).toBe(2);
  });

  // The flag `Y` adds `type: 'other'` to the parameters, while `N` must leave the `type` key out.
  it.each<['N' | 'Y', RouteParams]>([
    ['N', { product_id: 1 }],
    ['Y', { product_id: 1, type: 'other' }],
  ])('a product with is_other_product %s opens its details with %j', async (flag, params) => {
    await open(
      { component: 'FilterProductBykey', searchKey: 'tee' },
      {
        '/get_products_by_key': success(
          products(1, 1).map((p) => ({ ...p, is_other_product: flag })),
        ),
      },
    );
    fireEvent.press(screen.getByTestId('product-1'));
    expect(currentRoute()).toEqual({ name: 'ProductDetails', params });
  });
});
