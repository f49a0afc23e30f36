import type { PageHistory } from './types';

const state = { isNewEntry: false };

export const pageHistory = {
  isNewEntry: () => state.isNewEntry,
} satisfies PageHistory;

/** Test control: whether the app starts as a page opened fresh in a browser. */
export const fakePageHistory = {
  state,
  reset: () => {
    state.isNewEntry = false;
  },
};
