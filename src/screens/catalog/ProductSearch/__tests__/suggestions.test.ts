/*
 * Checks which rows come out of a loosely typed slice: unusable input or a total of 0 gives none,
 * while a positive total is enough for a row.
 */
import { suggestionGroups } from '../suggestions';

describe('suggestionGroups', () => {
  it.each<[string, unknown]>([
    ['the empty slice', {}],
    ['a cleared slice', null],
    ['the bag suggestions, a plain list', [{ id: 1, search_name: 'Mug' }]],
    ['totals of 0', { showsCount: 0, shows: [{ id: 1 }] }],
  ])('draws nothing for %s', (_case, slice) => {
    expect(suggestionGroups(slice)).toEqual([]);
  });

  it('draws a group whose total is given but whose list is missing, with no cards', () => {
    expect(suggestionGroups({ brandCount: 2 })).toMatchObject([
      { key: 'brands', heading: 'BRANDS (2)', entries: [], hasViewMore: false },
    ]);
  });

  // '7' becomes the number 7, and 7 >= VIEW_MORE_FROM sets hasViewMore even though the list is
  // empty.
  it('reads a total sent as text', () => {
    expect(suggestionGroups({ productCount: '7', products: [] })).toMatchObject([
      { key: 'products', total: 7, hasViewMore: true },
    ]);
  });
});
