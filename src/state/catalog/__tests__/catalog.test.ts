/*
 * Runs the catalogue operations against a fake server and checks both what they send and what an
 * answer leaves in the store. The `cases` table feeds three shared checks: the request itself, a
 * failure, and a set of odd answers. The later blocks each look at one slice of the state, usually
 * through `answered`, which sets the route, makes a store, dispatches and flushes in that order.
 * Tests that need a second answer or a request count keep hold of the server and do those steps
 * themselves.
 */
import type { AppStore } from '@/app/store';
import { fakeServer, flush, success } from '@/test/fakeServer';
import {
  expectNothingOnFailure,
  expectOddResultHandled,
  expectRequest,
  oddResults,
  sessionStore,
} from '@/test/requestCases';
import type { RequestCase } from '@/test/requestCases';

import { listchanged, suggestionList } from '../actions';
import * as ops from '../operations';

/**
 * The expected bodies below hold this same object, so the filter must go out whole, with its empty
 * lists kept and its ids still text.
 */
const filter = { show: ['3'], brand: [], artist: [], category: [], color: ['red'], size: [] };

/**
 * Each entry pairs one dispatch with the request it must cause: GET entries give a `query`, POST
 * entries a `body`. `quiet` is the value expected for the flag that the operation hands to the
 * client as its last argument, false when it hands none. An operation listed here gets all three
 * shared checks at once.
 */
const cases: RequestCase[] = [
  {
    name: 'getList',
    // `quiet` defaults to false. A new store has no call made ahead, so this load goes straight to
    // its own request.
    run: (s) => s.dispatch(ops.getList()),
    method: 'GET',
    path: '/getLandingList',
    query: '',
    quiet: false,
  },
  {
    name: 'getList quiet',
    // A quiet load could take over a call made ahead, but none exists in this store, so a request
    // still goes out.
    run: (s) => s.dispatch(ops.getList(true)),
    method: 'GET',
    path: '/getLandingList',
    query: '',
    quiet: true,
  },
  {
    name: 'getPrivacyPolicy',
    // The operation takes no quiet argument; it passes true itself.
    run: (s) => s.dispatch(ops.getPrivacyPolicy()),
    method: 'GET',
    path: '/getPrivacyPolicy',
    query: '',
    quiet: true,
  },
  {
    name: 'updateNotificationStatus',
    // The operation copies the two fields into a new object, so the body starts with user_id
    // whatever the order in the record.
    run: (s) => s.dispatch(ops.updateNotificationStatus({ notifications: 'N', user_id: 4 })),
    method: 'POST',
    path: '/updateNotificationStatus',
    body: { user_id: 4, notifications: 'N' },
    quiet: false,
  },
  {
    name: 'getItemList with a search',
    // Both numbers go out as given: `end` stays 20 and does not become 40 + 20 = 60.
    run: (s) => s.dispatch(ops.getItemList('show', 40, 20, 'rock on')),
    method: 'POST',
    path: '/get_browse_list',
    body: { type: 'show', start: 40, end: 20, searchKey: 'rock on' },
    quiet: false,
  },
  {
    name: 'getItemList without a search key',
    // The default for the fourth argument keeps `searchKey` in the body as empty text instead of
    // leaving it out.
    run: (s) => s.dispatch(ops.getItemList('other', 0, 20)),
    method: 'POST',
    path: '/get_browse_list',
    body: { type: 'other', start: 0, end: 20, searchKey: '' },
    quiet: false,
  },
  {
    name: 'getDetails',
    // The fourth argument is the quiet flag and is not part of the body; the last one is the page.
    run: (s) => s.dispatch(ops.getDetails('show', 3, 'price_lo', false, filter, 'dev', 2)),
    method: 'POST',
    path: '/get_type_details',
    body: { type: 'show', type_id: 3, sort_by: 'price_lo', filter, device_token: 'dev', page: 2 },
    quiet: false,
  },
  {
    name: 'getDetails quiet, without a sort value',
    // An undefined sort leaves no sort_by in the body, and the text id '9' is not turned into a
    // number.
    run: (s) => s.dispatch(ops.getDetails('brand', '9', undefined, true, filter, 'dev', 1)),
    method: 'POST',
    path: '/get_type_details',
    body: { type: 'brand', type_id: '9', filter, device_token: 'dev', page: 1 },
    quiet: true,
  },
  {
    name: 'getOtherProducts without a list id',
    // The list id is undefined here, so the body has no type_id, while the sort value given after
    // it is still sent.
    run: (s) =>
      s.dispatch(
        ops.getOtherProducts('allproducts', undefined, 'price_hi', false, filter, 'dev', 1),
      ),
    method: 'POST',
    path: '/get_all_other_products',
    body: { type: 'allproducts', sort_by: 'price_hi', filter, device_token: 'dev', page: 1 },
    quiet: false,
  },
  {
    name: 'getBrandLandingList sends only brand_id',
    // `type` and `page` are accepted in the record but dropped, and `disableLoader` steers the
    // quiet flag instead of joining the body.
    run: (s) =>
      s.dispatch(
        ops.getBrandLandingList({ type: 'brand', brand_id: 5, disableLoader: false, page: 1 }),
      ),
    method: 'POST',
    path: '/get_brand_product_list',
    body: { brand_id: 5 },
    quiet: false,
  },
  {
    name: 'getBrandLandingList without the loader',
    // Quiet follows from `disableLoader === true`, so a record that omits the field loads with
    // quiet false.
    run: (s) => s.dispatch(ops.getBrandLandingList({ brand_id: 5, disableLoader: true })),
    method: 'POST',
    path: '/get_brand_product_list',
    body: { brand_id: 5 },
    quiet: true,
  },
  {
    name: 'getAllTypes for a category, id first',
    // The ids that are not given are undefined and leave no key in the body, so category_id stands
    // alone beside the flag.
    run: (s) => s.dispatch(ops.getAllTypes({ is_other_product: 'N', category_id: 8 })),
    method: 'POST',
    path: '/get_all_types',
    body: { category_id: 8, is_other_product: 'N' },
    quiet: false,
  },
  {
    name: 'getAllTypes for New Arrivals',
    // With no id at all the flag is the whole body.
    run: (s) => s.dispatch(ops.getAllTypes({ is_other_product: 'Y' })),
    method: 'POST',
    path: '/get_all_types',
    body: { is_other_product: 'Y' },
    quiet: false,
  },
  {
    name: 'getSuggestions',
    // The record itself becomes the query, in its own key order, and the space is written as %20,
    // not as a plus sign.
    run: (s) => s.dispatch(ops.getSuggestions({ searchKey: 'red tee', device_id: 'dev' })),
    method: 'GET',
    path: '/get_product_suggestion',
    query: 'searchKey=red%20tee&device_id=dev',
    quiet: true,
  },
  {
    name: 'get_cart_product_suggession',
    // The caller's `device_id` is sent under the name `device_token`, unlike in the search
    // suggestions above.
    run: (s) => s.dispatch(ops.get_cart_product_suggession({ device_id: 'dev' })),
    method: 'GET',
    path: '/cart_product_suggestions',
    query: 'device_token=dev',
    quiet: true,
  },
  {
    name: 'add_to_fav_show',
    run: (s) => s.dispatch(ops.add_to_fav_show({ show_id: 3 })),
    method: 'POST',
    path: '/add_to_fav_show',
    body: { show_id: 3 },
    quiet: true,
  },
  {
    name: 'remove_fav_show',
    // The id is text here and a number in the case before; both must arrive in the form they were
    // given.
    run: (s) => s.dispatch(ops.remove_fav_show({ show_id: '3' })),
    method: 'POST',
    path: '/remove_fav_show',
    body: { show_id: '3' },
    quiet: true,
  },
];

