/*
 * Runs the product page through the shared fuzz and regression helpers. `tee` is the good answer,
 * built so that one size is out of stock and the other is not, and the checks expect the page to
 * settle on the size in stock. The regressions go through `withDetails`, which puts malformed
 * parts into an otherwise good answer; the last one spoils the suggestions instead.
 */
import { screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { ProductDetails } from '@/screens/shop/ProductDetails/ProductDetails';
import { success } from '@/test/fakeServer';
import { describeRegressions, describeScreenFuzz, refocusVia } from '@/test/fuzzScreen';
import type { ScreenFuzz } from '@/test/fuzzScreen';

/**
 * One size and colour pairing of the product. The arguments are what tells two pairings apart;
 * colour, prices and picture size are the same in both.
 */
const combination = (combination_id: number, size_id: number, product_count: number) => ({
  combination_id,
  size_id,
  color_id: 1,
  product_count,
  default: 'Y',
  price: 500,
  actual_price: 650,
  currency_symbol: '₹',
  currency_code: 'INR',
  image_name: `tee-${combination_id}`,
  image_ext: 'png',
  width: 300,
  height: 300,
});

/**
 * Size 1 has a count of 0 and size 2 a count of 4, here and in the matching combinations 11 and
 * 12. Keep the two places in step, because the checks for the chosen size and the stock line rest
 * on them.
 */
const tee = {
  product_sizes: [
    { size_id: 1, size_name: 'S', product_combination_count: 0 },
    { size_id: 2, size_name: 'M', product_combination_count: 4 },
  ],
  product_colors: [{ id: 1, color_name: 'red' }],
  details: {
    id: 7,
    product_name: 'Logo Tee - Halvor Works',
    retailer_name: 'Halvor Works',
    description: 'Soft cotton.',
    specification: '100% cotton',
    combination: [combination(11, 1, 0), combination(12, 2, 4)],
    inCart: 0,
    favorite: 0,
  },
};

const suggestion = {
  id: 55,
  list_type: 'product',
  search_name: 'Night Run Mug',
  image_name: 'mug',
  image_ext: 'png',
  is_soldout: 0,
  is_other_product: 'N',
};

const screenCase: ScreenFuzz = {
  ui: <ProductDetails />,
  at: 'ProductDetails',
  params: { product_id: 7 },
  rootTestID: 'price',
  good: {
    '/get_product_details': tee,
    '/get_favorite_list': { products: [], productCount: 0, bagCount: 2 },
    '/get_product_suggestion': [suggestion],
  },
  // Coming back to the product asks for it again.
  reask: () => refocusVia(() => navigationRef.navigate('ShoppingBag')),
  expectGood: () => {
    // The price shown comes from price, 500, and not from actual_price, 650.
    expect(screen.getByTestId('price')).toHaveTextContent('₹500');
    expect(screen.getByTestId('product-name')).toHaveTextContent('Logo Tee');
    // Size 2 is expected to be chosen without a press, although size 1 comes first and its
    // combination has the same default mark.
    expect(screen.getByTestId('size-2')).toBeChecked();
    // The number and its noun are joined by a no-break space, written as an escape so that it can
    // be told from a plain one.
    expect(screen.getByTestId('stock-line')).toHaveTextContent('4\u00a0items in stock');
    expect(screen.getByTestId('sold-by')).toHaveTextContent(/Halvor Works/);
    expect(screen.getByTestId('suggestion-55')).toBeTruthy();
  },
};

describeScreenFuzz('product details', screenCase);

/**
 * `more` replaces whole fields beside the details, while `details` is merged over the good ones
 * field by field. Details are spread last, so a details key inside `more` would be lost. For
 * example, withDetails({ product_name: 7 }) keeps the sizes, colours and combinations of `tee`.
 */
const withDetails = (details: Record<string, unknown>, more: Record<string, unknown> = {}) =>
  success({ ...tee, ...more, details: { ...tee.details, ...details } });

describeRegressions('product details', screenCase, [
  ['sizes that hold null', { '/get_product_details': withDetails({}, { product_sizes: [null] }) }],
  [
    'a colour without a name',
    { '/get_product_details': withDetails({}, { product_colors: [{ id: 1 }, { id: 2 }] }) },
  ],
  [
    'combinations that hold null',
    { '/get_product_details': withDetails({ combination: [null, combination(12, 2, 4)] }) },
  ],
  ['a name that is a number', { '/get_product_details': withDetails({ product_name: 7 }) }],
  [
    'a seller and description that are records',
    { '/get_product_details': withDetails({ retailer_name: {}, description: {} }) },
  ],
  [
    'two sizes under one id',
    {
      '/get_product_details': withDetails(
        {},
        {
          product_sizes: [
            { size_id: {}, size_name: 'S' },
            { size_id: {}, size_name: 'M' },
          ],
        },
      ),
    },
  ],
  ['suggestions that hold null', { '/get_product_suggestion': success([null, suggestion]) }],
]);
