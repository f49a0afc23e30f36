import type { PageHistory } from './types';

// Read before the navigator marks the entry as its own; a reload keeps that mark.
const startedInNewEntry = typeof window !== 'undefined' && window.history.state === null;

export const pageHistory = {
  isNewEntry: () => startedInNewEntry,
} satisfies PageHistory;
