import { RAZOR_KEY } from '@/api/settings';
import { mediaPicture } from '@/app/media';
import type { CheckoutRequest } from '@/platform/payment/types';
import { isRecord } from '@/state/guards';
import { addAmounts, parseAmount, subtractAmount } from '@/state/money';
import type {
  AddressRecord,
  Amount,
  CouponResult,
  Id,
  PaymentMode,
  UserRecord,
} from '@/state/records';

/**
 * One thing being bought: a chosen-combination summary, a product of a list, or a bag
 * line. Only these fields are read here; the record goes to the server as it came.
 */
export type CheckoutItem = {
  id?: Id;
  price?: Amount;
  cart_id?: Id;
  currency_symbol?: string;
  currency_code?: string;
  product_name?: string;
  size_name?: string;
  color_name?: string;
  image_name?: string;
  image_ext?: string;
  [field: string]: unknown;
};

export type PageName = 'shipping' | 'placeOrder' | 'orderConfirm';
export type PageFlags = { shippingAddr: boolean; placeOrder: boolean; orderConfirm: boolean };

/** The step a page shows in the address; the first page has none. */
export const pageSteps: Record<PageName, string | undefined> = {
  shipping: undefined,
  placeOrder: 'review',
  orderConfirm: 'confirmed',
};

export const pageFlags: Record<PageName, PageFlags> = {
  shipping: { shippingAddr: true, placeOrder: false, orderConfirm: false },
  placeOrder: { shippingAddr: false, placeOrder: true, orderConfirm: false },
  orderConfirm: { shippingAddr: false, placeOrder: true, orderConfirm: true },
};

/** PIN code prefixes where cash on delivery is offered. */
export const TN_ZIPS: readonly number[] = [60, 61, 62, 63, 64];

export const COUPON_CODE_REQUIRED = 'Please enter a valid coupon code.';
export const INDIAN_MARKET_ONLY = 'Currently we support online payment only in Indian market';

/** The items of the `product` parameter, in order, and their bag line ids. */
export function itemsOf(product: unknown): { products: CheckoutItem[]; cart_ids: unknown[] } {
  const list = Array.isArray(product) ? product : isRecord(product) ? [product] : [];
  const products = list.filter(isRecord) as CheckoutItem[];
  return { products, cart_ids: products.map((item) => item.cart_id) };
}

/**
 * The items again after the server refused the order, with the bag as it now is: a bag
 * line's price and choice as the bag answers them, a line that left the bag dropped, an item
 * bought without a bag line kept as it was. `isChanged` when any price or item changed.
 */
export function withBagLines(
  products: readonly CheckoutItem[],
  bag: unknown,
): { products: CheckoutItem[]; cart_ids: unknown[]; isChanged: boolean } {
  const lines = Array.isArray(bag) ? bag.filter(isRecord) : [];
  let isChanged = false;
  const fresh: CheckoutItem[] = [];
  for (const item of products) {
    if (item.cart_id === undefined || item.cart_id === '') {
      fresh.push(item);
      continue;
    }
    const line = lines.find((l) => String(l.cart_id) === String(item.cart_id));
    if (line === undefined) {
      isChanged = true;
      continue;
    }
    const price = parseAmount(line.price);
    if (price !== null && price !== parseAmount(item.price)) isChanged = true;
    fresh.push({ ...item, ...line, id: item.id, cart_id: item.cart_id });
  }
  return { products: fresh, cart_ids: fresh.map((item) => item.cart_id), isChanged };
}

/** The first item's symbol when `product` is a list, otherwise the single item's. */
export function currencySymbolOf(product: unknown): string {
  const first: unknown = Array.isArray(product) ? product[0] : product;
  return isRecord(first) && typeof first.currency_symbol === 'string' ? first.currency_symbol : '';
}

/** S: the items' prices added in hundredths, so 0.1 + 0.2 is 0.3. */
export function sumOf(products: readonly CheckoutItem[]): number {
  return addAmounts(0, ...products.map((item) => item.price));
}

/** The address page's footer: the symbol and the plain sum, no grouping, no blank. */
export function totalText(products: readonly CheckoutItem[], symbol: string): string {
  return `${symbol}${sumOf(products)}`;
}

export type ChosenAddress = {
  address_id: Id;
  name: string;
  addr1: string;
  addr2: string;
  city: string;
  state: string;
  country: string;
  zip: string;
  mobile_no: string;
};

export const noAddress: ChosenAddress = {
  address_id: '',
  name: '',
  addr1: '',
  addr2: '',
  city: '',
  state: '',
  country: '',
  zip: '',
  mobile_no: '',
};

export function chosenAddress(address: AddressRecord): ChosenAddress {
  return {
    address_id: address.id,
    name: address.name,
    addr1: address.address_line1,
    addr2: address.address_line2,
    city: address.city,
    state: address.state,
    country: address.country,
    zip: address.zipcode,
    mobile_no: address.mobile_no,
  };
}

/** The address a new list opens on: the default one, else the first; none for no list. */
export function addressToChoose(list: readonly AddressRecord[]): AddressRecord | null {
  return list.find((address) => address.is_default === 'Y') ?? list[0] ?? null;
}

/** Cash on delivery reaches six-character PIN codes whose first two digits are in `prefixes`. */
export function isCodRegion(zip: string, prefixes: readonly number[]): boolean {
  return zip.length === 6 && prefixes.includes(Number(zip.slice(0, 2)));
}

/** The charge record: its `value` as it came, for showing, and as a number, for sums. */
export type CodCharge = { value: unknown; amount: number };

