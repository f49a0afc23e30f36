/*
 * Puts two screens, the list of orders and the details of one order, through the shared fuzz and
 * regression helpers. Each has a case that holds its good answers, a way to focus it again and the
 * checks that its good content is shown. The regressions reuse the same case and replace one
 * answer with a successful one whose contents are malformed: nulls in lists, or records where
 * texts belong.
 */
import { screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { MyOrders } from '@/screens/orders/MyOrders/MyOrders';
import { OrderDetails } from '@/screens/orders/OrderDetails/OrderDetails';
import { success } from '@/test/fakeServer';
import { describeRegressions, describeScreenFuzz, refocusVia } from '@/test/fuzzScreen';
import type { ScreenFuzz } from '@/test/fuzzScreen';
import { orderDetailsItem } from '@/test/records';

const favourites = { products: [], productCount: 0, bagCount: 1 };

/**
 * One order with one item; the expected texts below are put together from these values, so change
 * both at once.
 */
const orders = [
  {
    order_id: 12,
    order_date: '23 Dec 2026',
    symbol: '₹',
    prodArray: [
      {
        product_name: 'Night Run Tee',
        size_name: 'M',
        price: 499,
        image_name: 'tee',
        image_ext: 'png',
        product_order_status_title: 'Shipped',
      },
    ],
  },
];

const myOrders: ScreenFuzz = {
  ui: <MyOrders />,
  at: 'MyOrders',
  rootTestID: 'my-orders',
  good: { '/get_my_orders': orders, '/get_favorite_list': favourites },
  reask: () => refocusVia(() => navigationRef.navigate('OrderDetails', { orderId: 12 })),
  expectGood: () => {
    // A string given to getByText must match the whole text. This screen writes no space before
    // the #, while the details screen below does.
    expect(screen.getByText('Order ID#12')).toBeTruthy();
    // The item is found by its order's id and its index from 0, and its line joins size, symbol
    // with price, and status title: M, ₹ with 499, Shipped.
    expect(screen.getByTestId('order-12-item-0-line')).toHaveTextContent(
      'Size: M | Price: ₹499 | Shipped',
    );
  },
};

describeScreenFuzz('my orders', myOrders);

describeRegressions('my orders', myOrders, [
  [
    'orders and items that hold null',
    { '/get_my_orders': success([null, { ...orders[0], prodArray: [null] }]) },
  ],
  [
    'an item whose name, date and status are records',
    {
      '/get_my_orders': success([
        {
          ...orders[0],
          order_date: {},
          prodArray: [{ product_name: {}, product_order_status_title: {} }],
        },
      ]),
    },
  ],
]);

/**
 * An item with courier details filled in, so that two items differ just by id and status.
 */
const orderItem = (id: number, order_status: number) =>
  orderDetailsItem(id, order_status, {
    courier_name: 'BlueDart',
    shipment_tracking_number: 'BD123456',
    shipment_tracking_link: 'https://track.example/BD123456',
  });

/**
 * The two items carry status 1 and status 3, which lets one render show both an item that can be
 * edited and one that cannot.
 */
const orderDetails: ScreenFuzz = {
  ui: <OrderDetails />,
  at: 'OrderDetails',
  params: { orderId: 12 },
  rootTestID: 'order-details',
  good: {
    '/get_order_details': [orderItem(1, 1), orderItem(2, 3)],
    '/get_favorite_list': favourites,
  },
  others: { '/cancelAllOrder': success([]) },
  reask: () => refocusVia(() => navigationRef.navigate('OrderEdit')),
  expectGood: () => {
    expect(screen.getByText('Order ID #12')).toBeTruthy();
    expect(screen.getByTestId('order-item-1-edit')).toBeTruthy();
    // queryByTestId gives null for a missing element where getByTestId would throw, so it is the
    // one that can prove the edit button of the status 3 item absent.
    expect(screen.queryByTestId('order-item-2-edit')).toBeNull();
  },
};

describeScreenFuzz('order details', orderDetails);

describeRegressions('order details', orderDetails, [
  ['items that hold null', { '/get_order_details': success([null, orderItem(1, 1)]) }],
  [
    'fields of the item and order that are records',
    {
      '/get_order_details': success([
        {
          ...orderItem(2, 3),
          current_order_status: {},
          product_name: {},
          courier_name: {},
          shipment_tracking_number: {},
          mobile_no: {},
          ordered_on: {},
        },
      ]),
    },
  ],
]);
