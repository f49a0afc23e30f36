import Constants from 'expo-constants';

import type { DeviceInfo } from './types';
import { makeUniqueIdLoader } from './uniqueId';

const ids = makeUniqueIdLoader((count) => crypto.getRandomValues(new Uint8Array(count)));

export const device = {
  appVersion: () => Constants.expoConfig?.version ?? '1.0.0',
  platformName: () => 'android',
  loadUniqueId: ids.load,
  uniqueId: ids.current,
  isTablet: () => false,
} satisfies DeviceInfo;