/** The first entry of the charge answer's `result` list; none when the list or value is missing. */
export function codChargeOf(shippingCharge: unknown): CodCharge | null {
  const result = isRecord(shippingCharge) ? shippingCharge.result : undefined;
  if (!Array.isArray(result)) return null;
  const first: unknown = result[0];
  if (!isRecord(first)) return null;
  const amount = parseAmount(first.value);
  return amount === null ? null : { value: first.value, amount };
}

/** Present and not the empty text. */
function isGiven(value: unknown): value is Amount {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/** A number in the given locale (the device's when not given), at most two decimals, grouped; a text unchanged. */
export function formatNumber(value: unknown, locale?: string): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(value);
}

export type MoneyInput = {
  products: readonly CheckoutItem[];
  mode: PaymentMode;
  charge: CodCharge | null;
  coupon: Partial<CouponResult>;
};

/** T: the order total before any coupon; absent for cash on delivery before the charge is known. */
export function orderTotalOf({ products, mode, charge }: MoneyInput): number | null {
  if (products.length === 0) return 0;
  if (mode === 'razorpay') return sumOf(products);
  return charge === null ? null : addAmounts(sumOf(products), charge.amount);
}

/** P: what the shopper pays; the coupon's balance when one applies, with the charge on delivery. */
export function payableOf(input: MoneyInput): Amount | null {
  const balance = input.coupon.discountAmount;
  if (!isGiven(balance)) return orderTotalOf(input);
  if (input.mode === 'razorpay') return balance;
  return input.charge === null ? null : addAmounts(balance, input.charge.amount);
}

/** Whether "Place Your Order" may go ahead with this amount. */
export function isPayable(amount: Amount | null): amount is Amount {
  return isGiven(amount) && parseAmount(amount) !== 0;
}

export type MoneyLines = {
  subtotal: string;
  tax: string;
  codCharges: string;
  orderTotal: string;
  /** Absent without a coupon result. */
  couponDiscount: string | null;
  balanceAmount: string | null;
  /** The footer note's amount, symbol included. */
  footerAmount: string;
};

/** The amounts of the "Order Total" block and the footer, as the page writes them. */
export function moneyLines(input: MoneyInput, symbol: string, locale?: string): MoneyLines {
  const { mode, charge, coupon } = input;
  const total = orderTotalOf(input);
  const payable = payableOf(input);
  const zero = `${symbol} 0.00`;
  const isCod = mode === 'cash_on_delivery';

  let subtotal = '';
  if (!isCod) subtotal = `${symbol} ${formatNumber(total, locale)}`;
  else if (charge !== null && total !== null) {
    subtotal = `${symbol} ${formatNumber(subtractAmount(total, charge.amount), locale)}`;
  }

  let codCharges = zero;
  if (isCod) {
    if (charge === null) codCharges = '';
    else if (charge.amount > 0) codCharges = `${symbol} ${String(charge.value)}`;
  }

  let balanceAmount: string | null = null;
  if (isGiven(coupon.discountAmount)) {
    if (!isCod) balanceAmount = ` ${symbol}${coupon.discountAmount}`;
    else balanceAmount = charge === null ? '' : `${symbol}${String(payable)}`;
  }

  return {
    subtotal,
    tax: zero,
    codCharges,
    orderTotal: total === null ? '' : `${symbol} ${formatNumber(total, locale)}`,
    couponDiscount: isGiven(coupon.discountedPrice)
      ? `- ${symbol} ${coupon.discountedPrice}`
      : null,
    balanceAmount,
    footerAmount: payable === null ? '' : `${symbol}${formatNumber(payable, locale)}`,
  };
}

/** The amount a coupon is checked against: "Apply" leaves the delivery charge out. */
export function couponTotal(input: MoneyInput, via: 'submit' | 'apply'): number | null {
  const total = orderTotalOf(input);
  if (via === 'submit' || input.mode !== 'cash_on_delivery' || total === null) return total;
  return input.charge === null ? null : subtractAmount(total, input.charge.amount);
}

/** The gateway takes whole paise: 100 × the amount, rounded to the nearest paisa. */
export function paiseOf(amount: Amount): number {
  return Math.round(addAmounts(amount) * 100);
}

/** The coupon's id when one applies, otherwise the empty text. */
export function couponIdOf(coupon: Partial<CouponResult>): Id {
  return isGiven(coupon.coupon_id) ? coupon.coupon_id : '';
}

/** The gateway's checkout for an online order. */
export function checkoutRequest(
  amount: Amount,
  user: Partial<UserRecord>,
  orderId: Id,
): CheckoutRequest {
  const firstName = user.first_name ?? '';
  return {
    description: 'Charged for product purchase',
    currency: 'INR',
    key: RAZOR_KEY,
    amount: paiseOf(amount),
    name: firstName,
    prefill: {
      email: user.email ?? '',
      contact: user.mobile ?? '',
      name: `${firstName} ${user.last_name ?? ''}`,
    },
    theme: { color: '#000000' },
    notes: { order_id: String(orderId) },
  };
}

/** The "Shipping Information" lines; the second address line only when there is one. */
export function shippingLines(address: ChosenAddress): string[] {
  return [
    address.name,
    `${address.addr1} `,
    ...(address.addr2 === '' ? [] : [`${address.addr2} `]),
    `${address.city}, ${address.state} ${address.zip}`,
    `${address.country} `,
    address.mobile_no,
  ];
}

/** An item's phone thumbnail. */
export function thumbOf(item: CheckoutItem): string {
  return mediaPicture('products/', item);
}
