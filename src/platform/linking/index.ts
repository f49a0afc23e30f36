/*
 * Opens web addresses and the app's settings through React Native, turning a rejection into false
 * so that callers only read a boolean.
 */
import { Linking } from 'react-native';

import type { Opener } from './types';
import { isWebAddress } from './webAddress';

export const linking = {
  openUrl: async (url) => {
    if (!isWebAddress(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
  openSettings: async () => {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
} satisfies Opener;
