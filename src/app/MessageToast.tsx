import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/res/theme';

import { toastDuration } from './toastQueue';

export type MessageToastProps = {
  text: string;
  color: string;
  testID: string;
  /** Called when the toast has closed, so the slice can be emptied. */
  onHidden: () => void;
};

/**
 * Shows a non-empty text long enough to read it, then reports that it closed; the owner
 * empties the text, which hides the toast. The same text again while it is still shown is
 * no change and starts nothing new.
 */
export function MessageToast({ text, color, testID, onHidden }: MessageToastProps) {
  useEffect(() => {
    if (text === '') return undefined;
    const timer = setTimeout(onHidden, toastDuration(text));
    return () => clearTimeout(timer);
    // Keyed on the text alone: a new callback identity is not a new message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  if (text === '') return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.box} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text testID={testID} style={[styles.text, { color }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
    elevation: 20,
  },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    // Opaque: the toast's text colours meet 4.5:1 on black, not on whatever lies behind.
    backgroundColor: colors.black,
  },
  text: { fontSize: 15, textAlign: 'center' },
});
