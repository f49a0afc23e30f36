/*
 * Keeps each toast in one shared list instead of drawing it, so a test can read kind and text in
 * call order until it resets.
 */
import type { TopToasts } from './types';

type Shown = { kind: 'notice' | 'refusal'; text: string };

const shown: Shown[] = [];

export const topToasts = {
  notice: (text) => {
    shown.push({ kind: 'notice', text });
  },
  refusal: (text) => {
    shown.push({ kind: 'refusal', text });
  },
} satisfies TopToasts;

export const toastOrder = 'at-once' as const;

/** Test control: the toasts shown so far. */
export const fakeTopToasts = {
  shown,
  reset: () => {
    // Emptied in place, because `fakeTopToasts.shown` is this same array.
    shown.length = 0;
  },
};
