/*
 * Registers handlers directly with React Native's BackHandler, which asks the newest first and
 * stops at one answering true.
 */
import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButton = {
  subscribe: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButton;
