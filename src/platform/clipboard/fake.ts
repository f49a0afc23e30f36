import type { Clipboard } from './types';

const copied: string[] = [];

export const clipboard = {
  copy: async (text) => {
    copied.push(text);
    return true;
  },
} satisfies Clipboard;

/** Test control: the texts copied so far, oldest first. */
export const fakeClipboard = {
  copied,
  reset: () => {
    copied.length = 0;
  },
};
