import { PUSH_URL } from '@/api/settings';
import { device } from '@/platform/device';

import { makeEventStreamPush } from './eventStream';
import type { Stream } from './eventStream';
import type { PushMessaging } from './types';

// The web build; phones use index.native.ts with Firebase Cloud Messaging.

// A refused stream is asked for again after 2 s, then twice as long each time, up to 5 min.
const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 5 * 60_000;
export const push = makeEventStreamPush(
  () => `${PUSH_URL}/stream?device=${encodeURIComponent(device.uniqueId())}`,
  () => device.uniqueId(),
  {
    openStream: (url) => {
      if (typeof EventSource === 'undefined') return null;
      let source: EventSource;
      let retry: ReturnType<typeof setTimeout> | undefined;
      let delay = FIRST_RETRY_MS;
      let isClosed = false;
      const isRefused = () => source.readyState === EventSource.CLOSED && !isClosed;
      const connect = () => {
        // EventSource reconnects by itself when the connection drops, but not after a refusal:
        // the server opens streams only for devices it knows (a bag, a favourite, a login), so
        // a new visitor's device asks again, less and less often.
        source = new EventSource(url);
        source.onopen = () => {
          delay = FIRST_RETRY_MS;
        };
        source.onmessage = (event) => stream.onmessage?.(event);
        source.onerror = () => {
          if (!isRefused()) return;
          retry = setTimeout(connect, delay);
          delay = Math.min(delay * 2, LAST_RETRY_MS);
        };
      };
      const stream: Stream = {
        onmessage: null,
        close: () => {
          isClosed = true;
          clearTimeout(retry);
          source.close();
        },
        retrySoon: () => {
          if (!isRefused()) return;
          clearTimeout(retry);
          delay = FIRST_RETRY_MS;
          retry = setTimeout(connect, FIRST_RETRY_MS);
        },
      };
      connect();
      return stream;
    },
    isPageVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    notify: (title, body, onClick) => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
        return false;
      const shown = new Notification(title, { body });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onClick();
      };
      return true;
    },
    requestPermission: async () =>
      typeof Notification !== 'undefined' && (await Notification.requestPermission()) === 'granted',
  },
) satisfies PushMessaging;
