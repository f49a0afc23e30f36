/*
 * Checks the bag's line rules on plain objects, without a screen, store or server. Most of the
 * cases cover what a loosely typed answer may hold: zeros sent as text, blank names, missing
 * fields and slices of another shape.
 */
import { UPLOAD_URL } from '@/api/settings';

import {
  bagSuggestions,
  checkoutBlocker,
  isEditable,
  lineThumb,
  optionsLine,
  productParams,
} from '../shoppingBag';
import type { Line } from '../shoppingBag';

describe('options line', () => {
  it.each<[string, Line, string]>([
    ['colour and size', { color_name: 'Black', size_name: 'M' }, 'Color: Black | Qty: 1 | Size: M'],
    ['colour only', { color_name: 'Red', size_name: '' }, 'Color: Red | Qty: 1'],
    ['colour, no size field', { color_name: 'Red' }, 'Color: Red | Qty: 1'],
    ['size only', { size_name: 'L' }, 'Qty: 1 | Size: L'],
    ['an empty colour name', { color_name: '', size_name: 'S' }, 'Qty: 1 | Size: S'],
    ['blank names', { color_name: '  ', size_name: ' ' }, 'Qty: 1'],
    ['neither', {}, 'Qty: 1'],
  ])('%s', (_case, line, expected) => {
    expect(optionsLine(line)).toBe(expected);
  });
});

describe('edit', () => {
  // A line is refused only when both ids are zero, as number or text; one real id, even the text
  // "5", makes it editable.
  it.each<[Line, boolean]>([
    [{ size_id: 0, color_id: 0 }, false],
    [{ size_id: '0', color_id: 0 }, false],
    [{ size_id: '0', color_id: '0' }, false],
    [{ size_id: 3, color_id: 0 }, true],
    [{ size_id: 0, color_id: '5' }, true],
    [{ size_id: 3, color_id: 5 }, true],
  ])('%p is editable: %p', (line, expected) => {
    expect(isEditable(line)).toBe(expected);
  });
});

describe('checkout blocker', () => {
  // The cast lets the table pass a count of any type, such as the text "0".
  const line = (id: Line['id'], count: unknown): Line =>
    ({ id, product_combination_count: count }) as Line;

  // The last column is the id of the blocking line: with products 2 and 3 both empty, the first
  // one, 2, is returned.
  it.each<[string, Line[], Line['id'] | undefined]>([
    ['nothing out of stock', [line(1, 2), line(2, 1)], undefined],
    ['the first empty line among others', [line(1, 2), line(2, 0), line(3, 0)], 2],
    ['a count sent as text', [line(4, '0')], 4],
    ['an empty line without a product id', [line('', 0)], undefined],
  ])('%s', (_case, lines, expected) => {
    expect(checkoutBlocker(lines)?.id).toBe(expected);
  });
});

describe('pictures and products', () => {
  it('a line shows the phone thumbnail of its product', () => {
    expect(lineThumb({ image_name: 'tee-3', image_ext: 'jpg' })).toBe(
      `${UPLOAD_URL}products/tee-3_thumb.jpg`,
    );
  });

  it.each([
    [{ id: 7, is_other_product: 'N' }, { product_id: 7 }],
    [
      { id: 8, is_other_product: 'Y' },
      { product_id: 8, type: 'other' },
    ],
  ])('%p opens with %p', (entry, expected) => {
    expect(productParams(entry)).toEqual(expected);
  });

  // Each shape sits in an array of its own, because it.each spreads a row into the test's
  // arguments.
  it.each([[{}], [null], [{ shows: [] }]])('suggestions of shape %p show as none', (slice) => {
    expect(bagSuggestions(slice)).toEqual([]);
  });
});
