// Rules of buying that need no database: money, cash on delivery, coupons,
// order statuses, names as the app sends them, and show times.

export const itemStatus = {
  new: 1,
  processing: 2,
  shipped: 3,
  delivered: 4,
  cancelled: 5,
  returned: 6,
  /** An online order's items until its payment arrives. */
  paymentPending: 7,
  /** An online order closed without its payment; its pieces went back to stock. */
  paymentNotCompleted: 8,
} as const;

/** Items in these states no longer hold a piece of stock. */
export const releasedStatuses: readonly number[] = [
  itemStatus.cancelled,
  itemStatus.paymentNotCompleted,
];

/** Items in these states can still be changed or cancelled by the shopper. */
export const changeableStatuses: readonly number[] = [itemStatus.new, itemStatus.processing];

/** Once an item is in one of these states the whole order can no longer be cancelled. */
export const lockingStatuses: readonly number[] = [
  itemStatus.shipped,
  itemStatus.delivered,
  itemStatus.returned,
];

/**
 * The refusal of a bag line or order item change to the size and colour it already has: saying
 * "updated" would tell the shopper something changed.
 */
export const nothingToChange = 'Nothing to change: this item already has this size and colour.';

/** An amount the app sent (number or numeric text, major units) in minor units; undefined when it is not an amount. */
export function toMinor(amount: number | string | undefined | null): number | undefined {
  if (amount === undefined || amount === null) return undefined;
  const text = typeof amount === 'number' ? String(amount) : amount.trim();
  if (!/^-?\d{1,12}(\.\d+)?$/.test(text)) return undefined;
  const minor = Math.round(Number(text) * 100);
  return Number.isSafeInteger(minor) && minor >= 0 ? minor : undefined;
}

/** Cash on delivery reaches PIN codes of six digits that start with 60 to 64. */
export function isCashOnDeliveryArea(zipcode: string): boolean {
  const zip = zipcode.trim();
  if (!/^\d{6}$/.test(zip)) return false;
  const region = Number(zip.slice(0, 2));
  return region >= 60 && region <= 64;
}

/** A size or colour name compared the way the app writes it: letters and digits only, any case. */
export function sameName(a: string, b: string): boolean {
  const norm = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
  return norm(a) === norm(b);
}

export type CouponRow = {
  id: number;
  code: string;
  discount_kind: 'percent' | 'amount';
  value: number;
  min_total_minor: number;
  country_id: number | null;
  valid_from: string;
  valid_until: string;
  max_uses: number | null;
  is_active: 'Y' | 'N';
};

export type PricedLine = { price_minor: number; actual_price_minor: number };

export type CouponOutcome =
  { ok: true; discountMinor: number; totalMinor: number } | { ok: false; text: string };

/**
 * What a coupon takes off a set of items. Items that already carry a list
 * price are on offer and get no coupon discount; the minimum applies to the
 * whole item total.
 */
export function couponOutcome(
  coupon: CouponRow | undefined,
  context: { lines: PricedLine[]; countryId: number; now: Date; usedCount: number },
): CouponOutcome {
  if (coupon === undefined || coupon.is_active !== 'Y')
    return { ok: false, text: 'This coupon code is not valid.' };
  const now = context.now.toISOString();
  if (now < coupon.valid_from) return { ok: false, text: 'This coupon code is not valid yet.' };
  if (now > coupon.valid_until) return { ok: false, text: 'This coupon code has expired.' };
  if (coupon.country_id !== null && coupon.country_id !== context.countryId)
    return { ok: false, text: 'This coupon code is not valid in your country.' };
  if (coupon.max_uses !== null && context.usedCount >= coupon.max_uses)
    return { ok: false, text: 'This coupon code has been used up.' };
  const totalMinor = context.lines.reduce((sum, line) => sum + line.price_minor, 0);
  if (totalMinor < coupon.min_total_minor) {
    return {
      ok: false,
      text: `This coupon code needs an order total of at least ${formatMajor(coupon.min_total_minor)}.`,
    };
  }
  const eligibleMinor = context.lines
    .filter((line) => line.actual_price_minor <= 0)
    .reduce((sum, line) => sum + line.price_minor, 0);
  if (eligibleMinor === 0)
    return { ok: false, text: 'Coupon code cannot be used for discounted products.' };
  const discountMinor =
    coupon.discount_kind === 'percent'
      ? Math.floor((eligibleMinor * Math.min(coupon.value, 100)) / 100)
      : Math.min(coupon.value, eligibleMinor);
  return { ok: true, discountMinor, totalMinor };
}

