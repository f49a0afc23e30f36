/*
 * Answers from one mutable object, exported as `fakeDevice`, so a test changes an answer by
 * assigning to it.
 */
import type { DeviceInfo, PlatformName } from './types';

const state = {
  version: '1.0.0',
  platform: 'android' as PlatformName,
  id: 'device-test-0001',
  tablet: false,
  keys: 0,
};

export const device = {
  appVersion: () => state.version,
  platformName: () => state.platform,
  loadUniqueId: async () => state.id,
  uniqueId: () => state.id,
  // The first key is "key", 28 zeros and "1": 32 characters, as long as a real one.
  randomKey: () => `key${String(++state.keys).padStart(29, '0')}`,
  isTablet: () => state.tablet,
} satisfies DeviceInfo;

export const fakeDevice = state;
