/*
 * Renders the landing screen in a navigator against a fake server, a fake device and a real store,
 * then checks what is drawn, requested and opened. Most tests call open with the landing answer
 * they need, then look elements up by test id, text or role, and read the current route after a
 * press. The fakes are shared by the tests, so the device kind and the stored country are set
 * again before each one. Timing tests run on a fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { UPLOAD_URL } from '@/api/settings';
import { navigationRef } from '@/app/navigation/navigationRef';
import { makeStore } from '@/app/store';
import { fakeDevice } from '@/platform/device/fake';
import { fakeStorage } from '@/platform/storage/fake';
import { landingListLoaded } from '@/state/catalog/actions';
import type { BannerRecord } from '@/state/records';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, onFakeClockInEach, passTime } from '@/test/clock';
import { fakeServer, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { currentRoute, renderInNavigator } from '@/test/render';

import { Home } from '../Home';
import { SLIDE_INTERVAL_MS } from '../Slider';

/**
 * Builds n list entries numbered from 1: entries('show_name', 2) ends with the name "show_name 2"
 * and the picture name "show_name-2". The extra fields are spread last, so they can also replace
 * the generated name.
 */
const entries = (field: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    [field]: `${field} ${i + 1}`,
    image_name: `${field}-${i + 1}`,
    image_ext: 'png',
    ...extra,
  }));

/**
 * One banner for each kind of destination tested below: a product, a filtered list and the New
 * Arrivals list.
 */
const banners: BannerRecord[] = [
  {
    id: 1,
    image_name: 'https://media.test/b1.png',
    type: 'product',
    deeplink_id: 7,
    is_other_product: 'N',
  },
  {
    id: 2,
    image_name: 'https://media.test/b2.png',
    type: 'brand',
    deeplink_id: 3,
    is_other_product: 'N',
  },
  {
    id: 3,
    image_name: 'https://media.test/b3.png',
    type: 'other_products',
    deeplink_id: 0,
    is_other_product: 'Y',
  },
];

type Landing = Record<string, unknown>;

/**
 * A complete landing answer. An override replaces a whole top-level field and is not merged into
 * it, so a row must be given with both its count and its list.
 */
function landing(overrides: Landing = {}): Landing {
  return {
    shows: { count: 6, list: entries('show_name', 6) },
    artists: { count: 2, list: entries('artist_name', 2) },
    brands: { count: 6, list: entries('brand_name', 6) },
    categories: { count: 1, list: entries('category_name', 1) },
    other_products: { count: 4, list: entries('product_name', 4, { is_soldout_product: 0 }) },
    banners,
    ...overrides,
  };
}

/**
 * The server's answers must be in place before rendering, since the screen sends its requests as
 * soon as it is mounted and focused. The flush inside act lets those answers reach the store and
 * be drawn before the test goes on; with a pending answer the screen is still waiting when this
 * returns.
 */
async function open(answer: Route = success(landing())) {
  const server = fakeServer({
    '/getLandingList': answer,
    '/get_favorite_list': success({ bagCount: 2 }),
  });
  const store = makeStore();
  const rendered = await renderInNavigator(<Home />, { store });
  await act(() => flush());
  return { ...rendered, server, store };
}

/** The address of the first picture drawn inside an element. */
function picture(testID: string): unknown {
  // Gives undefined when the element holds no picture with a string address; a missing element
  // makes getByTestId throw instead.
  const [first] = screen
    .getByTestId(testID)
    .findAll((node) => typeof node.props.source?.uri === 'string');
  return first?.props.source.uri;
}

beforeEach(() => {
  // Some tests switch this shared flag to true, which would otherwise carry over into the next
  // one.
  fakeDevice.tablet = false;
  fakeStorage.items.set('@country_id', '2');
});

describe('requests', () => {
  it('asks for the bag count once and the landing list at each focus, without the overlay', async () => {
    const { server, store } = await open();
    expect(server.bodies('/get_favorite_list')).toEqual([{ device_token: 'device-test-0001' }]);
    expect(store.getState().showLoader).toBe(false);
    // Going away and back gives the screen a second focus without mounting it anew, so the landing
    // list is requested twice but the favourites, asked for in a mount effect, once.
    act(() => navigationRef.navigate('ProductSearch'));
    act(() => navigationRef.goBack());
    await act(() => flush());
    expect(server.requests.filter((r) => r.path === '/getLandingList')).toHaveLength(2);
    expect(server.requests.filter((r) => r.path === '/get_favorite_list')).toHaveLength(1);
  });
});

