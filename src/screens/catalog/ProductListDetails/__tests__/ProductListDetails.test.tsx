/*
 * Checks the product list screen end to end: it is rendered in a navigator against a fake server,
 * driven through presses and scroll events, and judged by the requests sent, the cards shown, the
 * route reached and the store. Most tests call `open`, which sets up the server before rendering
 * and waits for the opening requests, and then act and call `settle` again so that answers reach
 * the screen before anything is read. Slow answers are made by holding them after the list has
 * opened, failures by a flag that the route reads on each request. Cards carry their product ids,
 * so the ids alone tell which page, sort or run of the list is being shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '@/app/store';
import { fakeDialogs } from '@/platform/dialogs/fake';
import { fakeEndReached } from '@/platform/lists/fake';
import { fakeStorage } from '@/platform/storage/fake';
import { _login } from '@/state/account/actions';
import { onFakeClockInEach, passTime } from '@/test/clock';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer, Route, SentRequest } from '@/test/fakeServer';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { bodyOf, filterLists, holdAnswers, product, products, scrollGrid } from '@/test/products';
import { currentRoute, renderInNavigator, stackRoutes } from '@/test/render';

import { MISSING_PAGE_RETRY_MS } from '../../ProductList/ProductList';
import { FAV_ALERT_KEY, NO_PRODUCTS_MESSAGE, ProductListDetails } from '../ProductListDetails';

type Params = Record<string, unknown>;

/**
 * `extra` is spread last, so a test can override any field, such as `count: 0` for an empty list.
 * The default count of 30 does not follow `items`: an empty later page still reports 30, and the
 * screen does not switch to its "no products" text.
 */
const showPage = (items: ReturnType<typeof products>, extra: Params = {}) =>
  success({
    name: 'Night Run',
    count: 30,
    image: '',
    image_name: 's4',
    image_ext: 'jpg',
    is_fav_show: 0,
    products: items,
    ...extra,
  });

/** Pages by number: page n of the table, an empty page past its end. */
function pagesRoute(
  pages: ReturnType<typeof products>[],
  extra: Params = {},
): (request: SentRequest) => FakeAnswer {
  // With two pages in the table, a request for page 2 reads index 1, and one for page 3 reads
  // index 2, finds nothing and answers with an empty list. That empty answer is what tells the
  // screen the list has ended.
  return (request: SentRequest) => {
    const page = Number(bodyOf(request).page);
    return showPage(pages[page - 1] ?? [], extra);
  };
}

/**
 * Flushing inside `act` lets the state updates caused by the answers be rendered before the test
 * goes on. Reading the screen without this would show it as it stood before the answers.
 */
async function settle() {
  await act(async () => {
    await flush(8);
  });
}

/**
 * The default store is built anew for each call, so no state passes from one test to another
 * through it. A test passes its own store only when it must prepare it first, for example with a
 * login.
 */
async function open(params: Params, routes: Record<string, Route>, store = makeStore()) {
  // `routes` comes after the default filter lists, so a test can replace `/get_all_types` too. The
  // server must exist before the render, since the first requests go out as the screen opens.
  const server = fakeServer({ '/get_all_types': success(filterLists), ...routes });
  const rendered = await renderInNavigator(<ProductListDetails />, {
    at: 'ProductListDetails',
    params,
    store,
  });
  await settle();
  return { server, ...rendered };
}

/**
 * Ids come back in the order of the cards, so the tests check order as well as content. With no
 * grid on the screen the query finds nothing and the result is an empty array, not an error.
 */
function productIds(): string[] {
  return screen
    .queryAllByTestId(/^product-card-/)
    .map((node) => String(node.props.testID).replace('product-card-', ''));
}

/**
 * A fling is announced before the end is reached because on Android the grid asks once per fling.
 * Passing false sends a second end-reached event within the same fling.
 */
async function reachEnd(withFling = true) {
  const list = screen.getByTestId('product-list');
  if (withFling) fireEvent(list, 'momentumScrollBegin');
  fireEvent(list, 'endReached');
  await settle();
}

const show = { type: 'show', type_id: 4 };

