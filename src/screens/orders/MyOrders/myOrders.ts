import type { OrderItemSummary, OrderRecord } from '@/state/records';

export const NO_ORDERS = ' No orders found ';

/** An order as it may arrive: the server may leave fields out. */
export type Order = Partial<Omit<OrderRecord, 'prodArray'>> & { prodArray?: Item[] };
export type Item = Partial<OrderItemSummary>;

/** The orders in the server's order; anything but a list shows as no orders. */
export function orderList(slice: unknown): Order[] {
  return Array.isArray(slice) ? (slice as Order[]) : [];
}

export function orderItems(order: Order): Item[] {
  return Array.isArray(order.prodArray) ? order.prodArray : [];
}

export function orderTitle(order: Order): string {
  return `Order ID#${String(order.order_id ?? '')}`;
}

/** The item's line before its status title: "Size: M | Price: ₹499 | ". */
export function itemLine(order: Order, item: Item): string {
  return `Size: ${item.size_name ?? ''} | Price: ${order.symbol ?? ''}${String(item.price ?? '')} | `;
}