describe('a landing list that had no answer', () => {
  onFakeClockInEach();

  // Counts the landing requests sent so far, whether or not they were answered.
  const asks = (server: ReturnType<typeof fakeServer>) =>
    server.requests.filter((r) => r.path === '/getLandingList').length;

  it('is asked for again until it comes, and its rows are then drawn', async () => {
    // The route is a function, so flipping this flag changes the answer to later requests without
    // setting the server up again.
    let isDown = true;
    const { server } = await open(() => (isDown ? { networkError: true } : success(landing())));
    expect(screen.getByTestId('row-show-spinner')).toBeTruthy();
    isDown = false;
    await passTime(NO_ANSWER_RETRY_MS.first);
    expect(asks(server)).toBe(2);
    expect(screen.queryByTestId('row-show-spinner')).toBeNull();
    // A long wait after the answer shows that the asking has stopped, not merely slowed down: the
    // count stays at 2.
    await passTime(60_000);
    expect(asks(server)).toBe(2);
  });

  it('is not asked for again while the rows it had are still shown', async () => {
    const { server, store } = await open(() => ({ networkError: true }));
    act(() => {
      // The server never answers in this test, so the rows are put into the store by hand. From
      // then on the list is not empty, which is the condition that ends the asking.
      store.dispatch(landingListLoaded(success(landing()).json));
      navigationRef.navigate('ProductSearch');
    });
    act(() => navigationRef.goBack());
    await passTime(0);
    // The first start's ask, and the one of coming back, which also had no answer.
    expect(asks(server)).toBe(2);
    await passTime(60_000);
    // The request made on return failed too, but a filled list counts as answered, so a minute
    // later there is still no third one.
    expect(asks(server)).toBe(2);
  });
});

describe('banner carousel', () => {
  it.each<[boolean, number]>([
    [false, 200],
    [true, 400],
  ])('while banners are absent (tablet %s) a spinner block %i high', async (isTablet, height) => {
    // Set before open, because the screen reads the device kind while it renders.
    fakeDevice.tablet = isTablet;
    await open({ pending: true });
    expect(StyleSheet.flatten(screen.getByTestId('banner-spinner').props.style).height).toBe(
      height,
    );
  });

  it('an empty banner list shows neither carousel nor spinner', async () => {
    await open(success(landing({ banners: [] })));
    // An empty list is not the same as an absent one: the carousel returns null, so neither of its
    // two blocks exists.
    expect(screen.queryByTestId('banner-slider')).toBeNull();
    expect(screen.queryByTestId('banner-spinner')).toBeNull();
  });

  it('draws the banner picture as given, without the media host', async () => {
    await open();
    // Cards build their address from the upload host, a folder and a size suffix; a banner's
    // image_name is already a full address.
    expect(picture('banner-0')).toBe('https://media.test/b1.png');
  });

  it("names each banner picture by the banner's name, or by its place when the server sends no usable name", async () => {
    // Besides one good name, the table holds a missing, an empty, a blank, a numeric and an object
    // name. The fallback counts from 1, so the banner at index 1 of six is "Banner 2 of 6".
    const names: [unknown, string][] = [
      ['Shop Harbour Lights', 'Shop Harbour Lights'],
      [undefined, 'Banner 2 of 6'],
      ['', 'Banner 3 of 6'],
      ['   ', 'Banner 4 of 6'],
      [42, 'Banner 5 of 6'],
      [{ en: 'Shop' }, 'Banner 6 of 6'],
    ];
    // For undefined the banner_name key is left out entirely, as if the server had not sent the
    // field.
    await open(
      success(
        landing({
          banners: names.map(([name], i) => ({
            ...banners[0],
            id: i + 1,
            ...(name === undefined ? {} : { banner_name: name }),
          })),
        }),
      ),
    );
    expect(names.map((_, i) => screen.getByTestId(`banner-${i}`).props.accessibilityLabel)).toEqual(
      names.map(([, label]) => label),
    );
    expect(screen.getByRole('button', { name: 'Shop Harbour Lights' })).toBeTruthy();
  });

  // The third banner has deeplink_id 0, and no id appears in its params: its type alone decides
  // the destination.
  it.each<[number, string, Record<string, unknown>]>([
    [0, 'ProductDetails', { product_id: 7 }],
    [1, 'ProductListDetails', { type: 'brand', type_id: 3 }],
    [2, 'ProductListDetails', { type: 'allproducts' }],
  ])('banner %i opens %s', async (index, route, params) => {
    await open();
    fireEvent.press(screen.getByTestId(`banner-${index}`));
    expect(currentRoute()).toEqual({ name: route, params });
  });

  it('advances every 2000 ms and loops back to the first slide', async () => {
    // The screen is opened inside the fake clock so that the carousel's interval is created on it
    // and can be moved by hand.
    await onFakeClock(async () => {
      await open();
      expect(screen.getByTestId('banner-dot-0-active')).toBeTruthy();
      // One millisecond short of the interval nothing may move; the next one brings slide 1. Two
      // further intervals lead to slide 2 and then, by (2 + 1) % 3, back to slide 0.
      act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1));
      expect(screen.getByTestId('banner-dot-0-active')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('banner-dot-1-active')).toBeTruthy();
      act(() => jest.advanceTimersByTime(2 * SLIDE_INTERVAL_MS));
      expect(screen.getByTestId('banner-dot-0-active')).toBeTruthy();
    });
  });

  it('waits while a banner has the focus, and goes on once it has lost it', async () => {
    await onFakeClock(async () => {
      await open();
      fireEvent(screen.getByTestId('banner-0'), 'focus');
      // Three ticks pass and each is skipped. Without the hold they would lead through slides 1
      // and 2 back to 0, so it is the step after the blur, to slide 1 and not further, that
      // completes the check.
      act(() => jest.advanceTimersByTime(3 * SLIDE_INTERVAL_MS));
      expect(screen.getByTestId('banner-dot-0-active')).toBeTruthy();
      fireEvent(screen.getByTestId('banner-0'), 'blur');
      act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));
      expect(screen.getByTestId('banner-dot-1-active')).toBeTruthy();
    });
  });

  it('a swipe that snaps onto a slide moves the dot', async () => {
    await open();
    const { width } = Dimensions.get('window');
    // The first child of the slider is its scroller. Half a width rounds to slide 1 but is far
    // from resting on it, so the dot must stay; two full widths is a resting place and moves it to
    // slide 2.
    fireEvent.scroll(screen.getByTestId('banner-slider').children[0] as never, {
      nativeEvent: { contentOffset: { x: width * 0.5, y: 0 } },
    });
    expect(screen.getByTestId('banner-dot-0-active')).toBeTruthy();
    fireEvent.scroll(screen.getByTestId('banner-slider').children[0] as never, {
      nativeEvent: { contentOffset: { x: width * 2, y: 0 } },
    });
    expect(screen.getByTestId('banner-dot-2-active')).toBeTruthy();
  });
});

