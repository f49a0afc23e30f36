import type { EndReachedRule } from './types';

// The browser asks half a screen early, as Android does. It reports no fling (no
// momentum events), so there is no fling to count; the list's own rule of one call per
// content length keeps a scroll from asking for several pages.
export const endReached = { threshold: 0.5, oncePerFling: false } satisfies EndReachedRule;
