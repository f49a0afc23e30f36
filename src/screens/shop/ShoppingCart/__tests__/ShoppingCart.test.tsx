/*
 * Drives the checkout screen through a store and a navigator, with the server, the payment
 * gateway, the dialogs and the back button faked. `open` prepares the server answers and the
 * signed-in shopper before it renders, and `toReview` builds on it to get past the address page.
 * From there the tests press controls by testID, let the pending answers settle, and compare three
 * things: what is drawn, what was sent to the server or gateway, and what the store holds. An
 * online order runs from `/place_order` through the gateway's answer to `/update_payment`, while a
 * cash order is confirmed straight after `/place_order`. The gateway fake's `requests` are read as
 * the calls of the current test alone, so that list has to be empty when a test starts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { makeStore } from '@/app/store';
import { fakeBackButton } from '@/platform/backButton/fake';
import { fakeDialogs } from '@/platform/dialogs/fake';
import { fakePayment } from '@/platform/payment/fake';
import { _loggedInUser, addressListLoaded } from '@/state/account/actions';
import { confirm_order, confirm_payment, discountAmount, getFavList } from '@/state/shop/actions';
import type { AddressRecord } from '@/state/records';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { address } from '@/test/records';
import { currentRoute, renderInNavigator, stackRoutes } from '@/test/render';

import { ShoppingCart } from '../ShoppingCart';
import type { CheckoutItem } from '../checkout';

/**
 * The id goes into the name and the first address line, so two records never look alike on the
 * page. The PIN and the default flag are parameters because they decide what checkout offers and
 * which address it opens on.
 */
function delivery(id: number, zipcode: string, is_default: 'Y' | 'N'): AddressRecord {
  return address(id, is_default, {
    name: `Kavya ${id}`,
    address_line1: `${id}, Lotus Residency`,
    address_line2: 'Greams Road',
    zipcode,
  });
}

/**
 * This PIN starts with 60 and so allows cash on delivery, while that of `mumbai` does not. As
 * `chennai` is also the default, a plain `toReview()` lands on a review page with both payment
 * modes.
 */
const chennai = delivery(1, '600006', 'Y');
const mumbai = delivery(2, '400050', 'N');

/**
 * The product id is kept apart from the cart id, so sending the wrong one shows up: `item(11,
 * 199)` has id 111 and cart_id 11. `more` is spread last and can override any field, including
 * these.
 */
function item(cart_id: number, price: number, more: Partial<CheckoutItem> = {}): CheckoutItem {
  return {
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
    ...more,
  };
}

/**
 * The sum 199 + 499 = 698 is the base of the amounts expected below. With the delivery charge of
 * 50 it becomes 748, and with the coupon of 100 it becomes 598.
 */
const bag = [item(11, 199), item(12, 499)];

/**
 * `product` is left untyped because it goes in as a raw route parameter. `before` gets the store
 * once the shopper is signed in but before the screen mounts, which is the place to plant state
 * from earlier.
 */
type Setup = {
  product?: unknown;
  addresses?: AddressRecord[];
  routes?: Record<string, Route>;
  before?: (store: ReturnType<typeof makeStore>) => void;
};

/**
 * The order matters: the server has to have its answers and the store its shopper before
 * rendering, because the screen asks for the charge and the addresses as it opens. On return those
 * answers have been processed, unless a test made them pending or failing.
 */
async function open({
  product = bag,
  addresses = [chennai, mumbai],
  routes = {},
  before,
}: Setup = {}) {
  // `routes` is spread last, so a test replaces a default answer by naming the same path, or adds
  // one that has no default, such as `/verifyPromocode`.
  const server = fakeServer({
    '/get_shipping_charge': success([{ value: 50 }]),
    '/get_address_list': success(addresses),
    '/place_order': success([], { order_id: 77 }),
    '/update_payment': success([], {
      order_id: 77,
      message: 'Thank you! Your payment has been received.',
    }),
    '/delete_user_address': success([]),
    ...routes,
  });
  const store = makeStore();
  store.dispatch(
    _loggedInUser([
      { id: 1, first_name: 'Kavya', last_name: 'Demo', email: 'k@x.test', mobile: '+919876543210' },
    ]),
  );
  // Running this ahead of the render makes what it dispatches look to the screen like leftovers of
  // an earlier visit.
  before?.(store);
  await renderInNavigator(<ShoppingCart />, {
    store,
    at: 'ShoppingCart',
    params: { product, fromBag: true, backToPage: 'Home' },
  });
  // Without this wait a test would look at the page before the address list and the charge had
  // been applied.
  await act(() => flush());
  return { server, store };
}

