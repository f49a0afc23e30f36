/*
 * Connects the app's push interface to Firebase Cloud Messaging. Messages pass through
 * toPushMessage on their way in, so handlers see only the fields the app reads.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';

import { toPushMessage } from './message';
import type { PushMessaging } from './types';

export const push = {
  listen: (handlers) => {
    const messaging = getMessaging();
    const stopForeground = onMessage(messaging, (message) => {
      const received = toPushMessage(message);
      if (received) handlers.onForeground(received);
    });
    const stopOpened = onNotificationOpenedApp(messaging, (message) => {
      const received = toPushMessage(message);
      if (received) handlers.onOpened(received);
    });
    // Both subscriptions must end, or a stopped listener would still be called for one kind of
    // message.
    return () => {
      stopForeground();
      stopOpened();
    };
  },
  // Firebase gives null when no notification launched the app, and toPushMessage keeps it null.
  initialNotification: async () => toPushMessage(await getInitialNotification(getMessaging())),
  requestPermission: async () => {
    const status = await requestPermission(getMessaging());
    // Provisional is the quiet permission of iOS, under which notifications still arrive, so it
    // counts as allowed.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  registrationToken: () => getToken(getMessaging()),
} satisfies PushMessaging;