describe('rows', () => {
  it('draws all five rows in order from the landing list', async () => {
    await open();
    // The pattern allows no second hyphen, so ids such as row-show-card-0 or row-show-spinner do
    // not match and just the rows themselves are compared.
    expect(screen.getAllByTestId(/^row-[a-z]+$/).map((row) => row.props.testID)).toEqual([
      'row-show',
      'row-artist',
      'row-brand',
      'row-allproducts',
      'row-category',
    ]);
    expect(within(screen.getByTestId('row-allproducts')).getByText('New Arrivals')).toBeTruthy();
    const row = within(screen.getByTestId('row-show'));
    // Queries pass over elements hidden from accessibility by default, so all six names are found
    // once hidden ones are included.
    expect(row.getAllByText(/^show_name/, { includeHiddenElements: true })).toHaveLength(6);
    // The sixth card lies under the View More layer: the layer's button is the one reached.
    expect(row.getAllByText(/^show_name/)).toHaveLength(5);
    // The covered card must also be out of the Tab order, or the keyboard would stop on a card
    // that cannot be seen properly.
    expect(
      screen.getByTestId('row-show-card-5-open', { includeHiddenElements: true }).props,
    ).toMatchObject({
      'aria-hidden': true,
      tabIndex: -1,
    });
    expect(row.getByRole('button', { name: /View More/ })).toBeTruthy();
  });

  it('shows spinners in every row before the landing list arrives', async () => {
    await open({ pending: true });
    for (const kind of ['show', 'artist', 'brand', 'allproducts', 'category']) {
      expect(screen.getByTestId(`row-${kind}-spinner`)).toBeTruthy();
    }
  });

  // Row kinds and the server's field names differ, as with allproducts and other_products, so each
  // case gives both.
  it.each([
    ['show', 'shows'],
    ['artist', 'artists'],
    ['brand', 'brands'],
    ['allproducts', 'other_products'],
    ['category', 'categories'],
  ])('the %s row with count 0 says "Nothing to show!"', async (kind, field) => {
    await open(success(landing({ [field]: { count: 0, list: [] } })));
    expect(screen.getByTestId(`row-${kind}-nothing`).props.children).toBe('Nothing to show!');
    expect(screen.queryByTestId(`row-${kind}-card-0`)).toBeNull();
  });

  it('"View More" sits on the fifth card when count is 6 and five arrived', async () => {
    // The count, not the number of entries received, decides whether there is more: 6 reaches the
    // limit, and the layer goes on the last card that came, index 4.
    await open(success(landing({ shows: { count: 6, list: entries('show_name', 5) } })));
    const fifth = screen.getByTestId('row-show-card-4');
    expect(within(fifth).getByTestId('row-show-view-more')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row-show-view-more'));
    expect(currentRoute()).toEqual({ name: 'Search', params: { component: 'SearchByShow' } });
  });

  // The limits differ by row: a show row of 5 stays below its limit of 6, while New Arrivals
  // already reaches its limit at 4.
  it.each<[string, Landing, string, boolean]>([
    [
      'a show row of count 5',
      { shows: { count: 5, list: entries('show_name', 5) } },
      'show',
      false,
    ],
    [
      'New Arrivals of count 4',
      { other_products: { count: 4, list: entries('product_name', 4) } },
      'allproducts',
      true,
    ],
  ])('%s: "View More" %s', async (_case, overrides, kind, shown) => {
    await open(success(landing(overrides)));
    expect(screen.queryByTestId(`row-${kind}-view-more`) !== null).toBe(shown);
  });

  it('"View More" of New Arrivals opens the New Arrivals list', async () => {
    await open();
    fireEvent.press(screen.getByTestId('row-allproducts-view-more'));
    expect(currentRoute()).toEqual({ name: 'ProductListDetails', params: { type: 'allproducts' } });
  });

  // The brand card sends showOtherProducts, which the brand banner above does not, and a New
  // Arrivals card adds type "other" to the product's id.
  it.each<[string, string, Record<string, unknown>]>([
    ['show_name 2', 'ProductListDetails', { type: 'show', type_id: 2 }],
    ['artist_name 1', 'ProductListDetails', { type: 'artist', type_id: 1 }],
    ['brand_name 3', 'ProductListDetails', { type: 'brand', type_id: 3, showOtherProducts: true }],
    ['product_name 2', 'ProductDetails', { product_id: 2, type: 'other' }],
    ['category_name 1', 'ProductListDetails', { type: 'category', type_id: 1 }],
  ])('the card %s opens %s', async (name, route, params) => {
    await open();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentRoute()).toEqual({ name: route, params });
  });

  // The flag may come as a number or as a string, and both forms of 1 must show the badge.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
  ])('a New Arrival with is_soldout_product %j carries the badge: %s', async (flag, shown) => {
    await open(
      success(
        landing({
          other_products: {
            count: 1,
            list: entries('product_name', 1, { is_soldout_product: flag }),
          },
        }),
      ),
    );
    const badge = screen.queryByTestId('sold-out-1');
    expect(badge !== null).toBe(shown);
    // The label carries its own line break and the space after it, so the text has to match
    // exactly.
    if (badge) expect(within(badge).getByText('OUT OF\n STOCK')).toBeTruthy();
  });

  it.each<[boolean, string]>([
    [false, '_thumb.'],
    [true, '_ipad_thumb.'],
  ])('cards on a tablet (%s) ask for the %s pictures', async (isTablet, variant) => {
    fakeDevice.tablet = isTablet;
    await open();
    // Two rows are checked because each has its own folder, shows or products, while the size
    // suffix follows the device kind.
    expect(picture('row-show-card-0')).toBe(`${UPLOAD_URL}shows/show_name-1${variant}png`);
    expect(picture('row-allproducts-card-0')).toBe(
      `${UPLOAD_URL}products/product_name-1${variant}png`,
    );
  });
});

