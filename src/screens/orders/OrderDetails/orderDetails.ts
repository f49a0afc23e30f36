import { strings } from '@/res/strings';
import { asRecordList, isFilled, isNamed, isRecord } from '@/state/guards';
import { formatAmount, parseAmount, subtractAmount } from '@/state/money';
import type { OrderDetailsItem } from '@/state/records';

export const CANCEL_ALL_TITLE = 'Cancel';
export const CANCEL_ALL_MESSAGE = 'Are you sure want to cancel the entire order?';
export const COPIED = ' copied to clipboard';

/** One ordered item with its order's fields, as it may arrive. */
export type OrderItem = Partial<OrderDetailsItem>;

/** What the screen shows: the last successful answer's items and whether "Cancel All" may show. */
export type ShownOrder = { orderDetails: OrderItem[]; cancelButton: boolean };

export const noOrderShown: ShownOrder = { orderDetails: [], cancelButton: true };

/**
 * Item statuses from which nothing in the order can be cancelled as a whole: shipped on, and
 * an online order's items while it waits for its payment (7) or after it closed unpaid (8).
 */
const LOCKING_STATUSES = [3, 4, 5, 6, 7, 8];
const CHANGEABLE_STATUSES = [1, 2];
const CANCELLED_ORDER = 5;
const CANCELLED_ITEM = 5;

function statusOf(value: unknown): number {
  return parseAmount(value) ?? Number.NaN;
}

/** A new answer of the order: only a "success" changes what is shown. */
export function afterAnswer(shown: ShownOrder, answer: unknown): ShownOrder {
  if (!isRecord(answer) || answer.status !== 'success' || !Array.isArray(answer.result)) {
    return shown;
  }
  const orderDetails = asRecordList<OrderItem>(answer.result);
  return {
    orderDetails,
    cancelButton: !orderDetails.some((item) =>
      LOCKING_STATUSES.includes(statusOf(item.order_status)),
    ),
  };
}

/** An item can be changed or cancelled through "Edit" while it is new or processing. */
export function isChangeable(item: OrderItem): boolean {
  return CHANGEABLE_STATUSES.includes(statusOf(item.order_status));
}

/** What stands at the sub-header's right: "Cancel All" only for an order of several items. */
export function subHeaderMark({
  orderDetails,
  cancelButton,
}: ShownOrder): 'cancelAll' | 'cancelled' | 'none' {
  if (cancelButton && orderDetails.length > 1) return 'cancelAll';
  const first = orderDetails[0];
  if (
    !cancelButton &&
    first !== undefined &&
    statusOf(first.original_order_status) === CANCELLED_ORDER
  ) {
    return 'cancelled';
  }
  return 'none';
}

export function orderTitle(first: OrderItem): string {
  return `Order ID #${String(first.order_id ?? '')}`;
}

const text = (value: unknown) => (isFilled(value) ? String(value) : '');

export function addressLines(first: OrderItem): string[] {
  return [
    text(first.shipping_name),
    text(first.shipping_address_line1),
    `${text(first.shipping_address_line2)}, ${text(first.shipping_city)}`,
    `${text(first.shipping_state)}, - ${text(first.shipping_zipcode)}`,
  ];
}

/**
 * The item's line before its status title: "Black | Size: M | Price: ₹499 | ". A colour or
 * size the item does not have (a mug, a pin) is left out, never "Size:  |".
 */
export function itemLine(item: OrderItem): string {
  return [
    isNamed(item.colour_name) ? String(item.colour_name) : undefined,
    isNamed(item.size_name) ? `Size: ${String(item.size_name)}` : undefined,
    `Price: ${text(item.symbol)}${text(item.price)}`,
    '',
  ]
    .filter((piece) => piece !== undefined)
    .join(' | ');
}

export function hasDelivery(item: OrderItem): boolean {
  return isFilled(item.courier_name) || isFilled(item.shipment_tracking_number);
}

/** What "Edit" hands the item change screen. */
export function editParams(first: OrderItem, item: OrderItem) {
  return {
    orderId: first.order_id,
    productId: item.product_id,
    orderItemId: item.id,
    size: item.size_name,
    color: item.colour_name,
    image: item.image_name,
    image_ext: item.image_ext,
  };
}

/** The coupon's discount: what the order came to less what is paid, or "0.00". */
export function _findDiscountAmount(first: OrderItem): string {
  const isKnownMode =
    first.payment_mode === 'cash_on_delivery' || first.payment_mode === 'razorpay';
  if (!isFilled(first.id) || !isKnownMode) return '0.00';
  return formatAmount(subtractAmount(first.order_total_price, first.order_sub_total));
}

export type PaymentLine = { key: string; label: string; amount: string; isTotal?: boolean };

/** The payment block: subtotal, cash-on-delivery charge, the coupon when there is one, and the total. */
export function paymentLines(first: OrderItem): PaymentLine[] {
  const sym = text(first.symbol);
  const mode = first.payment_mode;
  let subtotal = '';
  let cod = '';
  if (mode === 'razorpay') {
    subtotal = sym + formatAmount(first.order_total_price);
    cod = `${sym}0.00`;
  } else if (mode === 'cash_on_delivery') {
    subtotal = sym + formatAmount(subtractAmount(first.order_total_price, first.shipping_price));
    cod = sym + formatAmount(first.shipping_price);
  }
  const lines: PaymentLine[] = [
    { key: 'subtotal', label: 'Subtotal', amount: subtotal },
    { key: 'cod', label: 'COD Charges ', amount: cod },
  ];
  if ((parseAmount(first.coupon_id) ?? 0) > 0) {
    lines.push({
      key: 'discount',
      label: `Discount (${text(first.applied_coupon)}) `,
      amount: `-${sym}${_findDiscountAmount(first)}`,
    });
  }
  // The total as the server wrote it.
  lines.push({
    key: 'total',
    label: 'Total Price',
    amount: sym + text(first.order_sub_total),
    isTotal: true,
  });
  return lines;
}

/**
 * After an item was cancelled: what is still to pay on delivery, or what will be refunded of
 * an online payment, as the server works it out; none before any cancellation.
 */
export function balanceLine(items: readonly OrderItem[]): PaymentLine | null {
  const first = items[0];
  if (first === undefined) return null;
  const sym = text(first.symbol);
  if (first.payment_mode === 'cash_on_delivery') {
    const toPay = parseAmount(first.amount_to_pay);
    const isCancelled = items.some((item) => statusOf(item.order_status) === CANCELLED_ITEM);
    if (toPay === null || !isCancelled) return null;
    return {
      key: 'to-pay',
      label: strings.screens.orderDetails.stillToPay,
      amount: sym + formatAmount(toPay),
    };
  }
  const refund = parseAmount(first.amount_to_refund);
  if (first.payment_mode !== 'razorpay' || refund === null || refund <= 0) return null;
  return {
    key: 'refund',
    label: strings.screens.orderDetails.toBeRefunded,
    amount: sym + formatAmount(refund),
  };
}
