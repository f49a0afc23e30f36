import { asRecordList } from '@/state/guards';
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

/** The item's line before its status title: "Size: M | Price: ₹499 | ". */
export function itemLine(order: Order, item: Item): string {
  return `Size: ${item.size_name ?? ''} | Price: ${order.symbol ?? ''}${String(item.price ?? '')} | `;
}
