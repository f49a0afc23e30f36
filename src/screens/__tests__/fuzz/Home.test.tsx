/*
 * Describes the landing screen to the shared fuzz and regression helpers: which answers are good,
 * how to make the screen ask again, and what must then be on it. `landing` is the well-formed
 * answer of the good case, and the regressions spread it and spoil one part of it, so that a
 * failure points at that part. The stored country is set before each test.
 */
import { screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { fakeStorage } from '@/platform/storage/fake';
import { Home } from '@/screens/catalog/Home/Home';
import { success } from '@/test/fakeServer';
import { describeRegressions, describeScreenFuzz, refocusVia } from '@/test/fuzzScreen';
import type { ScreenFuzz } from '@/test/fuzzScreen';

/**
 * Builds one row of the landing answer, with `field` as the key its names go under. Ids start at 1
 * but picture numbers at 0: two shows give count 2, ids 1 and 2, and pictures p0 and p1.
 */
const row = (field: string, names: string[]) => ({
  count: names.length,
  list: names.map((name, i) => ({
    id: i + 1,
    [field]: name,
    image_name: `p${i}`,
    image_ext: 'png',
  })),
});

const landing = {
  shows: row('show_name', ['Night Run', 'Tide Hall']),
  artists: row('artist_name', ['Ada Vell']),
  brands: row('brand_name', ['Halvor Works']),
  categories: row('category_name', ['Mugs']),
  other_products: {
    count: 1,
    list: [
      { id: 9, product_name: 'Logo Tee', image_name: 't', image_ext: 'png', is_soldout_product: 1 },
    ],
  },
  banners: [
    {
      id: 1,
      image_name: 'https://media.test/b1.png',
      type: 'product',
      deeplink_id: 7,
      is_other_product: 'N',
    },
  ],
};

beforeEach(() => fakeStorage.items.set('@country_id', '2'));

const screenCase: ScreenFuzz = {
  ui: <Home />,
  at: 'Home',
  rootTestID: 'home-screen',
  good: { '/getLandingList': landing, '/get_favorite_list': { bagCount: 2 } },
  // A new focus asks for the landing list again.
  reask: () => refocusVia(() => navigationRef.navigate('ProductSearch')),
  expectGood: () => {
    // A card is named by the words it shows, the sold-out badge's included.
    for (const name of ['Night Run', 'Ada Vell', 'Halvor Works', 'Mugs', /Logo Tee/]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByTestId('banner-0')).toBeTruthy();
    // The 9 is the id of Logo Tee, the product that `landing` marks with is_soldout_product 1.
    expect(screen.getByTestId('sold-out-9')).toBeTruthy();
  },
};

describeScreenFuzz('the landing screen', screenCase);

describeRegressions('the landing screen', screenCase, [
  [
    'a banner whose picture address is a list',
    {
      '/getLandingList': success({
        ...landing,
        banners: [{ id: 1, image_name: [], type: 'product' }],
      }),
    },
  ],
  ['a banner that is null', { '/getLandingList': success({ ...landing, banners: [null] }) }],
  [
    'a row whose list holds null and a list',
    { '/getLandingList': success({ ...landing, shows: { count: 2, list: [null, []] } }) },
  ],
]);
