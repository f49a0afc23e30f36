import { asRecordList, isNamed } from '@/state/guards';
import type { OrderItemSummary, OrderRecord } from '@/state/records';

export const NO_ORDERS = ' No orders found ';

/** An order as it may arrive: the server may leave fields out. */
export type Order = Partial<Omit<OrderRecord, 'prodArray'>> & { prodArray?: Item[] };
export type Item = Partial<OrderItemSummary>;

/** The orders in the server's order: anything but a list is no orders; non-records are skipped. */
export function orderList(slice: unknown): Order[] {
  return asRecordList<Order>(slice);
}

export function orderItems(order: Order): Item[] {
  return asRecordList<Item>(order.prodArray);
}

export function orderTitle(order: Order): string {
  return `Order ID#${String(order.order_id ?? '')}`;
}

/**
 * The item's line before its status title: "Size: M | Price: ₹499 | ". An item without a
 * size (a mug, a pin) starts at its price, as the bag's lines do, never "Size:  |".
 */
export function itemLine(order: Order, item: Item): string {
  const size = isNamed(item.size_name) ? `Size: ${String(item.size_name)} | ` : '';
  return `${size}Price: ${order.symbol ?? ''}${String(item.price ?? '')} | `;
}
