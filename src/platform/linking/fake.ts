/*
 * Records opened addresses and settings requests for tests, applying the real address check so
 * that a refused address answers false here too.
 */
import type { Opener } from './types';
import { isWebAddress } from './webAddress';

const opened: string[] = [];
const state = { settingsOpened: 0 };

export const linking = {
  openUrl: async (url) => {
    if (!isWebAddress(url)) return false;
    opened.push(url.trim());
    return true;
  },
  openSettings: async () => {
    state.settingsOpened += 1;
    return true;
  },
} satisfies Opener;

/** Test control: the addresses opened so far. */
export const fakeLinking = {
  opened,
  state,
  reset: () => {
    // Emptied in place to keep the exported array the same one.
    opened.length = 0;
    state.settingsOpened = 0;
  },
};
