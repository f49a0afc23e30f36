import type { PushMessage } from './types';

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Keeps only the fields the app reads, each as a text, from whatever arrived. */
export function toPushMessage(value: unknown): PushMessage | null {
  const message = record(value);
  if (message === undefined) return null;
  const result: PushMessage = {};
  const notification = record(message.notification);
  if (notification) {
    result.notification = { title: text(notification.title), body: text(notification.body) };
  }
  const data = record(message.data);
  if (data) {
    result.data = {
      order_id: text(data.order_id),
      product_id: text(data.product_id),
      country_id: text(data.country_id),
      show_id: text(data.show_id),
    };
  }
  return result;
}

/** An event-stream line's JSON text as a message; null when it is not one. */
export function parsePushMessage(json: string): PushMessage | null {
  try {
    return toPushMessage(JSON.parse(json));
  } catch {
    return null;
  }
}
