/*
 * Answers from the Expo modules, with expo-crypto as the random source for both the lasting id and
 * the fresh keys.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { getRandomBytes } from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';
import { hexKey, makeUniqueIdLoader } from './uniqueId';

/**
 * One loader for the module, so `uniqueId` sees what `loadUniqueId` found.
 */
const ids = makeUniqueIdLoader(getRandomBytes);

export const device = {
  // The installed app's version wins over the one in the config.
  appVersion: () =>
    Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
  platformName: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  loadUniqueId: ids.load,
  uniqueId: ids.current,
  randomKey: () => hexKey(getRandomBytes),
  isTablet: () => Platform.OS === 'ios' && Device.deviceType === Device.DeviceType.TABLET,
} satisfies DeviceInfo;
