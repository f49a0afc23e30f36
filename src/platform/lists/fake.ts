import type { EndReachedRule } from './types';

const android: EndReachedRule = { threshold: 0.5, oncePerFling: true };

/** Tests switch the rule between platforms; it starts as Android's. */
export const endReached: EndReachedRule = { ...android };

export const fakeEndReached = {
  useIos: () => Object.assign(endReached, { threshold: 0, oncePerFling: false }),
  reset: () => Object.assign(endReached, android),
};