/**
 * `getByTestId` throws when the control is absent, so each press also asserts that it is on
 * screen. The flush lets an answer triggered by the press reach the page before the next line
 * looks at it.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flush());
}

/**
 * Returns a list rather than one id, so that no choice reads as [] and two checked radios would
 * show up as two ids. The ids are strings cut from the testID, hence '2' and not 2 in the
 * expectations.
 */
const chosenIds = () =>
  screen
    .queryAllByTestId(/^address-radio-\d+$/)
    .filter((node) => node.props.accessibilityState?.checked === true)
    .map((node) => String(node.props.testID).replace('address-radio-', ''));

/**
 * Reads the raw child instead of normalised text, so spacing counts: '₹ 698' and '₹698' are
 * different results.
 */
const amountOf = (testID: string) => screen.getByTestId(`${testID}-amount`).props.children;

/**
 * Needs an address to be chosen, since CONTINUE does nothing without one. A setup with an empty
 * address list would therefore stay on the address page.
 */
async function toReview(setup: Setup = {}) {
  const opened = await open(setup);
  await press('address-continue');
  return opened;
}

describe('the delivery address choice', () => {
  // The default flag wins over position, the first address is the fallback, and an empty list
  // leaves nothing chosen.
  it.each([
    [
      'the second address marked default',
      [delivery(1, '600006', 'N'), delivery(2, '400050', 'Y')],
      ['2'],
    ],
    ['no address marked default', [delivery(1, '600006', 'N'), delivery(2, '400050', 'N')], ['1']],
    ['no address at all', [], []],
  ])('opens on %s', async (_name, addresses, chosen) => {
    await open({ addresses });
    expect(chosenIds()).toEqual(chosen);
  });

  // The route is a function, so `isDown` is read at each request: the first load fails, and
  // flipping the flag changes only the answer to the repeat.
  it('asks again for a list that had no answer, and can go on once it comes', async () => {
    await onFakeClock(async () => {
      let isDown = true;
      const { server } = await open({
        routes: {
          '/get_address_list': () => (isDown ? { networkError: true } : success([chennai])),
        },
      });
      expect(chosenIds()).toEqual([]);
      isDown = false;
      // The clock is moved by exactly the first retry delay. The two requests counted next are the
      // one made on opening and this one repeat.
      await passTime(NO_ANSWER_RETRY_MS.first);
      expect(server.bodies('/get_address_list')).toHaveLength(2);
      expect(chosenIds()).toEqual(['1']);
      await press('address-continue');
      expect(screen.getByTestId('order-review')).toBeTruthy();
    });
  });

  // A new list discards the shopper's own pick. Address 2 is chosen by hand, the list then arrives
  // with a third entry, and the choice is back at 1 because that one carries the default flag.
  it('goes back to the default address when a new list arrives after adding one', async () => {
    const { store } = await open();
    await press('address-radio-2');
    expect(chosenIds()).toEqual(['2']);
    act(() => {
      store.dispatch(addressListLoaded([chennai, mumbai, delivery(3, '560001', 'N')]));
    });
    expect(chosenIds()).toEqual(['1']);
  });

  // The sum is 199 + 499 + 1000.5 = 1698.5, written with neither a grouping comma nor a space
  // after the symbol, unlike the amount lines of the review page.
  it('shows the plain total of the items in the footer', async () => {
    await open({ product: [...bag, item(13, 1000.5)] });
    expect(screen.getByTestId('address-total').props.children).toBe('₹1698.5');
  });

  // Two rules refuse a deletion before any question is asked: the address is the default, or it is
  // the last one left. `mumbai` alone is not flagged default, so that row reaches the second rule.
  // The messages are compared word for word, so changing the wording on the screen means changing
  // it here.
  it.each([
    ['the default address', [chennai, mumbai], 1, "You can't delete default address", false],
    ['the only address', [mumbai], 2, 'Atleast one address required', false],
    ['another address', [chennai, mumbai], 2, 'Are you want to delete address', true],
  ])('deleting %s', async (_name, addresses, id, message, isDeleted) => {
    const { server } = await open({ addresses });
    await press(`address-delete-${id}`);
    expect(fakeDialogs.last()?.message).toBe(message);
    if (isDeleted) {
      fakeDialogs.press('Yes');
      await act(() => flush());
    }
    // A refused deletion must send nothing, and an allowed one sends a single request, after 'Yes'
    // in the dialog.
    expect(server.bodies('/delete_user_address')).toEqual(isDeleted ? [{ address_id: id }] : []);
  });

  // Both checks are needed: the address page is still there, and the review has not been drawn as
  // well.
  it('does nothing on CONTINUE without an address', async () => {
    await open({ addresses: [] });
    await press('address-continue');
    expect(screen.getByTestId('deliver-address-list')).toBeTruthy();
    expect(screen.queryByTestId('order-review')).toBeNull();
  });
});

