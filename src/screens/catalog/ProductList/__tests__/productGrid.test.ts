/*
 * Checks the plain functions behind the product grid without rendering: price texts, flags, the
 * brand line, the cutting into rows and picture addresses. The cases lean on loosely typed server
 * values, where a number and its text form may count differently. The row tests also fix the keys
 * and the record identity that the drawn list depends on.
 */
import type { ProductListEntry } from '@/state/records';

import {
  brandLine,
  gridRows,
  isFavourite,
  isSoldOut,
  priceRow,
  productPicture,
} from '../productGrid';

/**
 * The base product is an in-stock favourite without a list price; extra is spread last, so a test
 * names only the fields it is about.
 */
function product(id: number, extra: Partial<ProductListEntry> = {}): ProductListEntry {
  return {
    id,
    product_name: `Product ${id}`,
    brand_name: 'Halvor',
    image_name: `p${id}`,
    image_ext: 'png',
    price: 100,
    actual_price: 0,
    currency_symbol: '₹',
    is_soldout: 0,
    is_other_product: 'N',
    favorite: 1,
    ...extra,
  };
}

describe('price row', () => {
  // Text amounts are converted only for the comparison with 0 and are printed as received, so
  // '600.00' keeps its decimals. Both '0' and -5 fail that comparison and leave no struck price.
  it.each<[string, Partial<ProductListEntry>, { struck?: string; price: string }]>([
    ['no list price', { price: 450, actual_price: 0 }, { price: '₹450' }],
    [
      'a list price above 0 is struck through first',
      { price: 450, actual_price: 600 },
      { struck: '₹600', price: '₹450' },
    ],
    [
      'a list price as text',
      { price: '450.50', actual_price: '600.00' },
      { struck: '₹600.00', price: '₹450.50' },
    ],
    ['a list price of "0" as text', { price: '450', actual_price: '0' }, { price: '₹450' }],
    ['a negative list price', { price: 450, actual_price: -5 }, { price: '₹450' }],
  ])('%s', (_case, fields, row) => {
    expect(priceRow(product(1, fields))).toEqual(row);
  });
});

describe('sold-out badge', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [0, false],
    [true, false],
  ])('is_soldout %j shows the badge: %s', (value, shown) => {
    expect(isSoldOut(product(1, { is_soldout: value as number }))).toBe(shown);
  });
});

describe('favourite marks', () => {
  // Looser than the sold-out flag: the text '1' and true count here too.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('favorite %j counts: %s', (value, counted) => {
    expect(isFavourite({ favorite: value })).toBe(counted);
  });
});

describe('brand line', () => {
  // Without a brand the normal grid gets null and draws no line, while favourites mode still
  // returns the bare prefix.
  it.each<[string, boolean, string | null]>([
    ['Halvor', false, 'Halvor'],
    ['', false, null],
    ['Halvor', true, 'by Halvor'],
    ['', true, 'by '],
  ])('brand %j in favourites mode %s reads %j', (brand, favourites, line) => {
    expect(brandLine({ brand_name: brand }, favourites)).toBe(line);
  });
});

describe('grid rows', () => {
  const ids = (rows: ReturnType<typeof gridRows>) =>
    rows.map((row) => row.cards.map((c) => c.product.id));

  it('groups products in threes, in list order', () => {
    const products = [1, 2, 3, 4, 5, 6, 7].map((id) => product(id));
    expect(ids(gridRows(products, false))).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });

  // Marks 1,0,0,1,1,1 are cut into products 1–3 and 4–6 before filtering, giving [1] and [4,5,6].
  // Filtering first would give [1,4,5] and [6].
  it.each<[string, number[], (number | string)[][]]>([
    ['a non-favourite in the middle leaves two cards in its row', [1, 0, 1], [[1, 3]]],
    [
      'rows are cut before leaving out, so a row can hold one card',
      [1, 0, 0, 1, 1, 1],
      [[1], [4, 5, 6]],
    ],
    ['a row without favourites is not drawn', [0, 0, 0, 1], [[4]]],
  ])('favourites mode: %s', (_case, marks, expected) => {
    const products = marks.map((favorite, i) => product(i + 1, { favorite }));
    expect(ids(gridRows(products, true))).toEqual(expected);
  });

  it('outside favourites mode keeps non-favourites', () => {
    const products = [0, 0, 0].map((favorite, i) => product(i + 1, { favorite }));
    expect(ids(gridRows(products, false))).toEqual([[1, 2, 3]]);
  });

  // The second 7 sits at position 1 of its row and becomes '7#1'. Product 9 starts at index 3, so
  // its row key is 3 / 3 = 1.
  it('keys rows by position and cards by id, unique even when a page repeats a product', () => {
    const rows = gridRows([product(7), product(7), product(8), product(9)], false);
    expect(rows.map((r) => r.key)).toEqual(['0', '1']);
    expect(rows[0].cards.map((c) => c.key)).toEqual(['7', '7#1', '8']);
  });

  it('keeps earlier rows made of the same records when a page is appended', () => {
    const first = [1, 2, 3].map((id) => product(id));
    const before = gridRows(first, false);
    const after = gridRows([...first, product(4)], false);
    expect(after[0].cards.map((c) => c.product)).toEqual(before[0].cards.map((c) => c.product));
    // Identity matters, not just equal content: the memoised row compares product references, so
    // copied records would redraw every earlier row.
    expect(after[0].cards[0].product).toBe(first[0]);
  });
});

describe('product picture', () => {
  it.each([
    ['_thumb.', 'products/p5_thumb.png'],
    ['_ipad_thumb.', 'products/p5_ipad_thumb.png'],
  ] as const)('variant %s', (variant, tail) => {
    // Only the end of the address is matched, which keeps the test independent of the media host.
    expect(productPicture({ image_name: 'p5', image_ext: 'png' }, variant)).toMatch(
      new RegExp(`/media/${tail}$`),
    );
  });
});
