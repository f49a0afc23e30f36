/*
 * Checks the calculations behind checkout as plain functions, without rendering anything. The
 * tables share one bag worth 698, a charge of 50 and a coupon that leaves 598, and `input`
 * combines them with a payment mode for the money functions. Unknown amounts are kept apart from
 * zero throughout: a missing charge gives null or blank text, while a charge of 0 is a valid
 * amount. The rest covers reading what the server or the route hands over, and building the
 * gateway request and the address lines.
 */
import type { CouponResult, PaymentMode } from '@/state/records';
import { address } from '@/test/records';

import {
  TN_ZIPS,
  addressToChoose,
  checkoutRequest,
  codChargeOf,
  couponTotal,
  currencySymbolOf,
  formatNumber,
  isCodRegion,
  isPayable,
  itemsOf,
  moneyLines,
  payableOf,
  orderTotalOf,
  shippingLines,
  totalText,
} from '../checkout';
import type { CheckoutItem, MoneyInput } from '../checkout';

const tee: CheckoutItem = {
  id: 1,
  cart_id: 11,
  price: 199,
  currency_symbol: '₹',
  currency_code: 'INR',
};
const mug: CheckoutItem = {
  id: 2,
  cart_id: 12,
  price: 499,
  currency_symbol: '₹',
  currency_code: 'INR',
};
const both = [tee, mug];
/**
 * Built by the function that is itself tested below, so a break in `codChargeOf` also fails the
 * money tables. The zero charge comes as text on purpose: it must be read as 0 and not as missing.
 */
const charge50 = codChargeOf({ status: 'success', result: [{ value: 50 }] });
const charge0 = codChargeOf({ status: 'success', result: [{ value: '0' }] });
/**
 * `discountedPrice` is what is taken off, and `discountAmount` is what is left: 698 - 100 = 598.
 */
const coupon: Partial<CouponResult> = { coupon_id: 3, discountedPrice: 100, discountAmount: 598 };

/**
 * The charge of 50 is present even for online input, so those rows also prove that it is ignored
 * there.
 */
function input(mode: PaymentMode, more: Partial<MoneyInput> = {}): MoneyInput {
  return { products: both, mode, charge: charge50, coupon: {}, ...more };
}

