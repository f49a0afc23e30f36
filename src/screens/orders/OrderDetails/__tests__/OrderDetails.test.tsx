/*
 * Drives the order screen as a shopper would, with fakes for the server, clipboard, dialogs and
 * links, then checks the drawn rows, the recorded calls and the current route. Each test mounts
 * the screen through open with a queue of answers, and press performs a tap and waits for its
 * effects. The number of bodies sent to '/get_order_details' is the main evidence of whether an
 * action made the screen ask again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { makeStore } from '@/app/store';
import { fakeClipboard } from '@/platform/clipboard/fake';
import { fakeDialogs } from '@/platform/dialogs/fake';
import { fakeLinking } from '@/platform/linking/fake';
import { orderDetailsLoaded } from '@/state/shop/actions';
import { onFakeClock, passTime } from '@/test/clock';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer } from '@/test/fakeServer';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { orderDetailsItem } from '@/test/records';
import { currentRoute, renderInNavigator } from '@/test/render';

import { OrderDetails } from '../OrderDetails';

/**
 * Item id 2 at status 3, which the screen draws as Shipped. The third argument adds the delivery
 * fields that a plain fixture item goes without.
 */
const shipped = orderDetailsItem(2, 3, {
  courier_name: 'BlueDart',
  shipment_tracking_number: 'BD123456',
  shipment_tracking_link: 'https://track.example/BD123456',
});

/**
 * details needs at least one entry, since an empty queue would leave the server with undefined as
 * its answer. cancelAll matters only to tests that press Yes.
 */
type Answers = { details: FakeAnswer[]; cancelAll?: FakeAnswer };

/** Opens order 12; each ask for the order takes the next answer, the last one repeating. */
async function open({ details, cancelAll = success([]) }: Answers, store = makeStore()) {
  // A copy, because shift would otherwise empty the caller's array. With two answers, the first
  // ask shifts one out and leaves a length of 1, so the second and later asks read queue[0].
  const queue = [...details];
  const server = fakeServer({
    '/get_order_details': () => (queue.length > 1 ? queue.shift() : queue[0]) as FakeAnswer,
    '/cancelAllOrder': cancelAll,
    '/get_favorite_list': success({ products: [], productCount: 0, bagCount: 0 }),
  });
  // The store is passed through so that a test can fill it before the screen mounts; the route's
  // id 12 is what the requests must carry.
  await renderInNavigator(<OrderDetails />, { store, at: 'OrderDetails', params: { orderId: 12 } });
  await act(() => flush());
  return server;
}

