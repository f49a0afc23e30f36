import type { EndReachedRule } from './types';

// The browser behaves as Android: ask half a screen early, once per fling.
export const endReached = { threshold: 0.5, oncePerFling: true } satisfies EndReachedRule;
