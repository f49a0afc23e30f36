import type { Keyboard } from './types';

// Phones reach controls through their screen readers, which press them themselves.
export const keyboard = {
  install: () => undefined,
} satisfies Keyboard;
