import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/res/theme';

export const SCREEN_TOAST_MS = 2000;

type Shown = { text: string; durationMs: number; key: number };

export type ScreenToastHandle = {
  shown: Shown | null;
  /** Shows `text` for `durationMs` (2000 ms unless given); a new text replaces the old one. */
  show: (text: string, durationMs?: number) => void;
  hide: () => void;
};

/** A screen's own short confirmation toast: `const toast = useScreenToast()`. */
export function useScreenToast(): ScreenToastHandle {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: string, durationMs: number = SCREEN_TOAST_MS) => {
    setShown((previous) => ({ text, durationMs, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  return { shown, show, hide };
}

export type ScreenToastProps = {
  toast: ScreenToastHandle;
  /** Where on the screen it sits; the bottom unless told. */
  position?: 'top' | 'center' | 'bottom';
  testID?: string;
};

/** Draws the toast of `useScreenToast` over the screen until its time is up. */
export function ScreenToast({
  toast,
  position = 'bottom',
  testID = 'screen-toast',
}: ScreenToastProps) {
  const { shown, hide } = toast;

  useEffect(() => {
    if (shown === null) return undefined;
    const timer = setTimeout(hide, shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown, hide]);

  if (shown === null) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, styles[position]]}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text} testID={testID}>
          {shown.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 25,
    elevation: 25,
  },
  top: { top: 90 },
  center: { top: 0, bottom: 0, justifyContent: 'center' },
  bottom: { bottom: 60 },
  box: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  text: { color: colors.black, fontSize: 14, textAlign: 'center' },
});
