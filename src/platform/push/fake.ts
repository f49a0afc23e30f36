/*
 * Stands in for the platform's push messaging in tests. Handlers given to listen stay in a shared
 * set until stopped; fakePush passes messages straight to them and sets what the other calls
 * answer.
 */
import type { PushHandlers, PushMessage, PushMessaging } from './types';

const listeners = new Set<PushHandlers>();
const state = {
  initial: null as PushMessage | null,
  token: 'push-token-test-0001',
  permission: true,
};

export const push = {
  listen: (handlers) => {
    listeners.add(handlers);
    return () => listeners.delete(handlers);
  },
  initialNotification: async () => state.initial,
  requestPermission: async () => state.permission,
  registrationToken: async () => state.token,
} satisfies PushMessaging;

/** Test control: deliver messages as the platform would, and set what it answers. */
export const fakePush = {
  state,
  listening: () => listeners.size,
  arriveInForeground: (message: PushMessage) => listeners.forEach((l) => l.onForeground(message)),
  open: (message: PushMessage) => listeners.forEach((l) => l.onOpened(message)),
  // Clears the listeners too, so one that was not stopped hears nothing from the next test.
  reset: () => {
    listeners.clear();
    state.initial = null;
    state.token = 'push-token-test-0001';
    state.permission = true;
  },
};