describe('the review page', () => {
  // A name made only of blanks counts as missing, just like an empty one. Otherwise item 1 would
  // show a 'Color:' label with nothing after it.
  it('names only the size and colour an item has', async () => {
    await toReview({
      product: [item(11, 449, { size_name: '' }), item(12, 199, { color_name: ' ' })],
    });
    expect(screen.getByTestId('order-item-0')).not.toHaveTextContent(/Size:/);
    expect(screen.getByTestId('order-item-0')).toHaveTextContent(/Color: Black/);
    expect(screen.getByTestId('order-item-1')).not.toHaveTextContent(/Color:/);
    expect(screen.getByTestId('order-item-1')).toHaveTextContent(/Size: M/);
  });

  // The chosen address alone makes the difference here, as the charge has arrived in both rows.
  // Outside the region the whole group of modes disappears, not just the cash entry, because a
  // single mode leaves nothing to choose.
  it.each([
    ['a PIN starting 60', chennai, true],
    ['a PIN starting 40', mumbai, false],
  ])('offers cash on delivery for %s: %p', async (_name, chosen, isOffered) => {
    await toReview({ addresses: [{ ...chosen, is_default: 'Y' }] });
    expect(screen.queryByTestId('payment-modes') !== null).toBe(isOffered);
  });

  it('draws the payment modes as check boxes but gives them as radios of one group, one chosen', async () => {
    await toReview();
    // The group the arrow keys move within on the web.
    expect(screen.getByTestId('payment-modes')).toHaveProp('accessibilityRole', 'radiogroup');
    const modes = within(screen.getByTestId('payment-modes'));
    // Collects all the checked radios, so the comparison with a one-element list also proves that
    // choosing cash unchecks the online mode.
    const checked = () =>
      modes.getAllByRole('radio', { checked: true }).map((mode) => mode.props.testID);
    expect(modes.getAllByRole('radio')).toHaveLength(2);
    expect(checked()).toEqual(['mode-razorpay']);
    await press('mode-cash_on_delivery');
    expect(checked()).toEqual(['mode-cash_on_delivery']);
  });

  // The charge is a line of its own: the subtotal stays 698, and only the total and the footer
  // rise to 698 + 50 = 748.
  it('raises the total and the footer by the charge in cash-on-delivery mode, and keeps the subtotal', async () => {
    await toReview();
    expect([amountOf('line-subtotal'), amountOf('line-total')]).toEqual(['₹ 698', '₹ 698']);
    await press('mode-cash_on_delivery');
    expect([amountOf('line-subtotal'), amountOf('line-cod'), amountOf('line-total')]).toEqual([
      '₹ 698',
      '₹ 50',
      '₹ 748',
    ]);
    // The pattern is anchored at the final full stop and asks for a space before the symbol, so a
    // longer amount ending in the same digits would not pass.
    expect(screen.getByTestId('footer-note').props.children).toMatch(/ ₹748\.$/);
    expect(screen.getByTestId('mode-cash_on_delivery-note').props.children).toBe(
      'By checking this, you agree to pay  ₹50 on delivery',
    );
  });

  // The address is in the cash region, so the unanswered charge is the only thing that hides the
  // modes. Offering cash earlier would mean agreeing to an amount not yet known.
  it('does not offer cash on delivery before the charge has arrived', async () => {
    await toReview({ routes: { '/get_shipping_charge': { pending: true } } });
    expect(screen.queryByTestId('payment-modes')).toBeNull();
  });

  // A charge that got no answer is asked for again after the first retry delay, and cash on
  // delivery appears without the shopper doing anything.
  it('asks for a charge that had no answer again, and offers cash on delivery once it comes', async () => {
    await onFakeClock(async () => {
      let isDown = true;
      const { server } = await toReview({
        routes: {
          '/get_shipping_charge': () =>
            isDown ? { networkError: true } : success([{ value: 50 }]),
        },
      });
      expect(screen.queryByTestId('mode-cash_on_delivery')).toBeNull();
      isDown = false;
      await passTime(NO_ANSWER_RETRY_MS.first);
      expect(server.requests.filter((r) => r.path === '/get_shipping_charge')).toHaveLength(2);
      await press('mode-cash_on_delivery');
      expect(amountOf('line-cod')).toBe('₹ 50');
    });
  });

  // The empty code is caught on the device: the shopper sees the dialog and `/verifyPromocode` is
  // not called.
  it('refuses an empty coupon code', async () => {
    const { server } = await toReview();
    await press('coupon-apply');
    expect(fakeDialogs.last()?.message).toBe('Please enter a valid coupon code.');
    expect(server.bodies('/verifyPromocode')).toEqual([]);
  });

  // In the answer `discountedPrice` is the amount taken off (100) and `discountAmount` is the
  // balance left (698 - 100 = 598). In cash mode Apply still sends 698, not 748, and the charge is
  // added back afterwards, so the footer reads 598 + 50 = 648.
  it.each([
    ['online', false, 698, '₹598'],
    ['cash on delivery, Apply leaves the charge out', true, 698, '₹648'],
  ])('applies a coupon, %s', async (_name, isCod, totalSent, footer) => {
    const { server } = await toReview({
      routes: {
        '/verifyPromocode': success({ coupon_id: 3, discountedPrice: 100, discountAmount: 598 }),
      },
    });
    if (isCod) await press('mode-cash_on_delivery');
    fireEvent.changeText(screen.getByTestId('coupon-code'), 'WELCOME100');
    await press('coupon-apply');
    expect(server.bodies('/verifyPromocode')).toEqual([
      { promocode: 'WELCOME100', products: bag, total_amount: totalSent },
    ]);
    expect(amountOf('line-coupon')).toBe('- ₹ 100');
    expect(screen.getByTestId('footer-note').props.children).toMatch(new RegExp(` ${footer}\\.$`));
  });

  // The coupon sits in the store, which outlives the screen. If leaving did not empty it, the next
  // checkout would start with a discount worked out for another bag.
  it('leaves no coupon behind when checkout is left', async () => {
    const { store } = await toReview();
    act(() => {
      store.dispatch(
        discountAmount({ result: { coupon_id: 3, discountedPrice: 100, discountAmount: 598 } }),
      );
    });
    await act(async () => navigationRef.goBack());
    expect(store.getState().discountAmount).toEqual({});
  });
});

