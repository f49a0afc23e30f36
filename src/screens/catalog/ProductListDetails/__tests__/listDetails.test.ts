/*
 * Checks the pure helpers behind the product list screen with tables of cases. The layout and
 * filter cases pass raw route parameters through readParams first, so they cover the parsing
 * together with the decision made from it. The brand landing cases call miniGrid and shortName
 * directly.
 */
import { emptyFilter } from '../../SortFilter/sortFilter';
import { initialFilter, listLayout, miniGrid, readParams, shortName } from '../listDetails';
import type { ProductListEntry } from '@/state/records';

describe('layout from the route', () => {
  it.each([
    [{ type: 'show', type_id: 1 }, 'typeList'],
    [{ type: 'brand', type_id: 2 }, 'typeList'],
    [{ type: 'brand', type_id: 2, showOtherProducts: true }, 'brandLanding'],
    [{ type: 'category', type_id: 2, showOtherProducts: true }, 'typeList'],
    [{ type: 'allproducts' }, 'newArrivals'],
    [{ type: 'allproducts', type_id: 2, showOtherProducts: true }, 'newArrivals'],
    [{ type: 'collection', type_id: 8 }, 'typeList'],
  ])('%j is drawn as %s', (params, layout) => {
    expect(listLayout(readParams(params))).toBe(layout);
  });
});

describe('the starting filter', () => {
  it.each([
    [
      { type: 'allproducts', type_id: 5 },
      { ...emptyFilter(), brand: ['5'] },
    ],
    [{ type: 'allproducts' }, emptyFilter()],
    [{ type: 'brand', type_id: 5 }, emptyFilter()],
  ])('%j starts with %j', (params, filter) => {
    expect(initialFilter(readParams(params))).toEqual(filter);
  });
});

describe('brand landing blocks', () => {
  const products = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as ProductListEntry);

  // The sixth product is the boundary: 5 products give no tile, while with 6 or 7 the cards stop
  // at 5 and the tile carries products[5], whose id is 6 because ids start at 1.
  it.each<[number, number, number | undefined]>([
    [3, 3, undefined],
    [5, 5, undefined],
    [6, 5, 6],
    [7, 5, 6],
  ])('%i products give %i cards and a View More tile from product %j', (count, cards, tile) => {
    const grid = miniGrid(products(count));
    expect(grid.cards).toHaveLength(cards);
    expect(grid.viewMore?.id).toBe(tile);
  });

  // 'Ten chars!' has exactly ten characters and stays whole; 'Twelve chars' has twelve and keeps
  // 'Twelve cha' before the dots.
  it.each([
    ['Ten chars!', 'Ten chars!'],
    ['Twelve chars', 'Twelve cha...'],
    ['Mug', 'Mug'],
  ])('%j is shown as %j', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});