/**
 * The flush lets requests, navigation and the clipboard promise settle, so the caller can assert
 * straight away.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flush());
}

/**
 * The status text is styled by an array of padding and colour, so the entries are merged before
 * the colour is read.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color;

describe('an order that had no answer', () => {
  it('is asked for again until it comes, and then shown', async () => {
    await onFakeClock(async () => {
      const server = await open({
        details: [{ networkError: true }, success([orderDetailsItem(1, 1), shipped])],
      });
      // After the network error the page is blank, which is the condition that keeps the retries
      // going.
      expect(screen.queryByTestId('order-item-1')).toBeNull();
      await passTime(NO_ANSWER_RETRY_MS.first);
      expect(server.bodies('/get_order_details')).toHaveLength(2);
      expect(screen.getByTestId('order-item-1')).toBeTruthy();
      // A further minute brings no third ask: the retries stop once an order is shown, not after a
      // number of attempts.
      await passTime(60_000);
      expect(server.bodies('/get_order_details')).toHaveLength(2);
    });
  });
});

describe('an order of two items, one shipped', () => {
  it('has no Cancel All, Edit only on the new item, and the delivery rows of the shipped one', async () => {
    const server = await open({ details: [success([orderDetailsItem(1, 1), shipped])] });
    // Equality on the whole array proves both the body and that opening asks just once.
    expect(server.bodies('/get_order_details')).toEqual([{ order_id: 12 }]);
    expect(screen.getByText('Order ID #12')).toBeTruthy();
    // One shipped item is enough to take Cancel All away, although the other could still change;
    // the order does not count as cancelled either.
    expect(screen.queryByTestId('order-cancel-all')).toBeNull();
    expect(screen.queryByTestId('order-cancelled')).toBeNull();
    expect(screen.getByTestId('order-item-1-edit')).toBeTruthy();
    expect(screen.queryByTestId('order-item-2-edit')).toBeNull();

    expect(screen.getByTestId('order-item-2-line')).toHaveTextContent(
      'Black | Size: M | Price: ₹349 | Shipped',
    );
    expect(colourOf('order-item-2-status')).toBe('purple');
    expect(colourOf('order-item-1-status')).toBe('orange');
    // Item 1 has neither a courier nor a tracking number, so it gets no delivery block at all.
    expect(screen.queryByTestId('order-item-1-delivery')).toBeNull();
    expect(screen.getByTestId('order-item-2-courier')).toHaveTextContent('BlueDart');
    expect(screen.getByTestId('order-item-2-tracking-number')).toHaveTextContent('BD123456');
    expect(screen.getByTestId('order-item-2-tracking-link')).toHaveTextContent(
      'https://track.example/BD123456',
    );

    // Address rows are numbered from 0, so this is the third one, which joins the second address
    // line and the city.
    expect(screen.getByTestId('order-address-2')).toHaveTextContent('Beach Road, Chennai');
    expect(screen.getByTestId('order-address-3').props.children).toBe('Tamil Nadu, - 600006');
    // The figures add up: 698 + 50 - 100 = 648. The total has no decimals because it is shown as
    // the server sent it, while the other three are formatted to two places.
    expect(
      ['subtotal', 'cod', 'discount', 'total'].map(
        (key) => screen.getByTestId(`order-payment-${key}`).props.children,
      ),
    ).toEqual(['₹698.00', '₹50.00', '-₹100.00', '₹648']);
    expect(screen.getByText('Discount (WELCOME100) ')).toBeTruthy();
  });

  it('copies the link with a toast and opens it through the platform', async () => {
    await open({ details: [success([orderDetailsItem(1, 1), shipped])] });
    await press('order-item-2-copy-link');
    // The whole list is compared, so the fake clipboard has to be empty when the test begins. The
    // same holds for the list of opened links.
    expect(fakeClipboard.copied).toEqual(['https://track.example/BD123456']);
    expect(screen.getByTestId('order-toast')).toHaveTextContent(
      'https://track.example/BD123456 copied to clipboard',
    );
    await press('order-item-2-tracking-link');
    expect(fakeLinking.opened).toEqual(['https://track.example/BD123456']);
  });

  it('Edit opens the item change with the item and its order', async () => {
    await open({ details: [success([orderDetailsItem(1, 1), shipped])] });
    await press('order-item-1-edit');
    // orderItemId is the record's own id, 1, while productId is the product's, 101; mixing them up
    // would open the change for the wrong thing.
    expect(currentRoute()).toEqual({
      name: 'OrderEdit',
      params: {
        orderId: 12,
        productId: 101,
        orderItemId: 1,
        size: 'M',
        color: 'Black',
        image: 'product-1-black',
        image_ext: 'png',
      },
    });
  });
});

describe('cancelling the whole order', () => {
  // Each record is at status 5 itself and also carries 5 in original_order_status, the state of a
  // fully cancelled order as opposed to one that has a single cancelled item.
  const cancelledOrder = [
    orderDetailsItem(1, 5, { original_order_status: 5 }),
    orderDetailsItem(2, 5, { original_order_status: 5 }),
  ];

  it('asks first, sends the first record’s order, and on success shows the order again as Cancelled', async () => {
    const server = await open({
      details: [success([orderDetailsItem(1, 1), orderDetailsItem(2, 1)]), success(cancelledOrder)],
    });
    expect(screen.getByTestId('order-item-1-edit')).toBeTruthy();
    expect(screen.getByTestId('order-item-2-edit')).toBeTruthy();

    await press('order-cancel-all');
    expect(fakeDialogs.last()).toMatchObject({
      title: 'Cancel',
      message: 'Are you sure want to cancel the entire order?',
    });
    expect(fakeDialogs.last()?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // Declining must send nothing and leave the button in place, since the next step presses it
    // again.
    fakeDialogs.press('No');
    await act(() => flush());
    expect(server.bodies('/cancelAllOrder')).toEqual([]);

    await press('order-cancel-all');
    fakeDialogs.press('Yes');
    await act(() => flush());
    expect(server.bodies('/cancelAllOrder')).toEqual([{ order_id: 12, cancel_all: 'Y' }]);
    // Focus never changed here, so the second ask can only come from the successful cancellation.
    expect(server.bodies('/get_order_details')).toHaveLength(2);
    expect(screen.queryByTestId('order-cancel-all')).toBeNull();
    expect(colourOf('order-cancelled')).toBe('#f00');
  });

  // Both items move from status 1 to 3 between the two answers, so the missing button shows that
  // the second answer was drawn and not just requested.
  it('refused because the order has shipped meanwhile: asks for the order again and shows it shipped', async () => {
    const server = await open({
      details: [
        success([orderDetailsItem(1, 1), orderDetailsItem(2, 1)]),
        success([orderDetailsItem(1, 3), orderDetailsItem(2, 3)]),
      ],
      cancelAll: failure('This order has shipped and can no longer be cancelled.'),
    });
    await press('order-cancel-all');
    fakeDialogs.press('Yes');
    await act(() => flush());
    expect(server.bodies('/get_order_details')).toHaveLength(2);
    expect(screen.queryByTestId('order-cancel-all')).toBeNull();
  });

  // No answer is not a refusal: nothing says that the order changed, so there is no new ask and
  // the button stays for another try.
  it('unreachable: keeps the order as shown and asks for nothing more', async () => {
    const server = await open({
      details: [success([orderDetailsItem(1, 1), orderDetailsItem(2, 1)])],
      cancelAll: { networkError: true },
    });
    await press('order-cancel-all');
    fakeDialogs.press('Yes');
    await act(() => flush());
    expect(server.bodies('/get_order_details')).toHaveLength(1);
    expect(screen.getByTestId('order-cancel-all')).toBeTruthy();
  });

  it('a cancelled order shows Cancelled in red, no Cancel All and no Edit', async () => {
    await open({ details: [success(cancelledOrder)] });
    expect(screen.getByTestId('order-cancelled')).toHaveTextContent('Cancelled');
    expect(colourOf('order-cancelled')).toBe('#f00');
    expect(colourOf('order-item-1-status')).toBe('red');
    expect(screen.queryByTestId('order-cancel-all')).toBeNull();
    // The pattern matches the Edit button of whichever item, so an empty result covers both
    // records.
    expect(screen.queryAllByTestId(/-edit$/)).toEqual([]);
  });
});

describe('a tracking number without a link', () => {
  it('shows the link row empty with its copy icon; copying the number says so', async () => {
    await open({
      details: [
        success([
          orderDetailsItem(1, 3, {
            shipment_tracking_number: 'TRK-77',
            shipment_tracking_link: '',
          }),
        ]),
      ],
    });
    // Without a courier name only that row is left out; the tracking rows depend on the number.
    expect(screen.queryByTestId('order-item-1-courier')).toBeNull();
    expect(screen.getByTestId('order-item-1-tracking-link').props.children).toBe('');
    expect(screen.getByTestId('order-item-1-copy-link')).toBeTruthy();

    await press('order-item-1-copy-number');
    expect(fakeClipboard.copied).toEqual(['TRK-77']);
    expect(screen.getByTestId('order-toast').props.children).toBe('TRK-77 copied to clipboard');

    await press('order-item-1-tracking-link');
    // Pressing the blank link leaves the list of opened links empty, and the screen carries on
    // without an error.
    expect(fakeLinking.opened).toEqual([]);
  });

  // The opposite case: a courier name is enough for the block, but without a number both tracking
  // rows are gone.
  it('a courier alone shows the delivery block without tracking rows', async () => {
    await open({ details: [success([orderDetailsItem(1, 3, { courier_name: 'BlueDart' })])] });
    expect(screen.getByTestId('order-item-1-courier')).toHaveTextContent('BlueDart');
    expect(screen.queryByTestId('order-item-1-tracking-link')).toBeNull();
  });
});

describe('which answers are shown', () => {
  it('nothing until the first success; an order left in the store from an earlier visit is not shown', async () => {
    // The leftover order has id 99 and the route asks for 12. It must be in the store before the
    // mount, because the screen takes the value found then as already seen.
    const store = makeStore();
    store.dispatch(
      orderDetailsLoaded({
        status: 'success',
        error: '',
        result: [orderDetailsItem(9, 1, { order_id: 99 })],
      }),
    );
    // The request stays pending, so nothing but the leftover could fill the page.
    await open({ details: [{ pending: true }] }, store);
    expect(screen.queryByText('Order ID #99')).toBeNull();
    expect(screen.queryByText('Shipping Address')).toBeNull();
  });

  // The second answer is a failure and arrives on the second focus. The title and Cancel All must
  // both survive it, as the screen replaces its order only on a success.
  it('a failed answer after a good one keeps the order shown; each focus asks again', async () => {
    const server = await open({
      details: [
        success([orderDetailsItem(1, 1), orderDetailsItem(2, 1)]),
        failure('Order not found.'),
      ],
    });
    await press('order-item-1-edit');
    // Coming back from the item change is the return to focus that triggers the second ask.
    act(() => navigationRef.goBack());
    await act(() => flush());
    expect(server.bodies('/get_order_details')).toHaveLength(2);
    expect(screen.getByText('Order ID #12')).toBeTruthy();
    expect(screen.getByTestId('order-cancel-all')).toBeTruthy();
  });
});
