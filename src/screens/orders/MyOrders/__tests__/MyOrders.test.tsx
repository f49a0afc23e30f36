/*
 * Renders the orders list in a test navigator against a fake server and checks what it draws, what
 * it asks for and where its rows lead. Each test starts through open, which installs the server's
 * answers, mounts the screen and flushes, so the assertions see a settled screen. The orders
 * fixture feeds the drawing and navigation tests, while the request tests read the bodies recorded
 * by the server that open returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import type { OrderRecord } from '@/state/records';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { fakeServer, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { currentRoute, renderInNavigator } from '@/test/render';

import { MyOrders } from '../MyOrders';

/**
 * The records differ on purpose: prices come as numbers and as text, one item has an empty size,
 * one has no image, and the four status titles are all different. The ids 12 and 9 also let a test
 * tell which order a row belongs to.
 */
const orders: OrderRecord[] = [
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
      {
        product_name: 'Night Run Mug',
        size_name: '',
        price: '299.50',
        image_name: 'mug',
        image_ext: 'png',
        product_order_status_title: 'New',
      },
      {
        product_name: 'Night Run Cap',
        size_name: 'L',
        price: 199,
        image_name: '',
        image_ext: '',
        product_order_status_title: 'On hold',
      },
    ],
  },
  {
    order_id: 9,
    order_date: '2 Dec 2026',
    symbol: '$',
    prodArray: [
      {
        product_name: 'Backstage Poster',
        size_name: 'A3',
        price: 9.99,
        image_name: 'poster',
        image_ext: 'png',
        product_order_status_title: 'Cancelled',
      },
    ],
  },
];

/**
 * The server must exist before the render, because the screen sends its requests as soon as it
 * gains focus. The answer may also be a function, which lets a test change the reply between two
 * asks.
 */
async function open(answer: Route = success(orders)) {
  const server = fakeServer({
    '/get_favorite_list': success({ products: [], productCount: 0, bagCount: 1 }),
    '/get_my_orders': answer,
  });
  await renderInNavigator(<MyOrders />, { at: 'MyOrders' });
  await act(() => flush());
  return server;
}

/**
 * A style prop can be a nested array, so it is flattened first; where two entries set a colour,
 * the later one wins.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color;

describe('MyOrders', () => {
  it.each<[string, Route]>([
    ['before the first answer', { pending: true }],
    ['for a shopper without orders', success([])],
  ])('%s says " No orders found "', async (_, answer) => {
    await open(answer);
    // Reading children compares the raw string, so the blank at each end counts.
    expect(screen.getByTestId('orders-empty').props.children).toBe(' No orders found ');
  });

  it('asks again for a list that had no answer, and shows the orders once it comes', async () => {
    await onFakeClock(async () => {
      let isDown = true;
      // The function runs for each request and reads isDown at that moment, so clearing the flag
      // changes only the answers that follow.
      const server = await open(() => (isDown ? { networkError: true } : success(orders)));
      expect(screen.getByTestId('orders-empty')).toBeTruthy();
      isDown = false;
      // Moving the fake clock by the first retry delay brings exactly one more ask, hence two
      // bodies below.
      await passTime(NO_ANSWER_RETRY_MS.first);
      expect(server.bodies('/get_my_orders')).toHaveLength(2);
      expect(screen.getByText('Order ID#12')).toBeTruthy();
      expect(screen.queryByTestId('orders-empty')).toBeNull();
    });
  });

  it('draws a divider per order and a row per item, the status in its colour', async () => {
    await open();
    expect(screen.getByText('Order ID#12')).toBeTruthy();
    expect(screen.getByText('23 Dec 2026')).toBeTruthy();
    expect(screen.getByText('Order ID#9')).toBeTruthy();
    // The anchors keep the ids ending in -line and -status out of the count, which leaves the
    // three rows.
    expect(screen.queryAllByTestId(/^order-12-item-\d+$/)).toHaveLength(3);
    expect(screen.queryByTestId('orders-empty')).toBeNull();
    // The exact text with its blanks, status included.
    expect(screen.getByTestId('order-12-item-0-line')).toHaveTextContent(
      'Size: M | Price: ₹499 | Shipped',
    );
    expect(screen.getByTestId('order-9-item-0-line')).toHaveTextContent(
      'Size: A3 | Price: $9.99 | Cancelled',
    );
    // A mug has no size: its line starts at the price, never "Size:  |".
    expect(screen.getByTestId('order-12-item-1-line')).toHaveTextContent('Price: ₹299.50 | New');
    // Shipped is purple, New orange and Cancelled red; "On hold" comes out black.
    expect(
      [
        'order-12-item-0-status',
        'order-12-item-1-status',
        'order-12-item-2-status',
        'order-9-item-0-status',
      ].map(colourOf),
    ).toEqual(['purple', 'orange', 'black', 'red']);
  });

  it('names a row by the words it shows, with no label of its own to disagree with them', async () => {
    await open();
    const row = screen.getByTestId('order-12-item-0');
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(row).toHaveTextContent(/Size: M \| Price: ₹499 \| Shipped/);
  });

  it('every item row of an order opens that order', async () => {
    await open();
    // The first and last rows of order 12 must give the same orderId, so the row's index plays no
    // part in the target.
    for (const row of ['order-12-item-0', 'order-12-item-2', 'order-9-item-0']) {
      fireEvent.press(screen.getByTestId(row));
      await act(() => flush());
      expect(currentRoute()).toEqual({
        name: 'OrderDetails',
        params: { orderId: row.startsWith('order-12') ? 12 : 9 },
      });
      // The list has to be in front again before the loop presses its next row.
      act(() => navigationRef.goBack());
      await act(() => flush());
    }
  });

  it('each focus asks for the bag count and the orders with the app version', async () => {
    const server = await open();
    expect(server.bodies('/get_favorite_list')).toEqual([{ device_token: 'device-test-0001' }]);
    // Comparing the whole array also fixes the count: one ask for the first focus.
    expect(server.bodies('/get_my_orders')).toEqual([{ appVersion: '1.0.0' }]);
    // Opening an order and going back gives the list its second focus, so each endpoint ends at
    // two asks.
    fireEvent.press(screen.getByTestId('order-9-item-0'));
    await act(() => flush());
    act(() => navigationRef.goBack());
    await act(() => flush());
    expect(server.bodies('/get_my_orders')).toHaveLength(2);
    expect(server.bodies('/get_favorite_list')).toHaveLength(2);
  });
});
