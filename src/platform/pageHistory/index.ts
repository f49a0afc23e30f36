import type { PageHistory } from './types';

// A phone's back button follows the stack alone; there is no page history to fill.
export const pageHistory = {
  isNewEntry: () => false,
} satisfies PageHistory;
