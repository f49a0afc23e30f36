/*
 * Renders the picture with four values of is_soldout and checks that the badge, found by the
 * picture's test id plus "-soldout", shows for the number 1 but not for the text "1".
 */
import { render, screen } from '@testing-library/react-native';

import { ProductImage } from '../ProductImage';

describe('the sold-out badge', () => {
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('%s', (_case, flag, shown) => {
    render(<ProductImage source={{ uri: 'https://media.test/products/tee_thumb.png' }} is_soldout={flag} testID="picture" />);
    const badge = screen.queryByTestId('picture-soldout');
    expect(badge !== null).toBe(shown);
    if (badge) expect(badge.props.children).toBe('OUT OF\n STOCK');
  });
});