describe('search box', () => {
  // The field and the icon are separate buttons, so each is pressed in its own run.
  it.each(['home-search', 'home-search-icon'])(
    'a tap on %s opens the product search',
    async (testID) => {
      await open();
      fireEvent.press(screen.getByTestId(testID));
      expect(currentRoute().name).toBe('ProductSearch');
    },
  );
});

describe('while another screen is on top', () => {
  // A categories field with a single card under the given name, which makes it easy to tell which
  // landing is on screen.
  const named = (category_name: string) => ({
    count: 1,
    list: entries('category_name', 1, { category_name }),
  });

  it('store changes are not drawn until focus brings the fresh landing list', async () => {
    const { server, store } = await open();
    // Left pending so that no server answer can replace the landing dispatched below while the
    // screen is covered.
    server.route('/getLandingList', { pending: true });
    act(() => navigationRef.navigate('ProductSearch'));
    act(() => {
      store.dispatch(
        landingListLoaded({ status: 'success', result: landing({ categories: named('Late') }) }),
      );
    });
    // A covered screen is hidden from default queries. Hidden elements are included here, since
    // otherwise "Late" would be missing even if it had been drawn.
    expect(screen.queryByText('Late', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('category_name 1', { includeHiddenElements: true })).toBeTruthy();

    // Must be set before going back, because regaining focus sends the request at once.
    server.route('/getLandingList', success(landing({ categories: named('Fresh') })));
    act(() => navigationRef.goBack());
    await act(() => flush());
    expect(screen.getByText('Fresh')).toBeTruthy();
  });
});
