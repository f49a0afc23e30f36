/*
 * Checks how a picture's address is put together from the upload address, a folder, the image
 * name, a thumbnail variant and the extension.
 */
import { UPLOAD_URL } from '@/api/settings';

import { mediaPicture, thumbVariant } from '../media';

describe('media pictures', () => {
  // The variant ends in the dot before the extension: 'abc', '_thumb.' and 'jpg' give
  // 'abc_thumb.jpg'.
  it.each([
    ['the phone thumbnail by default', undefined, `${UPLOAD_URL}shows/abc_thumb.jpg`],
    ['the iPad thumbnail when asked', '_ipad_thumb.', `${UPLOAD_URL}shows/abc_ipad_thumb.jpg`],
  ] as const)('%s', (_, variant, url) => {
    expect(mediaPicture('shows/', { image_name: 'abc', image_ext: 'jpg' }, variant)).toBe(url);
  });

  it('a record without a picture names no "undefined" file', () => {
    // A missing name and extension count as empty text, so only the variant remains after the
    // folder.
    expect(mediaPicture('products/', {})).toBe(`${UPLOAD_URL}products/_thumb.`);
  });

  it.each([
    [true, '_ipad_thumb.'],
    [false, '_thumb.'],
  ] as const)('a tablet %s gets %s', (isTablet, variant) => {
    expect(thumbVariant(isTablet)).toBe(variant);
  });
});
