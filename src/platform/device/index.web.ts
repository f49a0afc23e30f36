/*
 * Gives the web build's answers, some of them fixed, and draws its random bytes from the browser's
 * `crypto.getRandomValues`.
 */
import Constants from 'expo-constants';

import type { DeviceInfo } from './types';
import { hexKey, makeUniqueIdLoader } from './uniqueId';

const randomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));
/**
 * Shared by both id methods, which therefore agree.
 */
const ids = makeUniqueIdLoader(randomBytes);

export const device = {
  appVersion: () => Constants.expoConfig?.version ?? '1.0.0',
  platformName: () => 'android',
  loadUniqueId: ids.load,
  uniqueId: ids.current,
  randomKey: () => hexKey(randomBytes),
  isTablet: () => false,
} satisfies DeviceInfo;