describe('catalogue requests', () => {
  it.each(cases)('$name', (c) => expectRequest(c));
  it.each(cases)('$name dispatches nothing when it fails', (c) => expectNothingOnFailure(c));
  // Crosses each case with each odd answer, so two odd answers would give 17 x 2 = 34 tests. `how`
  // is merged in only for the test title, and both extra fields are taken off again so that the
  // helper gets a plain request case.
  it.each(cases.flatMap((c) => oddResults.map(([how, envelope]) => ({ ...c, how, envelope }))))(
    '$name copes with an answer $how',
    ({ how: _how, envelope, ...c }) => expectOddResultHandled(c, envelope),
  );
});

/**
 * `answer` is the whole envelope, so a test can leave out `result` or add `totalrecords`. `path`
 * must be the one that `run` asks for. The value returned by `run` is not awaited; the flush gives
 * the answer time to reach the reducers before the state is read.
 */
async function answered(path: string, answer: unknown, run: (store: AppStore) => unknown) {
  fakeServer({ [path]: { json: answer } });
  const store = sessionStore();
  run(store);
  await flush();
  return store;
}

/**
 * The count is given apart from the list, so 12 can stand beside one entry. A reducer that counted
 * the entries again would fail the landing test.
 */
const row = <E>(count: number, list: E[]) => ({ count, list });
const landingResult = {
  shows: row(12, [{ id: 1, show_name: 'Night Shift' }]),
  artists: row(1, []),
  brands: row(2, [{ id: 5, brand_name: 'Halvorsen' }]),
  categories: row(0, []),
  other_products: row(30, [{ id: 8, product_name: 'Cap - Halvorsen' }]),
  banners: [{ id: 1, type: 'product', deeplink_id: 8 }],
};