function formatMajor(minor: number): string {
  return (minor / 100).toFixed(minor % 100 === 0 ? 0 : 2);
}

/** The order's own status from its items': cancelled when every item is, otherwise the least advanced live item's. */
export function orderStatusOf(itemStatuses: number[]): number {
  const live = itemStatuses.filter((s) => !releasedStatuses.includes(s));
  if (live.length === 0)
    return itemStatuses.every((s) => s === itemStatus.paymentNotCompleted) &&
      itemStatuses.length > 0
      ? itemStatus.paymentNotCompleted
      : itemStatus.cancelled;
  return Math.min(...live);
}

export type BalanceOrder = {
  payment_mode: 'razorpay' | 'cash_on_delivery';
  payment_status: string;
  order_sub_total_minor: number;
  shipping_price_minor: number;
  discount_minor: number;
};

/**
 * What is left to pay on delivery, or to refund of an online payment, once items were
 * cancelled: the live items at their prices, less their share of the coupon (by price), plus
 * the cash-on-delivery charge while any item is live. Whole paise, never below zero.
 */
export function orderBalance(
  order: BalanceOrder,
  items: { price_minor: number; status: number }[],
): { toPayMinor: number; refundMinor: number } {
  const itemsMinor = items.reduce((sum, i) => sum + i.price_minor, 0);
  const liveMinor = items
    .filter((i) => !releasedStatuses.includes(i.status))
    .reduce((sum, i) => sum + i.price_minor, 0);
  const discountMinor =
    itemsMinor === 0 ? 0 : Math.round((order.discount_minor * liveMinor) / itemsMinor);
  const chargeMinor = liveMinor > 0 ? order.shipping_price_minor : 0;
  const dueMinor = Math.max(0, liveMinor - Math.min(discountMinor, liveMinor) + chargeMinor);
  if (order.payment_mode === 'cash_on_delivery') return { toPayMinor: dueMinor, refundMinor: 0 };
  const paidMinor = order.order_sub_total_minor;
  if (order.payment_status === 'refund_due') return { toPayMinor: 0, refundMinor: paidMinor };
  if (order.payment_status !== 'paid') return { toPayMinor: 0, refundMinor: 0 };
  return { toPayMinor: 0, refundMinor: Math.max(0, paidMinor - dueMinor) };
}

// Show times are written like "Fridays 21:00" in the shop's own time zone.
const weekdays = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

export type ShowSchedule = { weekday: number; minute: number };

export function parseShowTime(text: string): ShowSchedule | undefined {
  const match = /^\s*([a-z]+?)s?\s+(\d{1,2}):(\d{2})\s*$/i.exec(text);
  if (match === null) return undefined;
  const weekday = weekdays.indexOf((match[1] as string).toLowerCase());
  const hour = Number(match[2]);
  const minute = Number(match[3]);
  if (weekday < 0 || hour > 23 || minute > 59) return undefined;
  return { weekday, minute: hour * 60 + minute };
}

/** India Standard Time, the zone the demo shop's show times are given in. */
export const showTimeOffsetMinutes = 330;

/** The latest start of a weekly show at or before `now`. */
export function latestShowStart(
  schedule: ShowSchedule,
  now: Date,
  offsetMinutes = showTimeOffsetMinutes,
): Date {
  const local = new Date(now.getTime() + offsetMinutes * 60_000);
  const dayStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const daysBack = (local.getUTCDay() - schedule.weekday + 7) % 7;
  let start = dayStart - daysBack * 86_400_000 + schedule.minute * 60_000;
  if (start > local.getTime()) start -= 7 * 86_400_000;
  return new Date(start - offsetMinutes * 60_000);
}

/** Dates as the order screens show them, e.g. "05 Mar 2026". */
export function orderDate(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'Asia/Kolkata',
  }).format(new Date(iso));
}