describe('placing and paying', () => {
  // The whole online path in order: the order is created, the gateway opens for it, the gateway's
  // payment id is reported, and only the server's answer to that report brings up the
  // confirmation.
  it('places an online order, pays it in the gateway and shows the confirmation', async () => {
    const { server } = await toReview();
    await press('place-order');
    // The full body is compared, so an added or renamed field fails here. With no coupon the two
    // amounts are equal and `coupon_id` is an empty string instead of being left out. The key is
    // random, so only its alphabet and length are checked.
    expect(server.bodies('/place_order')).toEqual([
      {
        device_token: expect.any(String),
        order_total_price: 698,
        payment_mode: 'razorpay',
        order_sub_total: 698,
        address_id: 1,
        fromBag: true,
        products: bag,
        cart_ids: [11, 12],
        appVersion: expect.any(String),
        coupon_id: '',
        order_key: expect.stringMatching(/^[A-Za-z0-9_-]{16,64}$/),
      },
    ]);
    // While the payment is under way the button gives way to a waiting state, so the order cannot
    // be placed a second time.
    expect(screen.getByTestId('place-order-wait')).toBeTruthy();
    // The gateway counts in paise, so 698 rupees go out as 69800. The order id travels as text
    // although the server sent the number 77.
    expect(fakePayment.requests).toEqual([
      expect.objectContaining({
        amount: 69800,
        currency: 'INR',
        name: 'Kavya',
        notes: { order_id: '77' },
      }),
    ]);

    await act(async () => fakePayment.answer('pay_AbCdEfGhIjKlMn'));
    await act(() => flush());
    expect(server.bodies('/update_payment')).toEqual([
      { order_id: 77, payment_transaction_id: 'pay_AbCdEfGhIjKlMn' },
    ]);
    expect(screen.getByTestId('order-number').props.children).toBe('Your Order No: 77');
  });

  // `choose` is the control pressed before the second attempt. The value 'place-order' means that
  // the mode is left alone, so the first row repeats the online order and the second one switches
  // to cash.
  it.each([
    ['online', 'place-order', 'razorpay'],
    ['on delivery', 'mode-cash_on_delivery', 'cash_on_delivery'],
  ])(
    'reports a closed gateway with an empty payment id, gives the button back, and places the same bag again %s',
    async (_name, choose, mode) => {
      const { server } = await toReview({
        routes: { '/update_payment': failure('The payment was not completed.') },
      });
      await press('place-order');
      // A null answer stands for a gateway closed without paying. It is still reported, with an
      // empty payment id, so the server learns that order 77 was not paid.
      await act(async () => fakePayment.answer(null));
      await act(() => flush());
      expect(server.bodies('/update_payment')).toEqual([
        { order_id: 77, payment_transaction_id: '' },
      ]);
      expect(screen.getByTestId('place-order')).toBeTruthy();
      expect(screen.queryByTestId('order-confirmed')).toBeNull();

      // The server gave that order's pieces back and kept the bag: the order is placed anew.
      if (choose !== 'place-order') await press(choose);
      await press('place-order');
      const [closed, anew] = server.bodies('/place_order') as Record<string, unknown>[];
      expect([closed, anew]).toEqual([
        expect.objectContaining({ payment_mode: 'razorpay', cart_ids: [11, 12] }),
        expect.objectContaining({ payment_mode: mode, cart_ids: [11, 12] }),
      ]);
      // A key of its own, or the server would answer with the closed order.
      expect(anew?.order_key).toEqual(expect.any(String));
      expect(anew?.order_key).not.toEqual(closed?.order_key);
    },
  );

  // A refusal counts as an answer: it ends the wait and brings the button back, even though the
  // gateway did hand over a payment id.
  it('gives the button back when the server refuses the payment report', async () => {
    await toReview({
      routes: { '/update_payment': failure('The payment could not be verified.') },
    });
    await press('place-order');
    await act(async () => fakePayment.answer('pay_AbCdEfGhIjKlMn'));
    await act(() => flush());
    expect(screen.getByTestId('place-order')).toBeTruthy();
  });

  // Without an order there is nothing to pay, so the gateway stays shut. A refused attempt also
  // uses up its key, and the next press must send a fresh one.
  it('gives the button back when the server refuses the order', async () => {
    const { server } = await toReview({
      routes: { '/place_order': failure('Your bag has changed. Please check it and try again.') },
    });
    await press('place-order');
    expect(fakePayment.requests).toEqual([]);
    expect(screen.getByTestId('place-order')).toBeTruthy();
    await press('place-order');
    const [refused, next] = server.bodies('/place_order') as Record<string, unknown>[];
    expect(next?.order_key).toEqual(expect.any(String));
    expect(next?.order_key).not.toEqual(refused?.order_key);
  });

  // No answer is treated differently from a refusal: the order may or may not exist, so the key is
  // kept for the next press. Failing twice in a row matters because the second error is identical
  // to the first, and the button has to come back after that one too.
  it('unreachable, or twice with the same text: the review stays and "Place Your Order" works once the server answers', async () => {
    let isDown = true;
    const { server } = await toReview({
      routes: {
        '/place_order': () => (isDown ? { networkError: true } : success([], { order_id: 77 })),
      },
    });
    await press('place-order');
    expect(screen.getByTestId('place-order')).toBeTruthy();
    expect(screen.getByTestId('order-review')).toBeTruthy();
    await press('place-order');
    expect(screen.getByTestId('place-order')).toBeTruthy();
    isDown = false;
    await press('place-order');
    expect(server.bodies('/place_order')).toHaveLength(3);
    expect(fakePayment.requests).toHaveLength(1);
    // One order however often it was sent: an answer lost on the way placed it already.
    const keys = server.bodies('/place_order').map((b) => (b as Record<string, unknown>).order_key);
    // Three requests with one key make a set of size 1. A new key per press would allow three
    // separate orders.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toEqual(expect.any(String));
  });

  // The route never answers, so the second tap falls while the first request is still open.
  // `fireEvent` is used directly because `press` would flush between the two taps, and the button
  // is looked up once so that both taps hit the same node.
  it.each([
    ['"Place Your Order"', 'place-order', '/place_order'],
    ['"Apply"', 'coupon-apply', '/verifyPromocode'],
  ])('a double tap on %s sends one request', async (_name, testID, path) => {
    const { server } = await toReview({ routes: { [path]: { pending: true } } });
    fireEvent.changeText(screen.getByTestId('coupon-code'), 'WELCOME100');
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
    await act(() => flush());
    expect(server.bodies(path)).toHaveLength(1);
  });

  // Spreading over `item` swaps only the currency. The faked charge stays 50, so this order comes
  // to 20 + 50 = 70 in cash mode.
  const dollars = [{ ...item(11, 20), currency_symbol: '$', currency_code: 'USD' }];

  // With online payment ruled out, cash on delivery is checked without any press, and the order
  // goes out with 70 as its amount.
  it('offers no online payment in a shop of another currency, and pays on delivery where it may', async () => {
    const { server } = await toReview({ product: dollars });
    expect(screen.getByTestId('online-unavailable').props.children).toBe(
      'Online payment is available in Indian rupees only. You can pay cash on delivery.',
    );
    expect(screen.queryByTestId('mode-razorpay')).toBeNull();
    expect(screen.getByTestId('mode-cash_on_delivery').props.accessibilityState?.checked).toBe(
      true,
    );
    expect(screen.getByTestId('mode-cash_on_delivery-note').props.children).toBe(
      'By checking this, you agree to pay  $50 on delivery',
    );
    await press('place-order');
    expect(server.bodies('/place_order')).toEqual([
      expect.objectContaining({ payment_mode: 'cash_on_delivery', order_sub_total: 70 }),
    ]);
    expect(fakePayment.requests).toEqual([]);
  });

  // Neither way to pay is left here: the currency rules out the gateway and the PIN rules out
  // cash. The button then carries another testID, and pressing it must not send an order.
  it('says why an order in another currency cannot be placed to an address without cash on delivery', async () => {
    const { server } = await toReview({
      product: dollars,
      addresses: [{ ...mumbai, is_default: 'Y' }],
    });
    expect(screen.getByTestId('online-unavailable').props.children).toBe(
      'Online payment is available in Indian rupees only. Cash on delivery is not available for this delivery address, so this order cannot be placed here.',
    );
    expect(screen.queryByTestId('place-order')).toBeNull();
    fireEvent.press(screen.getByTestId('place-order-unavailable'));
    await act(() => flush());
    expect(server.bodies('/place_order')).toEqual([]);
  });

  // Order id 81 differs from the 77 in the default `/update_payment` answer, so the number shown
  // can only come from `/place_order`. Both amounts include the charge: 698 + 50 = 748.
  it('confirms a cash-on-delivery order without any gateway', async () => {
    const { server } = await toReview({
      routes: { '/place_order': success([], { order_id: 81 }) },
    });
    await press('mode-cash_on_delivery');
    await press('place-order');
    expect(server.bodies('/place_order')).toEqual([
      expect.objectContaining({
        payment_mode: 'cash_on_delivery',
        order_total_price: 748,
        order_sub_total: 748,
      }),
    ]);
    expect(fakePayment.requests).toEqual([]);
    expect(server.bodies('/update_payment')).toEqual([]);
    expect(screen.getByTestId('order-number').props.children).toBe('Your Order No: 81');
  });

  // `order_total_price` is the amount before the coupon and `order_sub_total` the one after it.
  // The gateway is asked for the latter: 598 rupees, or 59800 paise.
  it('sends the applied coupon with the order', async () => {
    const { server, store } = await toReview();
    act(() => {
      store.dispatch(
        discountAmount({ result: { coupon_id: 3, discountedPrice: 100, discountAmount: 598 } }),
      );
    });
    await press('place-order');
    expect(server.bodies('/place_order')).toEqual([
      expect.objectContaining({ order_total_price: 698, order_sub_total: 598, coupon_id: 3 }),
    ]);
    expect(fakePayment.requests[0]?.amount).toBe(59800);
  });
});

