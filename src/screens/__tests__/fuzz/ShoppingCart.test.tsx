/*
 * Runs checkout through the shared fuzz and regression helpers. The products to buy arrive in the
 * route params rather than from the server, while the shipping charge and the address book are
 * fetched. A logged-in shopper is put into the store by `before`, and `reask` dispatches the two
 * fetches directly instead of focusing the screen again.
 */
import { screen } from '@testing-library/react-native';

import { ShoppingCart } from '@/screens/shop/ShoppingCart/ShoppingCart';
import { _loggedInUser } from '@/state/account/actions';
import { getAddressList, getShippingCharge } from '@/state/account/operations';
import { success } from '@/test/fakeServer';
import { describeRegressions, describeScreenFuzz } from '@/test/fuzzScreen';
import type { ScreenFuzz } from '@/test/fuzzScreen';
import { address } from '@/test/records';

const item = (cart_id: number, price: number) => ({
  id: 100 + cart_id,
  cart_id,
  price,
  product_name: `Tee ${cart_id}`,
  size_name: 'M',
  color_name: 'Black',
  image_name: `tee-${cart_id}`,
  image_ext: 'png',
  currency_symbol: '₹',
  currency_code: 'INR',
});

/**
 * The first address is made with 'Y' and the second with 'N'; the first is the one expected to be
 * selected.
 */
const addresses = [
  address(1, 'Y', { name: 'Kavya Home' }),
  address(2, 'N', { name: 'Kavya Work' }),
];

const screenCase: ScreenFuzz = {
  ui: <ShoppingCart />,
  at: 'ShoppingCart',
  params: { product: [item(11, 199), item(12, 499)], fromBag: true, backToPage: 'Home' },
  rootTestID: 'shopping-cart',
  good: { '/get_shipping_charge': [{ value: 50 }], '/get_address_list': addresses },
  // Whatever list a successful answer holds replaces the book (anything but a list empties it).
  takesAnySuccess: ['/get_address_list'],
  others: { '/delete_user_address': success([]) },
  before: (store) => {
    store.dispatch(
      _loggedInUser([
        {
          id: 1,
          first_name: 'Kavya',
          last_name: 'Demo',
          email: 'k@x.test',
          mobile: '+919876543210',
        },
      ]),
    );
  },
  // The page asks once; the same operations asked again must not spoil what it shows.
  reask: (store) => {
    store.dispatch(getShippingCharge());
    store.dispatch(getAddressList());
  },
  expectGood: () => {
    expect(screen.getByText('Kavya Home')).toBeTruthy();
    expect(screen.getByText('Kavya Work')).toBeTruthy();
    expect(screen.getByTestId('address-radio-1').props.accessibilityState?.checked).toBe(true);
    // The sum of the two prices in the params, 199 + 499 = 698. The shipping charge of 50 is not
    // part of this figure.
    expect(screen.getByTestId('address-total').props.children).toBe('₹698');
  },
};

describeScreenFuzz('checkout', screenCase);

// These spoil the address book alone. The last case holds two empty records, so neither address
// has an id to be told apart by.
describeRegressions('checkout', screenCase, [
  ['an address list that holds null', { '/get_address_list': success([null, ...addresses]) }],
  [
    'an address whose name and PIN code are records',
    { '/get_address_list': success([{ ...addresses[0], name: {}, zipcode: {} }]) },
  ],
  ['two addresses without an id', { '/get_address_list': success([{}, {}]) }],
]);
