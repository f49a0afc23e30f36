import { Pressable, StyleSheet } from 'react-native';

import type { BackdropProps } from './types';

/**
 * The veil behind a sheet or dialog, drawn beside the panel rather than around it, so that
 * a tap on the panel stays on the panel. Screen readers on phones reach it as a named button;
 * a keyboard closes the sheet with its back key, so the veil takes no Tab stop.
 */
export function Backdrop({ onPress, label, testID }: BackdropProps) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      tabIndex={-1}
      testID={testID}
    />
  );
}
