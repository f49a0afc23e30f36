import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// expo-clipboard serves the phones and the browser (navigator.clipboard) alike.
export const clipboard = {
  copy: async (text) => {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      // A browser without clipboard permission refuses; the copy toast is still shown.
      return false;
    }
  },
} satisfies Clipboard;
