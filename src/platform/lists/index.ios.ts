/*
 * Asks for the next page only at the very end.
 */
import type { EndReachedRule } from './types';

export const endReached = { threshold: 0, oncePerFling: false } satisfies EndReachedRule;