describe('landing list', () => {
  it('renames the rows of the answer', async () => {
    const store = await answered(
      '/getLandingList',
      { status: 'success', result: landingResult },
      (s) => s.dispatch(ops.getList(true)),
    );
    // Each row must come through whole under its new name, including the categories row: its count
    // is 0 and its list empty, but it is still a record and so is kept. `banners` keeps its name.
    expect(store.getState().list).toEqual({
      showList: landingResult.shows,
      artistList: landingResult.artists,
      brandList: landingResult.brands,
      categoryList: landingResult.categories,
      banners: landingResult.banners,
      otherProductsList: landingResult.other_products,
    });
  });

  it('leaves banners absent when the answer has none and keeps the other rows', async () => {
    const { banners: _banners, ...withoutBanners } = landingResult;
    const store = await answered(
      '/getLandingList',
      { status: 'success', result: withoutBanners },
      (s) => s.dispatch(ops.getList(true)),
    );
    const { list } = store.getState();
    // Looks for the key itself, because a `banners` key holding undefined would pass a plain
    // comparison with undefined.
    expect('banners' in list).toBe(false);
    // Sorted because the order in which the reducer adds the rows is not under test.
    expect(Object.keys(list).sort()).toEqual([
      'artistList',
      'brandList',
      'categoryList',
      'otherProductsList',
      'showList',
    ]);
  });

  it.each(oddResults)('keeps the last list for an answer %s', async (_how, envelope) => {
    const server = fakeServer({ '/getLandingList': success(landingResult) });
    const store = sessionStore();
    store.dispatch(ops.getList(true));
    await flush();
    // Keeps the reference from a good first answer. The final check uses toBe, so an odd answer
    // must return the very same state object and not an equal copy.
    const shown = store.getState().list;
    // Changes the route between the two loads. No call was made ahead, so the second load asks the
    // server again.
    server.route('/getLandingList', { json: envelope });
    store.dispatch(ops.getList(true));
    await flush();
    expect(store.getState().list).toBe(shown);
  });
});

describe('privacy page address', () => {
  // The last two kinds of {} differ. A list without a usable first value replaces the state with
  // {}, while a result that is not a list returns the old state, which here is still the initial
  // empty record.
  it.each([
    [
      'the first value',
      [{ value: 'https://shop.example/privacy' }, { value: 'other' }],
      { privacy_policy: 'https://shop.example/privacy' },
    ],
    ['an empty list', [], {}],
    ['a first element without a text value', [{ value: 4 }], {}],
    ['a result that is not a list', { value: 'x' }, {}],
  ])('from %s', async (_name, result, expected) => {
    const store = await answered('/getPrivacyPolicy', { status: 'success', result }, (s) =>
      s.dispatch(ops.getPrivacyPolicy()),
    );
    expect(store.getState().privacy).toEqual(expected);
  });
});

describe('browse lists', () => {
  // The total is converted apart from the entries: '42' becomes 42, and undefined or 'many'
  // becomes 0, while the entries are kept in all four cases.
  it.each([
    ['a number total', 42, 42],
    ['a numeric text total', '42', 42],
    ['no total', undefined, 0],
    ['an unreadable total', 'many', 0],
  ])('keep the entries and %s', async (_name, totalrecords, expected) => {
    const result = [{ id: 1, show_name: 'Night Shift' }];
    const store = await answered(
      '/get_browse_list',
      { status: 'success', result, totalrecords },
      (s) => s.dispatch(ops.getItemList('show', 0, 20)),
    );
    expect(store.getState().getList).toEqual({ result, totalrecords: expected });
  });

  it('a result that is not a list keeps the last page', async () => {
    const store = await answered(
      '/get_browse_list',
      { status: 'success', result: 'x', totalrecords: 3 },
      (s) => s.dispatch(ops.getItemList('show', 0, 20)),
    );
    // The kept page is the initial empty record. The total of 3 must not slip in either, since
    // entries and total are replaced together or not at all.
    expect(store.getState().getList).toEqual({});
  });

  it('clearItems leaves an empty page without asking the server', () => {
    const server = fakeServer();
    const store = sessionStore();
    // No flush follows because this operation dispatches at once. The slice goes from {} to a page
    // with an empty list, which also shows that the reducer accepts an empty list as a valid
    // result.
    store.dispatch(ops.clearItems());
    expect(store.getState().getList).toEqual({ result: [], totalrecords: 0 });
    expect(server.requests).toHaveLength(0);
  });

  it('listchanged keeps exactly the three fields', () => {
    const store = sessionStore();
    store.dispatch(listchanged({ title: 'Shows', isItemsScrolled: true, list_type: 'show' }));
    // The action's own `type` must not end up in the slice.
    expect(store.getState().itemlist).toEqual({
      title: 'Shows',
      isItemsScrolled: true,
      list_type: 'show',
    });
  });
});

