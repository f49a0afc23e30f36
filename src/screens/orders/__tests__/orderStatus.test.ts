import { UPLOAD_URL } from '@/api/settings';

import { itemThumb, statusColour } from '../orderStatus';

describe('statusColour', () => {
  it.each([
    ['New', 'orange'],
    ['Processing', 'gray'],
    ['Shipped', 'purple'],
    ['Delivered', 'green'],
    ['Cancelled', 'red'],
    // Exact comparison: another case or a blank is another title.
    ['shipped', 'black'],
    ['Shipped ', 'black'],
    ['Returned', 'black'],
    ['', 'black'],
    [undefined, 'black'],
    // Names every object has must not pass for titles.
    ['toString', 'black'],
    ['constructor', 'black'],
  ])('%j is drawn in %s', (title, colour) => {
    expect(statusColour(title)).toBe(colour);
  });
});

describe('itemThumb', () => {
  it.each([
    [
      { image_name: 'product-3-red', image_ext: 'png' },
      `${UPLOAD_URL}products/product-3-red_thumb.png`,
    ],
    [{ image_name: '', image_ext: 'png' }, undefined],
    [{ image_ext: 'png' }, undefined],
  ])('%j gives %s', (item, address) => {
    expect(itemThumb(item)).toBe(address);
  });
});
