/*
 * Asks half a visible length early, once per fling.
 */
import type { EndReachedRule } from './types';

export const endReached = { threshold: 0.5, oncePerFling: true } satisfies EndReachedRule;
