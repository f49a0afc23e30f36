import { Pressable, StyleSheet } from 'react-native';

export type BackdropProps = {
  onPress: () => void;
  /** What a tap on it does, for screen readers: "Close" and the like. */
  label: string;
  testID?: string;
};

/**
 * The veil behind a sheet or dialog, drawn beside the panel rather than around it, so that
 * a tap on the panel stays on the panel. Keyboards close the sheet with Escape, so the veil
 * takes no Tab stop.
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
