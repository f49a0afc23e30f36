/*
 * Checks the landing rules as plain functions, with no rendering: what a row shows, where a banner
 * leads, which picture address a card uses and what counts as sold out. Each table pairs an input
 * with its expected result, including incomplete rows and flags sent as strings.
 */
import { UPLOAD_URL } from '@/api/settings';
import type { BannerRecord } from '@/state/records';

import { bannerDestination, isSoldOut, pictureUrl, rowContent } from '../landing';
import type { RowContent } from '../landing';

const five = Array.from({ length: 5 }, (_, i) => ({
  id: i + 1,
  image_name: `s${i}`,
  image_ext: 'png',
}));

describe('what a row shows', () => {
  // The third column is the count from which "View More" appears. The last is the index of the
  // card that carries it, -1 when cards are shown without it, or null when there are no cards. A
  // count of 6 with five entries gives 4; a count of 0 means "nothing" even before a list exists.
  it.each<[string, unknown, number, RowContent['kind'], number | null]>([
    ['a row the slice lacks', undefined, 6, 'spinner', null],
    ['a row without list', { count: 3 }, 6, 'spinner', null],
    ['count 0', { count: 0, list: [] }, 6, 'nothing', null],
    ['count 0 before any list', { count: 0 }, 6, 'nothing', null],
    ['a list without count', { list: five }, 6, 'none', null],
    ['count 6 with five entries: the fifth card', { count: 6, list: five }, 6, 'cards', 4],
    ['count 5 on a name row', { count: 5, list: five }, 6, 'cards', -1],
    ['count 4 on New Arrivals', { count: 4, list: five.slice(0, 4) }, 4, 'cards', 3],
    ['count 3 on New Arrivals', { count: 3, list: five.slice(0, 3) }, 4, 'cards', -1],
  ])('%s', (_case, row, from, kind, viewMoreAt) => {
    const content = rowContent(row, from);
    expect(content.kind).toBe(kind);
    // viewMoreAt is read after narrowing to the cards kind; the other kinds are compared as null.
    expect(content.kind === 'cards' ? content.viewMoreAt : null).toBe(viewMoreAt);
  });
});

describe('banner-tap rule', () => {
  // The id is the same for each type, so a destination without 12 shows that the rule left the id
  // out.
  const banner = (type: BannerRecord['type'], is_other_product: 'Y' | 'N' = 'N') => ({
    type,
    deeplink_id: 12,
    is_other_product,
  });

  it.each<[string, ReturnType<typeof banner>, unknown]>([
    ['product', banner('product'), { route: 'ProductDetails', params: { product_id: 12 } }],
    [
      'New Arrivals product',
      banner('product', 'Y'),
      { route: 'ProductDetails', params: { product_id: 12, type: 'other' } },
    ],
    [
      'other_products, whatever its id',
      banner('other_products', 'Y'),
      { route: 'ProductListDetails', params: { type: 'allproducts' } },
    ],
    [
      'brand, without the brand landing layout',
      banner('brand'),
      { route: 'ProductListDetails', params: { type: 'brand', type_id: 12 } },
    ],
    [
      'show',
      banner('show'),
      { route: 'ProductListDetails', params: { type: 'show', type_id: 12 } },
    ],
  ])('%s', (_case, tapped, destination) => {
    expect(bannerDestination(tapped)).toEqual(destination);
  });
});

it.each<[boolean, string]>([
  [false, `${UPLOAD_URL}shows/abc_thumb.jpg`],
  [true, `${UPLOAD_URL}shows/abc_ipad_thumb.jpg`],
])('an iPad %s asks for %s', (isTablet, url) => {
  expect(pictureUrl('shows/', { image_name: 'abc', image_ext: 'jpg' }, isTablet)).toBe(url);
});

// A missing flag counts as in stock, and the string "0" must too, although it is truthy in
// JavaScript.
it.each<[unknown, boolean]>([
  [1, true],
  ['1', true],
  [0, false],
  ['0', false],
  [undefined, false],
])('sold out flag %j: %s', (flag, soldOut) => {
  expect(isSoldOut(flag)).toBe(soldOut);
});
