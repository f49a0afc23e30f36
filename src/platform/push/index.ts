import { PUSH_URL } from '@/api/settings';
import { device } from '@/platform/device';

import { makeEventStreamPush } from './eventStream';
import type { Stream } from './eventStream';
import type { PushMessaging } from './types';

// The web build; phones use index.native.ts with Firebase Cloud Messaging.
export const push = makeEventStreamPush(
  () => `${PUSH_URL}/stream?device=${encodeURIComponent(device.uniqueId())}`,
  () => device.uniqueId(),
  {
    openStream: (url) => {
      if (typeof EventSource === 'undefined') return null;
      // EventSource reconnects by itself when the connection drops.
      const source = new EventSource(url);
      const stream: Stream = { onmessage: null, close: () => source.close() };
      source.onmessage = (event) => stream.onmessage?.(event);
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