describe('a payment report that does not reach the server', () => {
  // The timers that drive the resending are faked, but these three stay real, so promise work and
  // faked answers can still finish while the clock stands still.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  // Fake timers would otherwise carry over into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // The counter is raised before the comparison, so tries 1 and 2 fail and try 3 is answered.
  it('is sent again after 2 s, then 4 s, until the server answers, and then confirms', async () => {
    let tries = 0;
    const { server } = await toReview({
      routes: {
        '/update_payment': () =>
          ++tries < 3
            ? { networkError: true }
            : success([], { order_id: 77, message: 'Thank you! Your payment has been received.' }),
      },
    });
    await press('place-order');
    await act(async () => fakePayment.answer('pay_AbCdEfGhIjKlMn'));
    await act(() => flush());
    expect(server.bodies('/update_payment')).toHaveLength(1);
    expect(screen.getByTestId('place-order-wait')).toBeTruthy();
    // Stopping at 1999 ms and then adding 1 ms pins the first wait to exactly 2 s: nothing is sent
    // a moment earlier.
    await act(async () => jest.advanceTimersByTime(1999));
    await act(() => flush());
    expect(server.bodies('/update_payment')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    await act(() => flush());
    expect(server.bodies('/update_payment')).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(4000));
    await act(() => flush());
    // All three reports carry the same payment id. The money has already been taken by then, so a
    // repeat has to speak of the same payment.
    expect(server.bodies('/update_payment')).toEqual(
      Array(3).fill({ order_id: 77, payment_transaction_id: 'pay_AbCdEfGhIjKlMn' }),
    );
    expect(screen.getByTestId('order-number').props.children).toBe('Your Order No: 77');
  });

  // The minute that passes is far longer than both the 2 s and the 4 s wait, so a resend still
  // scheduled after leaving would show up as a second request.
  it('is not sent again once the checkout is left', async () => {
    const { server } = await toReview({ routes: { '/update_payment': { networkError: true } } });
    await press('place-order');
    await act(async () => fakePayment.answer('pay_AbCdEfGhIjKlMn'));
    await act(() => flush());
    await press('header-back');
    await act(async () => jest.advanceTimersByTime(60_000));
    await act(() => flush());
    expect(server.bodies('/update_payment')).toHaveLength(1);
  });
});