describe('product list pages, filters and brand pages', () => {
  const page = { name: 'Night Shift', count: 40, products: [{ id: 1 }] };

  // The operations sit in functions so that each dispatch gets a newly built one, and `as const`
  // keeps path and operation as separately typed tuple members.
  it.each([
    [
      'getDetails',
      '/get_type_details',
      () => ops.getDetails('show', 3, undefined, false, filter, 'dev', 1),
    ],
    [
      'getOtherProducts',
      '/get_all_other_products',
      () => ops.getOtherProducts('allproducts', undefined, undefined, false, filter, 'dev', 1),
    ],
  ] as const)(
    '%s puts the result into typeDetails; an odd result keeps it',
    async (_name, path, op) => {
      const server = fakeServer({ [path]: success(page) });
      const store = sessionStore();
      store.dispatch(op());
      await flush();
      expect(store.getState().typeDetails).toEqual(page);
      // The envelope still reports success and only its result is text, so it is the reducer's
      // record check that keeps the page, not the failure path.
      server.route(path, success('oops'));
      store.dispatch(op());
      await flush();
      expect(store.getState().typeDetails).toEqual(page);
    },
  );

  // A list does not count as a record, so the second case leaves the slice at its initial {}.
  it.each([
    [
      'a record',
      { shows: [{ id: 1, show_name: 'Night Shift' }], sizes: [] },
      { shows: [{ id: 1, show_name: 'Night Shift' }], sizes: [] },
    ],
    ['not a record', [], {}],
  ])('getAllTypes with %s', async (_name, result, expected) => {
    const store = await answered('/get_all_types', { status: 'success', result }, (s) =>
      s.dispatch(ops.getAllTypes({ show_id: 3, is_other_product: 'N' })),
    );
    expect(store.getState().allListTypes).toEqual(expected);
  });

  // Unlike the filter lists, an unusable result here replaces the slice with null, so the expected
  // value differs from the initial {}.
  it.each([
    [
      'a record',
      { brand: { brand_name: 'Halvorsen' }, products: [] },
      { brand: { brand_name: 'Halvorsen' }, products: [] },
    ],
    ['no result', undefined, null],
    ['a list', [], null],
  ])('getBrandLandingList with %s', async (_name, result, expected) => {
    const store = await answered('/get_brand_product_list', { status: 'success', result }, (s) =>
      s.dispatch(ops.getBrandLandingList({ brand_id: 5 })),
    );
    expect(store.getState().brandLandingList).toEqual(expected);
  });
});

describe('suggestions', () => {
  // Two answer shapes share one slice: the search gives a record of lists, the bag a plain list.
  const searchResult = {
    showsCount: 1,
    shows: [{ id: 1, search_name: 'Night Shift' }],
    products: [],
  };
  const bagResult = [{ id: 8, search_name: 'Cap', list_type: 'product' }];

  it.each([
    ['a search answer keeps its record', '/get_product_suggestion', searchResult, searchResult],
    ['a bag answer keeps its plain list', '/cart_product_suggestions', bagResult, bagResult],
    ['a null result gives null', '/get_product_suggestion', null, null],
    ['a text result gives null', '/cart_product_suggestions', 'none', null],
  ])('%s', async (_name, path, result, expected) => {
    // The path also selects the operation. Both operations dispatch the same action, so the
    // reducer has to tell the shapes apart by the result alone.
    const store = await answered(path, { status: 'success', result }, (s) =>
      s.dispatch(
        path === '/get_product_suggestion'
          ? ops.getSuggestions({ searchKey: 'nig', device_id: 'dev' })
          : ops.get_cart_product_suggession({ device_id: 'dev' }),
      ),
    );
    expect(store.getState().suggestions).toEqual(expected);
  });

  it.each([
    ['an empty record clears them to null', {}, null],
    ['a record with result puts that result in', { result: bagResult }, bagResult],
  ])('suggestionList: %s', (_name, record, expected) => {
    const store = sessionStore();
    // Fills the slice first, so the null in the first case is shown to clear real suggestions.
    store.dispatch(suggestionList({ result: searchResult }));
    store.dispatch(suggestionList(record));
    expect(store.getState().suggestions).toEqual(expected);
  });
});
