import { push as defaultPush } from '@/platform/push';
import type { PushMessage, PushMessaging } from '@/platform/push/types';
import { storage as defaultStorage } from '@/platform/storage';
import type { KeyValueStore } from '@/platform/storage/types';
import { topToasts as defaultToasts } from '@/platform/toast';
import type { TopToasts } from '@/platform/toast/types';

import { pushRoute } from './goTo';
import { gated } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import type { RootStackParamList, RouteParams } from './navigation/routes';

export const NOT_IN_LOCATION = 'This product is not in your location';

export type NotificationTarget =
  | { kind: 'order'; orderId: string }
  | { kind: 'product'; productId: string; countryId?: string }
  | { kind: 'show'; showId: string };

const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/** What a notification is about: the first of order, product and show that it names. */
export function notificationTarget(message: PushMessage): NotificationTarget | null {
  const data = message.data;
  if (data === undefined) return null;
  if (given(data.order_id)) return { kind: 'order', orderId: data.order_id };
  if (given(data.product_id)) {
    return { kind: 'product', productId: data.product_id, countryId: data.country_id };
  }
  if (given(data.show_id)) return { kind: 'show', showId: data.show_id };
  return null;
}

/** Compared as texts; no stored country and no country in the payload count as the same. */
export function sameCountry(stored: string | null, sent: string | undefined): boolean {
  return (stored ?? '') === (sent ?? '');
}

export type NotificationDeps = {
  push: PushMessaging;
  storage: KeyValueStore;
  toasts: TopToasts;
  navigate: (route: string, params: RouteParams) => void;
};

const appDeps: NotificationDeps = {
  push: defaultPush,
  storage: defaultStorage,
  toasts: defaultToasts,
  navigate: (route, params) => {
    if (!navigationRef.isReady()) return;
    // Always a new screen: one of the same kind already open keeps showing its own. A guest
    // logs in first, and the login then opens it.
    const shown = gated({ name: route, params });
    pushRoute(navigationRef, shown.name as keyof RootStackParamList, shown.params as RouteParams);
  },
};

/** Runs `then` with the stored country; a failed read does nothing. */
function withStoredCountry(deps: NotificationDeps, then: (stored: string | null) => void) {
  deps.storage.getItem('@country_id').then(then, () => undefined);
}

/** A message while the app is open: shown at the top, nothing is opened. */
export function showForeground(message: PushMessage, deps: NotificationDeps = appDeps): void {
  const title = message.notification?.title ?? '';
  const body = message.notification?.body ?? '';
  if (title === '' || body === '') return;
  deps.toasts.notice(`${title}\n${body}`);
  const target = notificationTarget(message);
  if (target?.kind === 'product') {
    withStoredCountry(deps, (stored) => {
      if (!sameCountry(stored, target.countryId)) deps.toasts.refusal(NOT_IN_LOCATION);
    });
  }
}

/** A tapped notification, or the one that launched the app: open what it is about. */
export function openNotification(message: PushMessage, deps: NotificationDeps = appDeps): void {
  const target = notificationTarget(message);
  if (target === null) return;
  switch (target.kind) {
    case 'order':
      deps.navigate('OrderDetails', { orderId: target.orderId });
      return;
    case 'product':
      withStoredCountry(deps, (stored) => {
        if (sameCountry(stored, target.countryId)) {
          deps.navigate('ProductDetails', { product_id: target.productId, home: 1 });
        } else {
          deps.toasts.refusal(NOT_IN_LOCATION);
        }
      });
      return;
    case 'show':
      deps.navigate('ProductListDetails', { type: 'show', type_id: target.showId });
      return;
  }
}

let stopListening: (() => void) | null = null;

/**
 * Installs the handling once per run: later calls (a new side menu after the stack was
 * replaced) change nothing, so no notification is shown or opened twice.
 */
export function startNotificationHandling(deps: NotificationDeps = appDeps): void {
  if (stopListening !== null) return;
  stopListening = deps.push.listen({
    onForeground: (message) => showForeground(message, deps),
    onOpened: (message) => openNotification(message, deps),
  });
  deps.push.requestPermission().catch(() => false);
  deps.push
    .initialNotification()
    .then((message) => {
      if (message !== null) openNotification(message, deps);
    })
    .catch(() => undefined);
}

/** Ends the handling; the next start installs it afresh. */
export function stopNotificationHandling(): void {
  stopListening?.();
  stopListening = null;
}