describe('after the order', () => {
  // The bag count is planted as 2, so finding 0 at the end proves that it came from the server's
  // answer and is not merely an initial value.
  it('shows the server’s bag count in the header once a cash order is confirmed', async () => {
    const { server, store } = await toReview({
      routes: {
        '/place_order': success([], { order_id: 81 }),
        '/get_favorite_list': success({ products: [], productCount: 0, bagCount: 0 }),
      },
      before: (s) => s.dispatch(getFavList({ products: [], productCount: 0, bagCount: 2 })),
    });
    await press('mode-cash_on_delivery');
    await press('place-order');
    expect(server.bodies('/get_favorite_list')).toHaveLength(1);
    expect(store.getState().fav_list).toEqual({ products: [], productCount: 0, bagCount: 0 });
  });

  // The new total is 249 + 499 = 748. That equals the old bag plus the cash charge by coincidence
  // only: this order is online and has no charge in it.
  it('reloads the bag after a "prices have changed" refusal and places again at the new prices', async () => {
    const dearer = [item(11, 249), item(12, 499)];
    const { server, store } = await toReview({
      routes: {
        '/place_order': failure(
          'The prices in your order have changed. Please review your order and try again.',
        ),
        '/get_my_bag': success(dearer),
      },
    });
    act(() => {
      store.dispatch(
        discountAmount({ result: { coupon_id: 3, discountedPrice: 100, discountAmount: 598 } }),
      );
    });
    await press('place-order');
    expect(server.bodies('/get_my_bag')).toHaveLength(1);
    expect(screen.getByTestId('order-item-0')).toHaveTextContent(/₹ 249/);
    expect(amountOf('line-total')).toBe('₹ 748');
    // The coupon's balance of 598 was worked out from the old prices, so it has to go when the bag
    // is reloaded.
    expect(store.getState().discountAmount).toEqual({});
    expect(fakePayment.requests).toEqual([]);

    // Replaces the refusal from here on. Index 1 below is then the second order, sent at the new
    // amount and with an empty coupon id.
    server.route('/place_order', success([], { order_id: 78 }));
    await press('place-order');
    expect(server.bodies('/place_order')[1]).toEqual(
      expect.objectContaining({ order_total_price: 748, order_sub_total: 748, coupon_id: '' }),
    );
  });
});