describe('first page', () => {
  // The page request is sent from the handler of the filter lists' answer, so the order of the two
  // is fixed by the screen and not by chance.
  it('is asked for only after the filter lists, without a sort, with the empty filter', async () => {
    const { server } = await open(show, { '/get_type_details': pagesRoute([products(1, 3)]) });
    // Comparing the whole list of paths proves two things at once: the order, and that opening the
    // screen sends nothing else.
    expect(server.requests.map((r) => r.path)).toEqual(['/get_all_types', '/get_type_details']);
    // The show's id goes out as `show_id` here, but as `type` and `type_id` in the page request
    // below.
    expect(server.bodies('/get_all_types')).toEqual([{ show_id: 4, is_other_product: 'N' }]);
    expect(server.bodies('/get_type_details')).toEqual([
      {
        type: 'show',
        type_id: 4,
        filter: { show: [], brand: [], category: [], artist: [], color: [], size: [] },
        device_token: 'device-test-0001',
        page: 1,
      },
    ]);
    expect(productIds()).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('list-name')).toHaveTextContent('Night Run');
    expect(screen.getByTestId('list-count')).toHaveTextContent('30 Products Available');
  });

  // `firstPage` runs only when the filter lists' promise is fulfilled. A failed answer leaves the
  // screen without a page request, so there are no products and no grid.
  it('is never asked for when the filter lists fail', async () => {
    const { server } = await open(show, {
      '/get_all_types': { json: { status: 'fail', error: 'down', result: [] } },
      '/get_type_details': pagesRoute([products(1, 3)]),
    });
    expect(server.bodies('/get_type_details')).toEqual([]);
    expect(screen.queryByTestId('product-list')).toBeNull();
  });

  // Two texts are involved: the message put in the store when an empty page arrives with nothing
  // shown, and the line the screen itself draws because `count` is 0. They differ by the
  // exclamation mark, so each assertion finds its own.
  it('an empty first page says "No products found" once and the grid asks for nothing more', async () => {
    const { server, store } = await open(show, { '/get_type_details': showPage([], { count: 0 }) });
    expect(store.getState().showmsg).toBe(NO_PRODUCTS_MESSAGE);
    expect(screen.getByText('No products found!')).toBeTruthy();
    expect(screen.queryByTestId('product-list')).toBeNull();
    // An empty page is still an answer: it sets the shown page to 1, which ends the repeated
    // asking for a first page.
    expect(server.bodies('/get_type_details')).toHaveLength(1);
  });
});

describe('what had no answer as the list opened', () => {
  // Retries wait on a timer, so these tests move a fake clock instead of waiting for real time.
  onFakeClockInEach();

  // `other_products` is empty but present on purpose. The screen fills the landing's blocks only
  // when that field is defined, and it goes on treating the landing as unanswered until they are
  // filled.
  const brandLanding = success({
    brand: { brand_name: 'Halvor', image_name: 'b2', image_ext: 'png', image: '' },
    product_count: 3,
    products: products(1, 3),
    other_products: [],
  });

  // With nothing shown there is no grid to scroll: the screen asks again by itself.
  it.each<[string, Params, string, Route, () => string[]]>([
    ['the filter lists', show, '/get_all_types', success(filterLists), productIds],
    ['a first page', show, '/get_type_details', pagesRoute([products(1, 3)]), productIds],
    [
      'a first page of New Arrivals',
      { type: 'allproducts' },
      '/get_all_other_products',
      pagesRoute([products(1, 3)]),
      productIds,
    ],
    [
      "a brand's landing",
      { type: 'brand', type_id: 2, showOtherProducts: true },
      '/get_brand_product_list',
      brandLanding,
      () => screen.queryAllByTestId(/^brand-product-\d+$/).map((n) => String(n.props.testID)),
    ],
  ])('%s is asked for again until it comes', async (_case, params, path, answer, shown) => {
    // The route reads this flag on each request, so clearing it changes the next answer without
    // setting up the server again.
    let isDown = true;
    const { server } = await open(params, {
      '/get_type_details': pagesRoute([products(1, 3)]),
      '/get_all_other_products': pagesRoute([products(1, 3)]),
      // As the last key, the route under test replaces the working one of the same path above it.
      // The other requests of the opening sequence go on being answered, so one request fails at a
      // time.
      [path]: (request: SentRequest) =>
        isDown ? { networkError: true } : typeof answer === 'function' ? answer(request) : answer,
    });
    expect(shown()).toEqual([]);
    isDown = false;
    // One first-retry interval is enough for exactly one more request, which now succeeds.
    await passTime(NO_ANSWER_RETRY_MS.first, 8);
    expect(server.requests.filter((r) => r.path === path)).toHaveLength(2);
    expect(shown()).toHaveLength(3);
    // A further minute would bring more retries if the loop were still running. The count stays at
    // two, the failed request and the one that was answered.
    await passTime(60_000, 8);
    expect(server.requests.filter((r) => r.path === path)).toHaveLength(2);
  });
});