describe('money lines of the review page', () => {
  // A null line means there is no coupon to show, while an empty string means the amount is not
  // known. Without a charge record, cash mode blanks every amount that depends on the charge but
  // still shows the discount. A zero is written '0.00', and the online balance starts with a space
  // that the cash one lacks.
  it.each([
    [
      'online, no coupon',
      input('razorpay'),
      {
        subtotal: '₹ 698',
        tax: '₹ 0.00',
        codCharges: '₹ 0.00',
        orderTotal: '₹ 698',
        couponDiscount: null,
        balanceAmount: null,
        footerAmount: '₹698',
      },
    ],
    [
      'cash on delivery, no coupon',
      input('cash_on_delivery'),
      {
        subtotal: '₹ 698',
        tax: '₹ 0.00',
        codCharges: '₹ 50',
        orderTotal: '₹ 748',
        couponDiscount: null,
        balanceAmount: null,
        footerAmount: '₹748',
      },
    ],
    [
      'online with the coupon',
      input('razorpay', { coupon }),
      {
        subtotal: '₹ 698',
        tax: '₹ 0.00',
        codCharges: '₹ 0.00',
        orderTotal: '₹ 698',
        couponDiscount: '- ₹ 100',
        balanceAmount: ' ₹598',
        footerAmount: '₹598',
      },
    ],
    [
      'cash on delivery with the coupon',
      input('cash_on_delivery', { coupon }),
      {
        subtotal: '₹ 698',
        tax: '₹ 0.00',
        codCharges: '₹ 50',
        orderTotal: '₹ 748',
        couponDiscount: '- ₹ 100',
        balanceAmount: '₹648',
        footerAmount: '₹648',
      },
    ],
    [
      'cash on delivery with a charge of 0',
      input('cash_on_delivery', { charge: charge0 }),
      {
        subtotal: '₹ 698',
        tax: '₹ 0.00',
        codCharges: '₹ 0.00',
        orderTotal: '₹ 698',
        couponDiscount: null,
        balanceAmount: null,
        footerAmount: '₹698',
      },
    ],
    [
      'online without a charge record',
      input('razorpay', { charge: null }),
      {
        subtotal: '₹ 698',
        tax: '₹ 0.00',
        codCharges: '₹ 0.00',
        orderTotal: '₹ 698',
        couponDiscount: null,
        balanceAmount: null,
        footerAmount: '₹698',
      },
    ],
    [
      'cash on delivery without a charge record',
      input('cash_on_delivery', { charge: null, coupon }),
      {
        subtotal: '',
        tax: '₹ 0.00',
        codCharges: '',
        orderTotal: '',
        couponDiscount: '- ₹ 100',
        balanceAmount: '',
        footerAmount: '',
      },
    ],
    [
      'thousands grouped, decimals kept to two',
      input('razorpay', { products: [{ price: '1199.5' }, { price: 0.25 }] }),
      {
        subtotal: '₹ 1,199.75',
        tax: '₹ 0.00',
        codCharges: '₹ 0.00',
        orderTotal: '₹ 1,199.75',
        couponDiscount: null,
        balanceAmount: null,
        footerAmount: '₹1,199.75',
      },
    ],
  ])('%s', (_name, given, expected) => {
    expect(moneyLines(given, '₹', 'en-IN')).toEqual(expected);
  });

  // T is the total before the coupon and P is what is left to pay, so with cash and coupon they
  // are 748 and 598 + 50 = 648. As floats 0.1 + 0.2 gives 0.30000000000000004, so the sum has to
  // be rounded to come out as 0.3.
  it.each([
    ['online', input('razorpay'), 698, 698],
    ['cash on delivery', input('cash_on_delivery'), 748, 748],
    ['online with the coupon', input('razorpay', { coupon }), 698, 598],
    ['cash on delivery with the coupon', input('cash_on_delivery', { coupon }), 748, 648],
    [
      'cash on delivery without a charge record',
      input('cash_on_delivery', { charge: null }),
      null,
      null,
    ],
    ['no items', input('razorpay', { products: [] }), 0, 0],
    [
      'prices that drift as floats',
      input('razorpay', { products: [{ price: 0.1 }, { price: 0.2 }] }),
      0.3,
      0.3,
    ],
  ])('T and P: %s', (_name, given, total, payable) => {
    expect([orderTotalOf(given), payableOf(given)]).toEqual([total, payable]);
  });

  // The text is passed on unconverted. Turning it into a number would give 598 and lose the
  // server's decimals.
  it('keeps an online coupon balance exactly as the server sent it', () => {
    expect(payableOf(input('razorpay', { coupon: { discountAmount: '598.00' } }))).toBe('598.00');
  });

  // The two ways of submitting a code differ only in cash mode, where the submit key includes the
  // charge (748) and Apply does not (698).
  it.each([
    ['submit key, online', input('razorpay'), 'submit', 698],
    ['Apply, online', input('razorpay'), 'apply', 698],
    ['submit key, cash on delivery', input('cash_on_delivery'), 'submit', 748],
    ['Apply, cash on delivery: the charge left out', input('cash_on_delivery'), 'apply', 698],
  ] as const)('coupon amount by %s', (_name, given, via, amount) => {
    expect(couponTotal(given, via)).toBe(amount);
  });

  // Text amounts are accepted because an online coupon balance stays as text. Null is what an
  // unknown charge produces, so such an order cannot go ahead.
  it.each([
    [698, true],
    ['598', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('Place Your Order goes ahead for %p: %p', (amount, expected) => {
    expect(isPayable(amount)).toBe(expected);
  });
});

describe('the charge record', () => {
  // `value` keeps what the server sent and `amount` is the number to calculate with. An unreadable
  // value gives null, since taking it as 0 would make the delivery look free.
  it.each([
    ['a number', { result: [{ value: 50 }] }, { value: 50, amount: 50 }],
    ['a numeric text', { result: [{ value: '49.50' }] }, { value: '49.50', amount: 49.5 }],
    ['no list', { result: { value: 50 } }, null],
    ['an empty list', { result: [] }, null],
    ['an unreadable value', { result: [{ value: 'free' }] }, null],
    ['no answer yet', {}, null],
  ])('%s', (_name, answer, expected) => {
    expect(codChargeOf(answer)).toEqual(expected);
  });
});

describe('formatNumber', () => {
  // Numbers are cut to at most two decimals and not padded, so 698.5 stays '698.5'. Text is
  // returned untouched in any locale.
  it.each([
    [698, 'en-IN', '698'],
    [698.5, 'en-IN', '698.5'],
    [698.25, 'en-IN', '698.25'],
    [698.256, 'en-IN', '698.26'],
    [1234.5, 'en-US', '1,234.5'],
    [1234.5, 'de-DE', '1.234,5'],
    ['598.00', 'en-IN', '598.00'],
  ])('%p in %s reads %p', (value, locale, expected) => {
    expect(formatNumber(value, locale)).toBe(expected);
  });
});

describe('cash-on-delivery region', () => {
  // The PIN must have exactly six digits: '60001' and '6000011' begin like valid ones but fail on
  // length. The range goes beyond 60, as 641002 is accepted, yet stops short of 650001.
  it.each([
    ['600001', true],
    ['641002', true],
    ['560001', false],
    ['650001', false],
    ['60001', false],
    ['6000011', false],
    ['', false],
  ])('PIN %p: %p', (zip, expected) => {
    expect(isCodRegion(zip, TN_ZIPS)).toBe(expected);
  });
});

describe('what is bought', () => {
  it.each([
    ['a single summary', tee, [tee], [11]],
    [
      'bag lines in bag order',
      [mug, tee, { ...tee, cart_id: 13 }],
      [mug, tee, { ...tee, cart_id: 13 }],
      [12, 11, 13],
    ],
    ['nothing', undefined, [], []],
  ])('%s', (_name, product, products, cartIds) => {
    expect(itemsOf(product)).toEqual({ products, cart_ids: cartIds });
  });

  // In a list the first item decides, so the '$' of the second one is ignored.
  it.each([
    ['a list', [mug, { ...tee, currency_symbol: '$' }], '₹'],
    ['one summary', { ...tee, currency_symbol: '$' }, '$'],
    ['an empty list', [], ''],
  ])('currency symbol of %s', (_name, product, symbol) => {
    expect(currencySymbolOf(product)).toBe(symbol);
  });

  it('writes the address page total as the symbol and the plain sum', () => {
    expect(totalText([tee, mug, { price: '1000.5' }], '₹')).toBe('₹1698.5');
  });
});

describe('the gateway request', () => {
  // Floats fall just short here: 0.29 * 100 is 28.999999999999996, which cutting off would turn
  // into 28, and 1.005 * 100 is 100.49999999999999, which plain rounding would turn into 100.
  it.each([
    [199.99, 19999],
    ['199.99', 19999],
    [0.29, 29],
    [698, 69800],
    [1.005, 101],
    ['0.1', 10],
  ])('%p is %p paise', (amount, paise) => {
    expect(checkoutRequest(amount, {}, 7).amount).toBe(paise);
  });

  it('names the shopper and the order', () => {
    const request = checkoutRequest(
      598,
      { first_name: 'Kavya', last_name: 'Demo', email: 'k@x.test', mobile: '+919876543210' },
      42,
    );
    // `name` holds the first name only, while `prefill.name` joins both. The order id 42 becomes
    // text, and the key is matched by its length alone.
    expect(request).toEqual({
      description: 'Charged for product purchase',
      currency: 'INR',
      key: expect.stringMatching(/^.{23}$/),
      amount: 59800,
      name: 'Kavya',
      prefill: { email: 'k@x.test', contact: '+919876543210', name: 'Kavya Demo' },
      theme: { color: '#000000' },
      notes: { order_id: '42' },
    });
  });
});

describe('the address a list opens on', () => {
  it.each([
    ['the default one', [address(1, 'N'), address(2, 'Y')], 2],
    ['the first one without a default', [address(1, 'N'), address(2, 'N')], 1],
    ['none for an empty list', [], null],
  ])('%s', (_name, list, id) => {
    // The fallback to null lets a missing address be compared in the same table as the ids.
    expect(addressToChoose(list)?.id ?? null).toBe(id);
  });

  // Dropping the empty part avoids a blank line in the printed address. The spaces after '12 Road'
  // and 'India' belong to the expected output.
  it('leaves out an empty second address line', () => {
    expect(
      shippingLines({
        address_id: 1,
        name: 'K',
        addr1: '12 Road',
        addr2: '',
        city: 'Chennai',
        state: 'TN',
        country: 'India',
        zip: '600006',
        mobile_no: '+91',
      }),
    ).toEqual(['K', '12 Road ', 'Chennai, TN 600006', 'India ', '+91']);
  });
});
