import type { Opener } from './types';
import { isWebAddress } from './webAddress';

export const linking = {
  openUrl: async (url) => {
    if (!isWebAddress(url)) return false;
    // A new tab, cut off from this page so the opened site cannot script it.
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  },
  // A browser has no settings page for a web app.
  openSettings: async () => false,
} satisfies Opener;
