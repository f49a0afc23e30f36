/*
 * Runs the shopping bag through the shared fuzz and regression helpers. The good answers fill the
 * bag with one line in stock and one without stock, plus one suggestion, and the checks look for
 * traces of all three. The regressions replace just the bag's answer, with a null line or a name
 * that is a record.
 */
import { screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { ShoppingBag } from '@/screens/shop/ShoppingBag/ShoppingBag';
import { success } from '@/test/fakeServer';
import { describeRegressions, describeScreenFuzz, refocusVia } from '@/test/fuzzScreen';
import type { ScreenFuzz } from '@/test/fuzzScreen';
import { bagLine, bagSuggestion } from '@/test/records';

const bag = [bagLine(1), bagLine(2, { product_combination_count: 0 })];

const screenCase: ScreenFuzz = {
  ui: <ShoppingBag />,
  at: 'ShoppingBag',
  rootTestID: 'shopping-bag',
  good: {
    '/get_my_bag': bag,
    '/get_favorite_list': { products: [], productCount: 0, bagCount: 2 },
    '/cart_product_suggestions': [bagSuggestion],
  },
  // The bag shares its suggestions with the search, which clears them with an empty answer.
  takesAnySuccess: ['/cart_product_suggestions'],
  others: { '/remove_from_bag': success({ affectedRows: 1 }) },
  // Every return to the bag reloads it.
  reask: () => refocusVia(() => navigationRef.navigate('ProductDetails', { product_id: 101 })),
  expectGood: () => {
    expect(screen.getByTestId('bag-line-1-options')).toHaveTextContent(
      'Color: Black | Qty: 1 | Size: M',
    );
    expect(screen.getByTestId('bag-line-2-out-of-stock')).toBeTruthy();
    expect(screen.getByText('Tee 1 - Halvor Works')).toBeTruthy();
    expect(screen.getByTestId('bag-continue')).toBeTruthy();
    expect(screen.getByTestId('bag-suggestion-55')).toBeTruthy();
  },
};

describeScreenFuzz('the bag', screenCase);

describeRegressions('the bag', screenCase, [
  ['a bag that holds null', { '/get_my_bag': success([null, bagLine(1)]) }],
  [
    'a line whose name is a record',
    { '/get_my_bag': success([{ ...bagLine(1), product_name: {} }]) },
  ],
]);
