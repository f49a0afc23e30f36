import { createHosted } from '../hosted';

export type HostedToast = { text: string; durationMs: number; withOk: boolean };

/** Toasts that our own host draws (iOS and web); Android uses its platform toast. */
export const toastQueue = createHosted<HostedToast>();

/** iOS shows one toast at a time; web shows each at once, as Android does. */
export type ToastOrder = 'one-at-a-time' | 'at-once';
