/*
 * Checks the functions that turn order records into the texts, marks and route params of the order
 * screen, with no rendering involved. The cases are variations on one cash-on-delivery order,
 * spread into each row so that only the fields under test differ. The results of afterAnswer are
 * also fed to subHeaderMark, the same path an answer takes on the screen.
 */
import {
  _findDiscountAmount,
  addressLines,
  afterAnswer,
  balanceLine,
  editParams,
  isChangeable,
  itemLine,
  noOrderShown,
  paymentLines,
  subHeaderMark,
} from '../orderDetails';
import type { OrderItem } from '../orderDetails';

/**
 * The numbers are chosen to be told apart: subtotal 748 - 50 = 698, discount 748 - 648 = 100,
 * total 648.
 */
const order: OrderItem = {
  id: 31,
  order_id: 12,
  original_order_status: 1,
  symbol: '₹',
  payment_mode: 'cash_on_delivery',
  order_total_price: 748,
  shipping_price: 50,
  order_sub_total: 648,
  coupon_id: 3,
  applied_coupon: 'WELCOME100',
};

/**
 * Keeps only the label and amount, so a failing case prints the texts a shopper would see.
 */
const amounts = (first: OrderItem) => paymentLines(first).map((line) => [line.label, line.amount]);

describe('paymentLines', () => {
  it('cash on delivery with a coupon: the charge out of the subtotal, the discount, the total as sent', () => {
    expect(amounts(order)).toEqual([
      ['Subtotal', '₹698.00'],
      ['COD Charges ', '₹50.00'],
      ['Discount (WELCOME100) ', '-₹100.00'],
      ['Total Price', '₹648'],
    ]);
  });

  // The total is repeated as sent ("₹1299.5") while computed amounts get two decimals
  // ("₹1299.50"). A coupon id of 0 or '0' drops the discount line. The cast to never lets a
  // payment mode outside the type through. In the last row 0.3 - 0.1 is 0.19999999999999998 in
  // floating point and must read 0.20; its inherited shipping_price of 50 is ignored because the
  // order is paid online.
  it.each<[string, OrderItem, string[][]]>([
    [
      'online, no coupon: no charge, the total before the coupon',
      {
        ...order,
        payment_mode: 'razorpay',
        order_total_price: '1299.5',
        order_sub_total: '1299.5',
        shipping_price: 0,
        coupon_id: 0,
      },
      [
        ['Subtotal', '₹1299.50'],
        ['COD Charges ', '₹0.00'],
        ['Total Price', '₹1299.5'],
      ],
    ],
    [
      'an unknown mode leaves the two amounts empty',
      { ...order, payment_mode: 'wallet' as never, coupon_id: '0' },
      [
        ['Subtotal', ''],
        ['COD Charges ', ''],
        ['Total Price', '₹648'],
      ],
    ],
    [
      'amounts as texts with the coupon id as a text',
      {
        ...order,
        order_total_price: '748.00',
        shipping_price: '50',
        order_sub_total: '648.00',
        coupon_id: '3',
      },
      [
        ['Subtotal', '₹698.00'],
        ['COD Charges ', '₹50.00'],
        ['Discount (WELCOME100) ', '-₹100.00'],
        ['Total Price', '₹648.00'],
      ],
    ],
    [
      'cents do not drift: 0.3 less 0.1',
      {
        ...order,
        payment_mode: 'razorpay',
        order_total_price: 0.3,
        order_sub_total: 0.1,
        coupon_id: 1,
      },
      [
        ['Subtotal', '₹0.30'],
        ['COD Charges ', '₹0.00'],
        ['Discount (WELCOME100) ', '-₹0.20'],
        ['Total Price', '₹0.1'],
      ],
    ],
  ])('%s', (_, first, lines) => {
    expect(amounts(first)).toEqual(lines);
  });

  // Cash on delivery plays no part in the last row: 748 - 648 gives 100.00 online too, with the
  // shipping price left out of the sum. A missing item id or an unknown mode gives "0.00" and not
  // an empty text.
  it.each<[string, OrderItem, string]>([
    ['without an item id', { ...order, id: undefined }, '0.00'],
    ['for an unknown mode', { ...order, payment_mode: 'wallet' as never }, '0.00'],
    ['online', { ...order, payment_mode: 'razorpay' }, '100.00'],
  ])('_findDiscountAmount %s', (_, first, discount) => {
    expect(_findDiscountAmount(first)).toBe(discount);
  });
});

/**
 * The status is typed unknown so that texts and undefined can be passed as a server might send
 * them. The extra fields are spread last and therefore win over the base order.
 */
const item = (order_status: unknown, more: OrderItem = {}): OrderItem => ({
  ...order,
  order_status: order_status as number,
  ...more,
});