describe('a list the server does not know', () => {
  const lists: [string, Params, string][] = [
    ['a show', show, '/get_type_details'],
    ["a brand's New Arrivals", { type: 'allproducts', type_id: 9999 }, '/get_all_other_products'],
    [
      "a brand's landing",
      { type: 'brand', type_id: 9999, showOtherProducts: true },
      '/get_brand_product_list',
    ],
  ];

  // A refusal while the shown page is still 0 marks the list as unknown, and the screen then
  // returns the not-found page in place of everything else. That is why the grid must be gone as
  // well.
  it.each(lists)('%s refused shows the not-found page', async (_case, params, path) => {
    await open(params, { [path]: failure('Show not found.') });
    expect(screen.getByTestId('not-found')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-list')).toBeNull();
  });

  // A network error is not a refusal: nobody has said that the list does not exist. The screen
  // stays up so that a later attempt can still fill it.
  it('a first page that never arrives keeps the list, not the not-found page', async () => {
    await open(show, { '/get_type_details': { networkError: true } });
    expect(screen.queryByTestId('not-found')).toBeNull();
    expect(screen.getByTestId('product-list-details')).toBeOnTheScreen();
  });

  // The same kind of refusal as above has another meaning once page 1 has arrived: the shown page
  // is 1 and no longer 0, so only the sort has failed and the products stay.
  it('a refused sort once products are shown keeps them', async () => {
    const pages = pagesRoute([products(1, 3)]);
    await open(show, {
      '/get_type_details': (request) =>
        bodyOf(request).sort_by === 'price_hi' ? failure('Try later') : pages(request),
    });
    fireEvent.press(screen.getByTestId('sort-button'));
    fireEvent.press(screen.getByTestId('sort-price_hi'));
    await settle();
    expect(screen.queryByTestId('not-found')).toBeNull();
    expect(productIds()).toEqual(['1', '2', '3']);
  });
});

describe('next pages', () => {
  it('each end of the list asks for the next page and appends it, stopping after an empty page', async () => {
    const { server, store } = await open(show, {
      '/get_type_details': pagesRoute([products(1, 3), products(4, 3)]),
    });
    // Page 2 adds 4, 5 and 6 behind the three cards already shown, since no sort or filter has
    // asked for a replacement.
    await reachEnd();
    expect(productIds()).toEqual(['1', '2', '3', '4', '5', '6']);
    await reachEnd();
    // Page 3 came back empty: the list is complete, and says nothing since it is not empty.
    expect(store.getState().showmsg).not.toBe(NO_PRODUCTS_MESSAGE);
    // Both events are swallowed: after the empty page `no_more_product` is set, and `loadMore`
    // returns before sending anything. The pages asked for therefore stay at 1, 2 and 3.
    await reachEnd();
    await reachEnd();
    expect(server.bodies('/get_type_details').map((b) => (b as Params).page)).toEqual([1, 2, 3]);
    expect(productIds()).toHaveLength(6);
  });

  it('a page on its way holds back the next one, so pages land in order', async () => {
    const { server } = await open(show, {
      '/get_type_details': pagesRoute([products(1, 3), products(4, 3), products(7, 3)]),
    });
    // Holding starts after `open`, so page 1 has already landed and page 2 is the first answer to
    // be kept back.
    const held = holdAnswers((r) => r.path === '/get_type_details');
    await reachEnd();
    // `loadMore` leaves at once while a page is loading, before it raises the page number. If the
    // number rose first, this event would make the next request page 4 and page 3 would be
    // skipped.
    await reachEnd();
    expect(server.bodies('/get_type_details').map((b) => (b as Params).page)).toEqual([1, 2]);
    held.release();
    await settle();
    await reachEnd();
    expect(server.bodies('/get_type_details').map((b) => (b as Params).page)).toEqual([1, 2, 3]);
    // The hold still applies after its first release, so page 3 has to be let through separately.
    held.release();
    await settle();
    expect(productIds()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  // Both kinds of failure take the same way back: the paging returns to where it stood when the
  // shown products arrived. Page 2 was asked for, the number falls back to 1, and the next scroll
  // asks for 2 again.
  it.each<[string, FakeAnswer]>([
    ['refused', failure('Try later')],
    ['unreachable', { networkError: true }],
  ])('a next page %s is asked again by the next scroll', async (_case, refusal) => {
    let isDown = true;
    const pages = pagesRoute([products(1, 3), products(4, 3)]);
    const { server } = await open(show, {
      '/get_type_details': (request) =>
        bodyOf(request).page === 2 && isDown ? refusal : pages(request),
    });
    await reachEnd();
    expect(productIds()).toEqual(['1', '2', '3']);
    isDown = false;
    // The list has the same length as before and sends no second end-reached event: the
    // shopper's next scroll near the end asks, a while after the failed ask.
    const now = Date.now();
    // `now` is read before the spy is installed, because calling `Date.now` inside its own
    // replacement would never end. The shift carries the grid past its waiting time for a page
    // that did not come.
    jest.spyOn(Date, 'now').mockImplementation(() => now + MISSING_PAGE_RETRY_MS);
    scrollGrid('product-list', 100);
    await settle();
    // The real clock is put back before the assertions, so one that fails does not leave the time
    // shifted for later tests.
    jest.restoreAllMocks();
    // Page 2 appears twice and page 3 not at all: the failed page was neither skipped nor counted
    // as received.
    expect(server.bodies('/get_type_details').map((b) => (b as Params).page)).toEqual([1, 2, 2]);
    expect(productIds()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // The columns are the platform set-up, whether the second end-reached event comes with a new
  // fling, and the pages expected. On Android the fling decides whether page 3 is asked for; on
  // iOS the event alone is enough.
  it.each<[string, () => void, boolean, number[]]>([
    ['Android: one fling asks once', () => undefined, false, [1, 2]],
    ['Android: a new fling asks again', () => undefined, true, [1, 2, 3]],
    ['iOS: every end-reached event asks', () => fakeEndReached.useIos(), false, [1, 2, 3]],
  ])('%s', async (_case, platform, secondFling, pages) => {
    // The platform is chosen before the grid is rendered.
    platform();
    const { server } = await open(show, {
      '/get_type_details': pagesRoute([products(1, 3), products(4, 3), products(7, 3)]),
    });
    await reachEnd(true);
    await reachEnd(secondFling);
    expect(server.bodies('/get_type_details').map((b) => (b as Params).page)).toEqual(pages);
  });
});

describe('sort', () => {
  it('asks for page 1 with the sort and the last applied filter; a page asked for earlier is dropped', async () => {
    const sorted = [product(90), product(91)];
    const { server } = await open(show, {
      '/get_type_details': (request) =>
        bodyOf(request).sort_by === 'price_hi'
          ? showPage(sorted)
          : pagesRoute([products(1, 3), products(4, 3)])(request),
    });
    // Only page 2 is kept back. The sorted page 1 gets through, so the older answer arrives after
    // the newer one.
    const held = holdAnswers((r) => r.path === '/get_type_details' && bodyOf(r).page === 2);
    await reachEnd();
    fireEvent.press(screen.getByTestId('sort-button'));
    fireEvent.press(screen.getByTestId('sort-price_hi'));
    await settle();
    // Page 2 was asked for in run 0 and the sort started run 1. The numbers differ, so the late
    // answer is dropped; without that check 4, 5 and 6 would be added behind 90 and 91.
    held.release();
    await settle();
    expect(productIds()).toEqual(['90', '91']);
    expect(server.bodies('/get_type_details').at(-1)).toMatchObject({
      sort_by: 'price_hi',
      page: 1,
    });
    // Further pages keep the sort.
    await reachEnd();
    // Requests are recorded when they are sent, so this one can be read although the hold above
    // still keeps its answer back.
    expect(server.bodies('/get_type_details').at(-1)).toMatchObject({
      sort_by: 'price_hi',
      page: 2,
    });
  });
});

describe('a sort whose first page is slow or fails', () => {
  // The two lists share no ids: 91, 90 and 89 can come only from the sorted one, 1 to 6 only from
  // the unsorted one.
  const sortedRoute = (request: SentRequest) =>
    bodyOf(request).sort_by === 'price_hi'
      ? pagesRoute([[product(91), product(90)], [product(89)]])(request)
      : pagesRoute([products(1, 3), products(4, 3)])(request);

  async function sortByPrice() {
    fireEvent.press(screen.getByTestId('sort-button'));
    fireEvent.press(screen.getByTestId('sort-price_hi'));
    await settle();
  }

  it('keeps the shown list and asks for no page 2 until the sorted page 1 has arrived', async () => {
    const { server } = await open(show, { '/get_type_details': sortedRoute });
    const held = holdAnswers((r) => r.path === '/get_type_details');
    await sortByPrice();
    // Choosing a sort only marks the list for replacement. The old cards stay until the new first
    // page arrives.
    expect(productIds()).toEqual(['1', '2', '3']);
    await reachEnd();
    // The two requests are the opening page and the sorted page 1. Reaching the end adds none,
    // because the sorted page is still loading; a page 2 sent now would be asked for before the
    // list it belongs to.
    expect(server.bodies('/get_type_details')).toHaveLength(2);
    held.release();
    await settle();
    // The arriving page starts from an empty list instead of the shown one, so 1, 2 and 3 are gone
    // and not followed by 91 and 90.
    expect(productIds()).toEqual(['91', '90']);
    await reachEnd();
    held.release();
    await settle();
    expect(server.bodies('/get_type_details').at(-1)).toMatchObject({
      sort_by: 'price_hi',
      page: 2,
    });
    expect(productIds()).toEqual(['91', '90', '89']);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', failure('Try later')],
    ['unreachable', { networkError: true }],
  ])(
    '%s: keeps the shown list, and the same sort works once the server answers',
    async (_case, refusal) => {
      // Only sorted requests fail while this is set, so the unsorted list can go on loading its
      // pages.
      let isDown = true;
      const { server, store } = await open(show, {
        '/get_type_details': (request) =>
          isDown && bodyOf(request).sort_by === 'price_hi' ? refusal : sortedRoute(request),
      });
      await sortByPrice();
      expect(productIds()).toEqual(['1', '2', '3']);
      expect(screen.queryByText('No products found!')).toBeNull();
      expect(store.getState().showmsg).not.toBe(NO_PRODUCTS_MESSAGE);
      // The list goes on as it was.
      await reachEnd();
      // The failed sort had set the page to 1 and stored `price_hi`. Going back to the last
      // arrived page removes the sort, and scrolling asks for page 2 of the list that is really on
      // the screen.
      expect(server.bodies('/get_type_details').at(-1)).toMatchObject({ page: 2 });
      expect(server.bodies('/get_type_details').at(-1)).not.toHaveProperty('sort_by');
      expect(productIds()).toEqual(['1', '2', '3', '4', '5', '6']);
      isDown = false;
      await sortByPrice();
      // Six unsorted cards are replaced by two sorted ones, which shows that the earlier failure
      // did not stop the same sort from being chosen again.
      expect(productIds()).toEqual(['91', '90']);
    },
  );
});

describe('a sort or filter that fails', () => {
  const refusals: [string, FakeAnswer][] = [
    ['refused', failure('Try later')],
    ['unreachable', { networkError: true }],
  ];

  /** Every list request fails while `isDown` is set. */
  async function openFailing(refusal: FakeAnswer) {
    // An object and not a plain boolean, because it is handed to the tests: they change the very
    // flag the route reads, while a returned boolean would be a separate copy.
    const down = { isDown: false };
    const pages = pagesRoute([products(1, 3)]);
    const opened = await open(show, {
      '/get_type_details': (request) => (down.isDown ? refusal : pages(request)),
    });
    return { ...opened, down };
  }

  async function chooseSort(value: string) {
    fireEvent.press(screen.getByTestId('sort-button'));
    fireEvent.press(screen.getByTestId(`sort-${value}`));
    await settle();
  }

  /** Applies the panel's ticks, ticking `color` first when given. */
  async function applyFilter(color?: string) {
    // Without a colour the panel is applied with the ticks it still holds. The tests use this to
    // send a failed filter again unchanged.
    fireEvent.press(screen.getByTestId('filter-button'));
    if (color !== undefined) {
      // The colour section has to be opened before one of its boxes can be pressed.
      fireEvent.press(screen.getByTestId('filter-heading-color'));
      fireEvent.press(screen.getByTestId(`tick-color_${color}`));
    }
    fireEvent.press(screen.getByTestId('filter-apply'));
    await settle();
  }

  const lastAsked = (server: { bodies(path: string): unknown[] }) =>
    server.bodies('/get_type_details').at(-1);

  // Two memories are kept apart here. The paging forgets the failed filter, so the next sort goes
  // out with an empty colour list; the panel keeps its tick, so applying it again sends Red, now
  // together with `price_lo`.
  it.each(refusals)(
    '%s filter: the next sort goes without it, and the same filter works again',
    async (_case, refusal) => {
      const { server, down } = await openFailing(refusal);
      down.isDown = true;
      await applyFilter('Red');
      down.isDown = false;
      await chooseSort('price_lo');
      expect(lastAsked(server)).toMatchObject({ sort_by: 'price_lo', filter: { color: [] } });
      await applyFilter();
      expect(lastAsked(server)).toMatchObject({ sort_by: 'price_lo', filter: { color: ['Red'] } });
    },
  );

  // The mirror case of the test above: after the failure the filter request no longer carries
  // `price_hi`, and it does carry the new tick.
  it.each(refusals)('%s sort: the next filter goes without it', async (_case, refusal) => {
    const { server, down } = await openFailing(refusal);
    down.isDown = true;
    await chooseSort('price_hi');
    down.isDown = false;
    await applyFilter('Red');
    expect(lastAsked(server)).toMatchObject({ sort_by: '', filter: { color: ['Red'] } });
  });

  // Sort and filter are both started before either succeeds. The state to go back to is that of
  // the last page that arrived, the opening one, and not that of the sort in between, which never
  // reached the screen.
  it('a sort overtaken by a filter that fails is forgotten with it', async () => {
    const { server, down } = await openFailing(failure('Try later'));
    const held = holdAnswers(
      (r) => r.path === '/get_type_details' && bodyOf(r).sort_by === 'price_hi',
    );
    await chooseSort('price_hi');
    down.isDown = true;
    await applyFilter('Red');
    down.isDown = false;
    // By now the filter has started a newer run, so the sorted answer belongs to an old one and
    // cannot change the grid.
    held.release();
    await settle();
    expect(productIds()).toEqual(['1', '2', '3']);
    await applyFilter();
    expect(lastAsked(server)).toMatchObject({ sort_by: '', filter: { color: ['Red'] } });
  });
});

describe('filter panel', () => {
  async function tick(...keys: string[]) {
    for (const key of keys) fireEvent.press(screen.getByTestId(`tick-${key}`));
  }

  // The two sizes are ticked as XL, then M, and sent as M, then XL: the order of the taps is not
  // the order in the request.
  it('sends the ticks in the order first set, with the sort chosen before, and restarts the list', async () => {
    const { server } = await open(show, { '/get_type_details': pagesRoute([products(1, 3)]) });
    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByTestId('filter-heading-size'));
    fireEvent.press(screen.getByTestId('filter-heading-color'));
    await tick('size_XL', 'color_Light_Blue', 'size_M');
    fireEvent.press(screen.getByTestId('filter-apply'));
    await settle();
    // An exact comparison, unlike the partial ones elsewhere, so an additional field or a lost
    // empty list would fail the test too.
    expect(server.bodies('/get_type_details').at(-1)).toEqual({
      type: 'show',
      type_id: 4,
      sort_by: '',
      filter: {
        show: [],
        brand: [],
        artist: [],
        category: [],
        color: ['Light'],
        size: ['M', 'XL'],
      },
      device_token: 'device-test-0001',
      page: 1,
    });
    expect(screen.queryByTestId('filter-panel')).toBeNull();

    fireEvent.press(screen.getByTestId('sort-button'));
    fireEvent.press(screen.getByTestId('sort-price_lo'));
    await settle();
    // A sort chosen after the filter sends both: the applied ticks stay with the list and are not
    // used up by the request that first carried them.
    expect(server.bodies('/get_type_details').at(-1)).toMatchObject({
      sort_by: 'price_lo',
      filter: { color: ['Light'], size: ['M', 'XL'] },
    });
  });

  it('"Clear all" then the back arrow leaves the list as it was, the boxes unticked', async () => {
    const { server } = await open(show, { '/get_type_details': pagesRoute([products(1, 3)]) });
    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByTestId('filter-heading-color'));
    await tick('color_Red');
    fireEvent.press(screen.getByTestId('filter-clear-all'));
    // The button is there only while something is ticked, so its disappearance shows that the
    // ticks were cleared.
    expect(screen.queryByTestId('filter-clear-all')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-back'));
    await settle();
    // Still only the opening request: neither clearing nor going back asks for products. Only
    // applying the panel does.
    expect(server.bodies('/get_type_details')).toHaveLength(1);
    expect(productIds()).toEqual(['1', '2', '3']);
    fireEvent.press(screen.getByTestId('filter-button'));
    expect(screen.getByTestId('tick-color_Red')).toHaveProp('accessibilityState', {
      checked: false,
    });
  });

  it('keeps its ticks when closed without applying', async () => {
    await open(show, { '/get_type_details': pagesRoute([products(1, 3)]) });
    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByTestId('filter-heading-color'));
    await tick('color_Red');
    fireEvent.press(screen.getByTestId('filter-back'));
    fireEvent.press(screen.getByTestId('filter-button'));
    // The tick survives closing the panel, and so does the opened section: its heading is not
    // pressed a second time.
    expect(screen.getByTestId('tick-color_Red')).toHaveProp('accessibilityState', {
      checked: true,
    });
  });

  // A list offers no section for what it is already limited to: a brand's list has no brand
  // section, a show's list no show section. New Arrivals offer the fewest.
  it.each([
    [{ type: 'brand', type_id: 2 }, ['artist', 'category', 'color', 'size']],
    [show, ['artist', 'brand', 'category', 'color', 'size']],
    [{ type: 'allproducts' }, ['category', 'color', 'size']],
  ])('%j shows the sections %j', async (params, sections) => {
    // Both list routes are given because the rows use different ones: New Arrivals ask
    // `/get_all_other_products`, the others `/get_type_details`.
    await open(params, {
      '/get_type_details': pagesRoute([products(1, 3)]),
      '/get_all_other_products': pagesRoute([products(1, 3)]),
    });
    fireEvent.press(screen.getByTestId('filter-button'));
    const shown = screen
      .queryAllByTestId(/^filter-section-/)
      .map((n) => String(n.props.testID).replace('filter-section-', ''));
    expect(shown).toEqual(sections);
  });
});

describe("a brand's New Arrivals", () => {
  it('ask with the brand in the filter, the filter lists without it, and keep it through the panel', async () => {
    const { server } = await open(
      { type: 'allproducts', type_id: 2 },
      { '/get_all_other_products': pagesRoute([products(1, 3)]) },
    );
    // The brand is left out of the request for filter lists although the route has `type_id` 2. It
    // travels only with the products request, where it also appears in the filter as the string
    // '2'.
    expect(server.bodies('/get_all_types')).toEqual([{ is_other_product: 'Y' }]);
    expect(server.bodies('/get_all_other_products')[0]).toMatchObject({
      type: 'allproducts',
      type_id: 2,
      page: 1,
      filter: { brand: ['2'] },
    });
    // The answer names the list "Night Run", but New Arrivals show their own title whatever the
    // server sends.
    expect(screen.getByTestId('list-name')).toHaveTextContent('New Arrivals');

    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByTestId('filter-heading-color'));
    fireEvent.press(screen.getByTestId('tick-color_Red'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    await settle();
    // The panel has no brand section on this list, so the brand has to come from the starting
    // filter. If it were lost, ticking Red would widen the list to every brand.
    expect(server.bodies('/get_all_other_products').at(-1)).toMatchObject({
      filter: { brand: ['2'], color: ['Red'] },
      page: 1,
    });
  });

  // The `type` parameter marks the product's kind for the details screen. Ordinary lists send the
  // id alone.
  it('open products as New Arrivals products', async () => {
    await open(
      { type: 'allproducts' },
      { '/get_all_other_products': pagesRoute([products(1, 3)]) },
    );
    fireEvent.press(screen.getByTestId('product-2'));
    expect(currentRoute()).toEqual({
      name: 'ProductDetails',
      params: { product_id: 2, type: 'other' },
    });
  });
});

describe('favourite-show heart', () => {
  // `favourite` is what the server reports with each page, so it sets the heart's first state.
  // Leaving out `alertKey` stores nothing, which stands for a shopper who has not yet accepted the
  // question about notifications.
  async function openShow({
    loggedIn,
    favourite = 0,
    alertKey,
  }: {
    loggedIn: boolean;
    favourite?: number;
    alertKey?: string;
  }) {
    const store = makeStore();
    // The login is dispatched before the screen opens, so the heart's handler sees a logged-in
    // shopper from the first render.
    if (loggedIn) store.dispatch(_login(true));
    if (alertKey !== undefined) fakeStorage.items.set(FAV_ALERT_KEY, alertKey);
    const opened = await open(
      show,
      {
        '/get_type_details': pagesRoute([products(1, 3)], { is_fav_show: favourite }),
        '/add_to_fav_show': success({ affectedRows: 1 }),
        '/remove_fav_show': success({ affectedRows: 1 }),
      },
      store,
    );
    return opened;
  }

  // The pattern matches the heart whether hollow or filled. Settling is needed because the handler
  // reads storage before it decides between the question and adding at once.
  async function tapHeart() {
    fireEvent.press(screen.getByTestId(/^fav-show-/));
    await settle();
  }

  // The login check comes before the favourite state and the stored answer, so a logged-out tap
  // neither sends a request nor shows the notification question.
  it('logged out asks to log in, and "login" opens the login that comes back here', async () => {
    const { server } = await openShow({ loggedIn: false });
    await tapHeart();
    expect(fakeDialogs.last()).toMatchObject({
      title: 'Login to Continue',
      message: 'You need to login in order make shows favourite',
    });
    expect(fakeDialogs.last()?.buttons.map((b) => b.text)).toEqual(['login', 'Cancel']);
    act(() => fakeDialogs.press('login'));
    expect(currentRoute()).toEqual({ name: 'Login', params: { goBackAfterLogin: true } });
    expect(server.bodies('/add_to_fav_show')).toEqual([]);
  });

  // The last columns are the heart expected, the number of add requests and the stored answer.
  // "No" is not remembered, so the next tap puts the question again; "Yes" stores 'Y', and later
  // taps skip it.
  it.each<[string, 'Yes' | 'No', string, number, string | undefined]>([
    ['"No" leaves the heart hollow and sends nothing', 'No', 'fav-show-hollow', 0, undefined],
    ['"Yes" remembers the answer and adds the show', 'Yes', 'fav-show-filled', 1, 'Y'],
  ])('logged in, never asked: %s', async (_case, answer, heart, requests, stored) => {
    const { server } = await openShow({ loggedIn: true });
    await tapHeart();
    expect(fakeDialogs.last()).toMatchObject({
      title: 'Show Time Notification',
      message: 'Add as a favorite show to be notified when new products are available at showtime!',
    });
    await act(async () => fakeDialogs.press(answer));
    await settle();
    expect(screen.getByTestId(heart)).toBeTruthy();
    expect(server.bodies('/add_to_fav_show')).toHaveLength(requests);
    expect(fakeStorage.items.get(FAV_ALERT_KEY)).toBe(stored);
  });

  // Removing does not depend on the stored answer, since the handler deals with a favourite show
  // before it reads storage. Adding without a question does need the stored 'Y'.
  it.each<[string, { favourite: number }, string, string, string]>([
    [
      'adds at once when the question was accepted before',
      { favourite: 0 },
      '/add_to_fav_show',
      'fav-show-filled',
      'Night Run is added to your favourites',
    ],
    [
      'removes a favourite show',
      { favourite: 1 },
      '/remove_fav_show',
      'fav-show-hollow',
      'Night Run is removed from your favourites',
    ],
  ])('logged in: %s', async (_case, { favourite }, path, heart, toast) => {
    const { server } = await openShow({ loggedIn: true, favourite, alertKey: 'Y' });
    await tapHeart();
    expect(fakeDialogs.shown).toEqual([]);
    expect(server.bodies(path)).toEqual([{ show_id: 4 }]);
    expect(screen.getByTestId(heart)).toBeTruthy();
    expect(screen.getByTestId('screen-toast')).toHaveTextContent(toast);
  });

  // The heart changes as soon as it is tapped, before the server has answered. A refusal must undo
  // that, or the screen would show a state the server does not have.
  it.each([
    ['adding', 0, '/add_to_fav_show', 'fav-show-hollow'],
    ['removing', 1, '/remove_fav_show', 'fav-show-filled'],
  ])(
    'logged in: %s refused by the server puts the heart back',
    async (_case, favourite, path, heart) => {
      const { server } = await openShow({ loggedIn: true, favourite, alertKey: 'Y' });
      // The route is replaced after the list has opened, so the page itself loads normally and
      // only the tap is refused.
      server.route(path, failure('Show not found'));
      await tapHeart();
      expect(screen.getByTestId(heart)).toBeTruthy();
    },
  );

  it('is drawn only on a show list', async () => {
    await open(
      { type: 'artist', type_id: 9 },
      { '/get_type_details': pagesRoute([products(1, 3)]) },
    );
    expect(screen.queryByTestId(/^fav-show-/)).toBeNull();
  });
});

describe('brand landing', () => {
  // New Arrivals are numbered from 100, so their cards cannot be taken for show products. Passing
  // undefined leaves the field out of the answer, which the screen treats differently from an
  // empty list.
  const landing = (showProducts: number, newArrivals: number | undefined) =>
    success({
      brand: { brand_name: 'Halvor', image_name: 'b2', image_ext: 'png', image: '' },
      product_count: 40,
      products: products(1, showProducts),
      ...(newArrivals === undefined
        ? {}
        : {
            other_products: products(100, newArrivals).map((p) => ({
              ...p,
              is_other_product: 'Y' as const,
            })),
          }),
    });

  // `showOtherProducts` makes the difference between a brand's landing and its ordinary list: the
  // same type and id with false open the ordinary one.
  const brandLanding = { type: 'brand', type_id: 2, showOtherProducts: true };

  // Seven show products exceed the limit of five and get five cards and a tile. Five New Arrivals
  // just reach it, so all of them are shown and a tile would lead to nothing more.
  it('shows five cards and a "View More" tile for seven products; exactly five get no tile', async () => {
    const { server } = await open(brandLanding, { '/get_brand_product_list': landing(7, 5) });
    expect(server.bodies('/get_brand_product_list')).toEqual([{ brand_id: 2 }]);
    expect(server.bodies('/get_all_types')).toEqual([{ brand_id: 2, is_other_product: 'N' }]);
    expect(screen.getByTestId('list-name')).toHaveTextContent('Halvor');
    expect(screen.queryByTestId('sort-button')).toBeNull();
    // The pattern accepts only ids that end in a number. The order is checked too: show products
    // first, New Arrivals after them.
    expect(screen.queryAllByTestId(/^brand-product-\d+$/).map((n) => n.props.testID)).toEqual([
      'brand-product-1',
      'brand-product-2',
      'brand-product-3',
      'brand-product-4',
      'brand-product-5',
      'brand-product-100',
      'brand-product-101',
      'brand-product-102',
      'brand-product-103',
      'brand-product-104',
    ]);
    expect(screen.getByTestId('brand-show-products-view-more')).toBeTruthy();
    expect(screen.queryByTestId('brand-new-arrivals-view-more')).toBeNull();
  });

  it.each([
    ['brand-show-products-view-more', { type: 'brand', type_id: 2, showOtherProducts: false }],
  ])('%s opens a new list over this one', async (button, params) => {
    await open(brandLanding, {
      '/get_brand_product_list': landing(6, 6),
      '/get_type_details': pagesRoute([products(1, 3)]),
    });
    fireEvent.press(screen.getByTestId(button));
    await settle();
    // The same route name stands twice in the stack, because the list is pushed and not navigated
    // to; going back returns to the landing.
    expect(stackRoutes()).toEqual(['Drawer', 'ProductListDetails', 'ProductListDetails']);
    expect(currentRoute()).toEqual({ name: 'ProductListDetails', params });
  });

  // The header is filled before the screen looks for `other_products`, and without that field the
  // blocks are not set. The seven show products in the answer therefore stay hidden as well.
  it('shows nothing below the header when the answer has no New Arrivals list', async () => {
    await open(brandLanding, { '/get_brand_product_list': landing(7, undefined) });
    expect(screen.queryAllByTestId(/^brand-product-/)).toEqual([]);
  });

  // Each product carries its own kind: 'Y' in `is_other_product` opens it as 'other', anything
  // else as 'brand'. The brand's id goes along in both cases.
  it.each<[string, 'N' | 'Y', Params]>([
    ['a show product', 'N', { product_id: 1, brand_id: 2, type: 'brand' }],
    ['a New Arrivals product', 'Y', { product_id: 100, brand_id: 2, type: 'other' }],
  ])('%s opens with its kind', async (_case, kind, params) => {
    await open(brandLanding, { '/get_brand_product_list': landing(3, 3) });
    fireEvent.press(screen.getByTestId(kind === 'Y' ? 'brand-product-100' : 'brand-product-1'));
    expect(currentRoute()).toEqual({ name: 'ProductDetails', params });
  });

  // The list on top loads its own products and title, while the landing stays mounted below. Each
  // screen keeps its data in its own state, so the answer for one does not overwrite the other.
  it('a list opened over it does not change what it shows when it comes back', async () => {
    await open(brandLanding, {
      '/get_brand_product_list': landing(6, 6),
      '/get_all_other_products': pagesRoute([products(200, 3)]),
    });
    fireEvent.press(screen.getByTestId('brand-new-arrivals-view-more'));
    await settle();
    // Both screens are mounted and each has a title, so the last match is the one on top. The same
    // holds for the back button below.
    expect(screen.getAllByTestId('list-name').at(-1)).toHaveTextContent('New Arrivals');
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    await settle();
    expect(stackRoutes()).toEqual(['Drawer', 'ProductListDetails']);
    expect(screen.getByTestId('list-name')).toHaveTextContent('Halvor');
  });
});

describe('leaving the screen', () => {
  it('resets the bag result flags', async () => {
    const { store } = await open(show, { '/get_type_details': pagesRoute([products(1, 3)]) });
    // Both flags are raised first, so finding them false at the end proves that leaving the screen
    // lowered them and not that they were never set.
    store.dispatch({ type: 'ADD_TO_BAG', status: true });
    store.dispatch({ type: 'REMOVE_FROM_BAG', status: true });
    // Going back unmounts the screen, and its effect's cleanup resets the flags. If they stayed
    // set, the next screen to read them would see an old bag result.
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(store.getState().addToBagStatus).toBe(false);
    expect(store.getState().deletedFromBag).toBe(false);
  });
});
