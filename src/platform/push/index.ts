import { PUSH_URL } from '@/api/settings';
import { device } from '@/platform/device';

import { makeEventStreamPush } from './eventStream';
import type { Stream } from './eventStream';
import type { PushMessaging } from './types';

// The web build; phones use index.native.ts with Firebase Cloud Messaging.

const STREAM_RETRY_MS = 60_000;
export const push = makeEventStreamPush(
  () => `${PUSH_URL}/stream?device=${encodeURIComponent(device.uniqueId())}`,
  () => device.uniqueId(),
  {
    openStream: (url) => {
      if (typeof EventSource === 'undefined') return null;
      let source: EventSource;
      let retry: ReturnType<typeof setTimeout> | undefined;
      let isClosed = false;
      const stream: Stream = {
        onmessage: null,
        close: () => {
          isClosed = true;
          clearTimeout(retry);
          source.close();
        },
      };
      const connect = () => {
        // EventSource reconnects by itself when the connection drops, but not after a refusal:
        // the server answers streams only for devices it knows (a bag, a favourite, a login),
        // so a new visitor's device is asked for again later.
        source = new EventSource(url);
        source.onmessage = (event) => stream.onmessage?.(event);
        source.onerror = () => {
          if (source.readyState === EventSource.CLOSED && !isClosed)
            retry = setTimeout(connect, STREAM_RETRY_MS);
        };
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
