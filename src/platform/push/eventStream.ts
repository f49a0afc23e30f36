import { parsePushMessage } from './message';
import type { PushMessage, PushMessaging } from './types';

export type StreamEvent = { data: unknown };
export type Stream = { onmessage: ((event: StreamEvent) => void) | null; close(): void };

/** What the browser gives the web push channel; tests hand in their own. */
export type BrowserPush = {
  openStream(url: string): Stream | null;
  isPageVisible(): boolean;
  /** Shows a system notification when allowed; calls back when it is clicked. False when not shown. */
  notify(title: string, body: string, onClick: () => void): boolean;
  requestPermission(): Promise<boolean>;
};

/**
 * The web build's push channel: the reference server streams this device's
 * notifications as server-sent events. While the page is in view a message counts as
 * arriving in the foreground; while it is hidden it becomes a system notification whose
 * click opens it, like a tapped notification on a phone.
 */
export function makeEventStreamPush(
  streamUrl: () => string,
  deviceId: () => string,
  browser: BrowserPush,
): PushMessaging {
  return {
    listen: (handlers) => {
      const stream = browser.openStream(streamUrl());
      if (stream === null) return () => undefined;
      stream.onmessage = (event) => {
        const message = parsePushMessage(String(event.data));
        if (message === null) return;
        if (
          browser.isPageVisible() ||
          !showAsNotification(message, () => handlers.onOpened(message))
        ) {
          handlers.onForeground(message);
        }
      };
      return () => stream.close();
    },
    initialNotification: async () => null,
    requestPermission: () => browser.requestPermission(),
    registrationToken: async () => deviceId(),
  };

  function showAsNotification(message: PushMessage, onClick: () => void): boolean {
    const title = message.notification?.title ?? '';
    const body = message.notification?.body ?? '';
    if (title === '' || body === '') return false;
    return browser.notify(title, body, onClick);
  }
}
