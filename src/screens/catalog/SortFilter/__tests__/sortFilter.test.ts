/*
 * Pins down the pure rules that the sort menu, filter panel and list headers share, with no
 * component rendered. The cases follow the data: menu values, the key of each tick, the filter
 * built from those keys, then the sections, request fields and texts that depend on the list type.
 * Tick keys and filter building are tested apart but belong together, since one writes the text
 * that the other splits.
 */
import { UPLOAD_URL } from '@/api/settings';

import {
  allTypesField,
  buildFilter,
  countLine,
  emptyFilter,
  filterSections,
  keepListBrand,
  listPictureUrl,
  sortChoices,
  tickKey,
} from '../sortFilter';

describe('sort choices', () => {
  it('offers the four labels in menu order with the values the server knows', () => {
    // Compares pairs in order, so moving a row fails as surely as changing a label or value.
    expect(sortChoices.map((c) => [c.label, c.value])).toEqual([
      ['Latest', 'no_select'],
      ['Price (Low - High)', 'price_lo'],
      ['Price (High - Low)', 'price_hi'],
      ['Product name', 'product_name'],
    ]);
  });
});

describe('tick keys', () => {
  // Shows, artists, brands and categories are keyed by id, colours and sizes by name even though
  // they have ids too: colour 11 becomes color_Light_Blue. The artist id is given as text to show
  // that both id types end up in the same form.
  it.each([
    ['show', { id: 4, show_name: 'Night Run' }, 'show_4'],
    ['artist', { id: '9', artist_name: 'Ada' }, 'artist_9'],
    ['brand', { id: 2, brand_name: 'Halvor' }, 'brand_2'],
    ['category', { id: 3, category_name: 'Mugs' }, 'category_3'],
    ['color', { id: 11, color_name: 'Light_Blue' }, 'color_Light_Blue'],
    ['size', { id: 12, size_name: 'XL' }, 'size_XL'],
  ] as const)('%s entries are keyed %j', (kind, entry, key) => {
    expect(tickKey(kind, entry)).toBe(key);
  });
});

describe('building a filter from the ticks', () => {
  // Each row names only the lists that differ from an empty filter. For color_Light_Blue the split
  // gives color, Light and Blue, and only the first two pieces are used, hence Light.
  it.each<[string, Record<string, boolean>, Partial<ReturnType<typeof emptyFilter>>]>([
    ['nothing ticked sends six empty lists', {}, {}],
    ['unticked keys are left out', { color_Red: false, size_M: true }, { size: ['M'] }],
    [
      'one colour and one size by name',
      { color_Red: true, size_XL: true },
      { color: ['Red'], size: ['XL'] },
    ],
    [
      'ids travel as texts',
      { show_4: true, artist_9: true, category_3: true, brand_2: true },
      { show: ['4'], artist: ['9'], category: ['3'], brand: ['2'] },
    ],
    ['a name with an underscore is cut at it', { color_Light_Blue: true }, { color: ['Light'] }],
    [
      'values keep the order the keys were first set',
      { size_S: true, size_XL: true, size_M: true },
      { size: ['S', 'XL', 'M'] },
    ],
    ['an unknown kind is ignored', { tag_5: true }, {}],
  ])('%s', (_case, boxes, expected) => {
    // Spreading over emptyFilter makes the test demand all six lists, so a stray value in an
    // unnamed list fails as well.
    expect(buildFilter(boxes)).toEqual({ ...emptyFilter(), ...expected });
  });

  it('a key set unticked first and ticked later keeps its first place', () => {
    // Both keys exist before any tick, as when a section is opened. Ticking M, then L, then S
    // changes the values of M and S in place and appends only L, so the result is S, M, L.
    const boxes: Record<string, boolean> = { size_S: false, size_M: false };
    boxes.size_M = true;
    boxes.size_L = true;
    boxes.size_S = true;
    expect(buildFilter(boxes).size).toEqual(['S', 'M', 'L']);
  });
});

describe('filter sections per list', () => {
  // Reduces the sections to their headings, whose trailing space is part of the expected text.
  const headings = (header: 'basic' | 'allProducts', type: string) =>
    filterSections(header, type).map((s) => s.heading);

  // A basic list usually drops the section of its own type; a brand list drops Shows as well, and
  // a collection drops none. For allProducts the list type plays no part.
  it.each([
    ['basic', 'show', ['Performer ', 'Brands ', 'Categories ', 'Colours ', 'Sizes ']],
    ['basic', 'artist', ['Shows ', 'Brands ', 'Categories ', 'Colours ', 'Sizes ']],
    ['basic', 'brand', ['Performer ', 'Categories ', 'Colours ', 'Sizes ']],
    ['basic', 'category', ['Shows ', 'Performer ', 'Brands ', 'Colours ', 'Sizes ']],
    [
      'basic',
      'collection',
      ['Shows ', 'Performer ', 'Brands ', 'Categories ', 'Colours ', 'Sizes '],
    ],
    ['allProducts', 'allproducts', ['Categories ', 'Colours ', 'Sizes ']],
  ] as const)('%s header of a %s list', (header, type, expected) => {
    expect(headings(header, type)).toEqual(expected);
  });
});

describe('filter lists request', () => {
  // Ids pass through unchanged, so brand 5 given as text stays text. The allproducts type has no
  // field of its own, so its request is empty with or without an id.
  it.each([
    ['artist', 3, { artist_id: 3 }],
    ['show', 4, { show_id: 4 }],
    ['brand', '5', { brand_id: '5' }],
    ['category', 6, { category_id: 6 }],
    ['allproducts', 5, {}],
    ['allproducts', undefined, {}],
  ] as const)('a %s list with id %j asks with %j', (type, id, record) => {
    expect(allTypesField(type, id)).toEqual(record);
  });
});

describe("a brand's New Arrivals", () => {
  it('keep the brand in every filter the panel builds', () => {
    // The brand list is empty here, as when no brand section is offered, so the 5 in the result
    // can only come from the list's own brand.
    const built = { ...emptyFilter(), color: ['Red'] };
    expect(keepListBrand(built, ['5'])).toEqual({ ...emptyFilter(), color: ['Red'], brand: ['5'] });
  });
});

describe('header texts', () => {
  // Zero is a real count and is printed; only a missing count drops the number, and the space
  // before the label remains.
  it.each<[number | undefined, string]>([
    [12, '12 Products Available'],
    [0, '0 Products Available'],
    [undefined, ' Products Available'],
  ])('count %j reads %j', (count, line) => {
    expect(countLine(count)).toBe(line);
  });

  // Category is the irregular plural: adding an s to the type would give categorys/, so it needs
  // its own case.
  it.each([
    ['show', 'shows/s1_thumb.jpg'],
    ['artist', 'artists/s1_thumb.jpg'],
    ['brand', 'brands/s1_thumb.jpg'],
    ['category', 'categories/s1_thumb.jpg'],
  ])('a %s list takes its picture from %s', (type, path) => {
    expect(listPictureUrl(type, { image_name: 's1', image_ext: 'jpg' })).toBe(`${UPLOAD_URL}${path}`);
  });
});
