import { toastQueue } from './hosted';
import type { TopToasts } from './types';

// A browser has no platform toast; ours behaves like Android's long one.
const ANDROID_LONG_MS = 3500;

export const topToasts = {
  notice: (text) => {
    toastQueue.add({ text, durationMs: ANDROID_LONG_MS, withOk: false });
  },
  refusal: (text) => {
    toastQueue.add({ text, durationMs: ANDROID_LONG_MS, withOk: false });
  },
} satisfies TopToasts;

export const toastOrder = 'at-once' as const;
