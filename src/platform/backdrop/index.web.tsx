import { StyleSheet, View } from 'react-native';

import type { BackdropProps } from './types';

/**
 * The veil for pointers alone. Keyboards close the sheet with Escape or its own buttons; a
 * pressable veil would always be focusable, and the modal's focus trap, wrapping around,
 * focuses the first focusable thing in the sheet, which the veil is.
 */
export function Backdrop({ onPress, testID }: BackdropProps) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      aria-hidden
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      testID={testID}
    />
  );
}
