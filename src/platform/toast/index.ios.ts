/*
 * Puts both kinds of toast on the shared queue; the notice stays longer and carries the button.
 */
import { toastQueue } from './hosted';
import type { TopToasts } from './types';

export const topToasts = {
  notice: (text) => {
    toastQueue.add({ text, durationMs: 5000, withOk: true });
  },
  refusal: (text) => {
    toastQueue.add({ text, durationMs: 3000, withOk: false });
  },
} satisfies TopToasts;

export const toastOrder = 'one-at-a-time' as const;