describe('balanceLine', () => {
  // The const assertion keeps the mode a literal, which the spread into OrderItem needs.
  const online = { ...order, payment_mode: 'razorpay' as const };
  // Each record repeats the figure for the whole order, so it is read once and not added up: two
  // records with 199 give 199.00, not 398.00. For cash on delivery a cancelled item decides
  // whether the line appears, wherever it stands in the list, and then even 0 is shown; a refund
  // of 0 gives no line.
  it.each<[string, OrderItem[], string[] | null]>([
    [
      'cash on delivery after a cancellation: what is left to pay',
      [item(5, { amount_to_pay: 0 }), item(1, { amount_to_pay: 0 })],
      ['Still to pay on delivery', '₹0.00'],
    ],
    [
      'cash on delivery, the amount as a text',
      [item(1, { amount_to_pay: '349.5' }), item(5, { amount_to_pay: '349.5' })],
      ['Still to pay on delivery', '₹349.50'],
    ],
    ['cash on delivery before any cancellation', [item(1, { amount_to_pay: 648 })], null],
    ['a server that sends no figure', [item(5), item(1)], null],
    [
      'paid online after a cancellation: the refund',
      [
        item(5, { ...online, amount_to_refund: 199 }),
        item(1, { ...online, amount_to_refund: 199 }),
      ],
      ['To be refunded', '₹199.00'],
    ],
    ['paid online, nothing to refund', [item(1, { ...online, amount_to_refund: 0 })], null],
    ['no items', [], null],
  ])('%s', (_, items, line) => {
    const shown = balanceLine(items);
    expect(shown === null ? null : [shown.label, shown.amount]).toEqual(line);
  });
});

describe('which items and orders may change', () => {
  // Only 1 and 2 allow a change, and the text '2' counts like the number. A missing status counts
  // as not changeable.
  it.each([
    [1, true],
    [2, true],
    ['2', true],
    [3, false],
    [4, false],
    [5, false],
    [6, false],
    [undefined, false],
  ])('an item at status %j may change: %s', (status, may) => {
    expect(isChangeable(item(status))).toBe(may);
  });

  const answer = (items: OrderItem[]) => ({ status: 'success', result: items });
  // Cancel All needs at least two items, each at status 1 or 2. The cancelled row also sets
  // original_order_status to 5, while the row with one cancelled item keeps the 1 of the base
  // order and gets no mark.
  it.each<[string, string, OrderItem[]]>([
    ['two new items', 'cancelAll', [item(1), item(1)]],
    ['one new, one processing', 'cancelAll', [item(1), item(2)]],
    ['one item shipped', 'none', [item(1), item(3)]],
    ['one item returned', 'none', [item(2), item('6')]],
    ['a single new item: cancelled through its Edit', 'none', [item(1)]],
    [
      'a cancelled order',
      'cancelled',
      [item(5, { original_order_status: 5 }), item(5, { original_order_status: 5 })],
    ],
    ['one cancelled item of a live order', 'none', [item(5), item(1)]],
    ['an online order waiting for its payment', 'none', [item(7), item(7)]],
    ['an online order closed unpaid', 'none', [item(8), item(8)]],
  ])('%s: %s', (_, mark, items) => {
    expect(subHeaderMark(afterAnswer(noOrderShown, answer(items)))).toBe(mark);
  });

  it.each([
    ['a failed answer', { status: 'fail', result: [] }],
    ['an answer without a list', { status: 'success', result: {} }],
    ['nothing', undefined],
  ])('%s keeps what is shown', (_, envelope) => {
    const shown = afterAnswer(noOrderShown, answer([item(1), item(3)]));
    // Identity matters here, not just equal content: the screen stores this result as state, and
    // the same object leaves its order untouched.
    expect(afterAnswer(shown, envelope)).toBe(shown);
  });
});

describe('the order and item lines', () => {
  it('writes the address and the item line with their blanks', () => {
    expect(
      addressLines({
        shipping_name: 'Asha Rao',
        shipping_address_line1: '12 Lake View',
        shipping_address_line2: 'Beach Road',
        shipping_city: 'Chennai',
        shipping_state: 'Tamil Nadu',
        shipping_zipcode: '600006',
      }),
    ).toEqual(['Asha Rao', '12 Lake View', 'Beach Road, Chennai', 'Tamil Nadu, - 600006']);
    // The line ends in a separator because the screen draws the status title right after it.
    expect(itemLine({ colour_name: 'Black', size_name: 'M', symbol: '₹', price: 499 })).toBe(
      'Black | Size: M | Price: ₹499 | ',
    );
  });

  // An empty text, a lone blank, null and undefined all count as no name, and the separator goes
  // with the piece, so no line starts with " | ".
  it.each<[string, Record<string, unknown>, string]>([
    ['without a size', { colour_name: 'Black', size_name: '' }, 'Black | Price: ₹449 | '],
    ['without a colour', { colour_name: null, size_name: 'L' }, 'Size: L | Price: ₹449 | '],
    ['with neither, blanks included', { colour_name: ' ', size_name: undefined }, 'Price: ₹449 | '],
  ])('an item %s leaves that piece out of its line', (_case, names, line) => {
    expect(itemLine({ ...names, symbol: '₹', price: 449 })).toBe(line);
  });

  it('Edit hands on the order of the first record and the item by its own fields', () => {
    // The item carries order_id 99 to show that it is ignored: orderId must come from the first
    // argument, 12, and the other values from the item.
    const other = item(1, {
      order_id: 99,
      id: 32,
      product_id: 7,
      size_name: 'L',
      colour_name: 'Navy',
      image_name: 'product-7-navy',
      image_ext: 'png',
    });
    expect(editParams(order, other)).toEqual({
      orderId: 12,
      productId: 7,
      orderItemId: 32,
      size: 'L',
      color: 'Navy',
      image: 'product-7-navy',
      image_ext: 'png',
    });
  });
});
