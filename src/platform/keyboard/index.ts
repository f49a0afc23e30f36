import type { Keyboard } from './types';

// Phones reach controls through their screen readers, which press them themselves.
export const keyboard = {
  install: () => undefined,
  // The request to close is the back button there, which these sheets leave to their own buttons.
  closeOnEscape: (_close: () => void) => () => undefined,
  // Their screen readers visit every radio, as they always have.
  radioTabStops: (checked: readonly boolean[]) => checked.map(() => ({})),
} satisfies Keyboard;
