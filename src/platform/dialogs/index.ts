/*
 * Hands alerts to React Native's own `Alert`, copying the readonly buttons into a mutable array.
 */
import { Alert } from 'react-native';

import type { Dialogs } from './types';

export const dialogs = {
  alert: (title, message?, buttons?, options?) =>
    Alert.alert(title, message, buttons ? [...buttons] : undefined, options),
} satisfies Dialogs;