describe('going back', () => {
  // The fake's `press` tells whether the screen consumed the button: false lets the normal step
  // back happen, true holds the shopper on the confirmation. The header arrow is a separate way
  // out and still works then.
  it('consumes the back button once an order is placed, and the header arrow leads Home', async () => {
    await toReview();
    expect(fakeBackButton.press()).toBe(false);
    await press('mode-cash_on_delivery');
    await press('place-order');
    expect(screen.getByTestId('order-confirmed')).toBeTruthy();
    expect(fakeBackButton.press()).toBe(true);
    expect(currentRoute().name).toBe('ShoppingCart');
    await press('header-back');
    expect(currentRoute().name).toBe('Home');
  });

  // These ways back reach the navigator and not the back button handler, so they have to be held
  // there as well. The hold must end with the payment: after the null answer and the server's
  // refusal, the same `goBack` leaves the screen.
  it("holds a swipe or the browser's Back while the gateway's window is open, and lets it go once the payment is given up", async () => {
    await toReview({ routes: { '/update_payment': failure('The payment was not completed.') } });
    await press('place-order');
    expect(fakePayment.isOpen()).toBe(true);
    await act(async () => navigationRef.goBack());
    expect(currentRoute().name).toBe('ShoppingCart');
    await act(async () => fakePayment.answer(null));
    await act(() => flush());
    await act(async () => navigationRef.goBack());
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  // Comparing the whole stack shows that checkout was removed and not merely covered by another
  // screen.
  it('leads the header arrow back to the opening screen before an order', async () => {
    await toReview();
    await press('header-back');
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  // Both ids return to empty strings, so the next checkout does not find an order already placed.
  // A handler left registered would go on catching the back button on other screens.
  it('clears the order ids when left, and removes its back handler', async () => {
    const { store } = await toReview();
    await press('mode-cash_on_delivery');
    await press('place-order');
    await press('header-back');
    expect(store.getState().orderPlaceId).toEqual({
      online_payment_order_id: '',
      cod_order_id: '',
    });
    expect(fakeBackButton.count()).toBe(0);
  });

  // Both kinds of confirmation are planted, one for cash and one for an online payment. The back
  // button must not be consumed either, which shows that the old order does not count as placed in
  // this visit.
  it('starts a new visit on the address page whatever an earlier visit left', async () => {
    await open({
      before: (store) => {
        store.dispatch(confirm_order({ order_id: 5, payment_mode: 'cash_on_delivery' }));
        store.dispatch(confirm_payment({ payment_status: 'success', order_id: 4 }));
      },
    });
    await press('address-continue');
    expect(screen.getByTestId('order-review')).toBeTruthy();
    expect(screen.queryByTestId('order-confirmed')).toBeNull();
    expect(fakeBackButton.press()).toBe(false);
  });
});
