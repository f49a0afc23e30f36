import { parsePushMessage } from './message';
import type { PushMessage, PushMessaging } from './types';

export type StreamEvent = { data: unknown };
export type Stream = {
  onmessage: ((event: StreamEvent) => void) | null;
  close(): void;
  /** Asks again soon for a stream the server refused (it opens streams for devices it knows). */
  retrySoon?(): void;
};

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
  let current: Stream | null = null;
  return {
    listen: (handlers) => {
      const stream = browser.openStream(streamUrl());
      if (stream === null) return () => undefined;
      current = stream;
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
      return () => {
        if (current === stream) current = null;
        stream.close();
      };
    },
    initialNotification: async () => null,
    requestPermission: () => browser.requestPermission(),
    // Asked for by a login or sign-up, which makes this device one the server knows: a
    // stream it refused so far is asked for again soon.
    registrationToken: async () => {
      current?.retrySoon?.();
      return deviceId();
    },
  };

  function showAsNotification(message: PushMessage, onClick: () => void): boolean {
    const title = message.notification?.title ?? '';
    const body = message.notification?.body ?? '';
    if (title === '' || body === '') return false;
    return browser.notify(title, body, onClick);
  }
}
