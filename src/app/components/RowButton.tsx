import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, controls } from '@/res/theme';

export type RowButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  /** Orange instead of white: the step the screen leads to. */
  isPrimary?: boolean;
};

/** One of the buttons that share a row at the foot of a screen, each taking an equal part. */
export function RowButton({ label, onPress, testID, isPrimary }: RowButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, isPrimary && styles.primary]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: controls.height,
    borderRadius: controls.radius,
    marginHorizontal: 5,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  label: { color: colors.black, fontSize: 15, fontWeight: 'bold' },
});
