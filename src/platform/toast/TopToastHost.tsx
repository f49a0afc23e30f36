/*
 * Draws the toasts held in toastQueue over the top of the screen. TopToastHost follows the queue
 * through useItems and takes either the first toast or the whole list, depending on order. Each
 * toast drawn runs its own timer and removes itself from the queue, after which the host draws
 * what is left.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/res/theme';

import { toastQueue } from './hosted';
import type { ToastOrder } from './hosted';
import { toastOrder } from '.';

type Hosted = ReturnType<typeof toastQueue.items>[number];

function TopToast({ toast }: { toast: Hosted }) {
  // The time runs from when the toast is first drawn, not from when it was queued, so one that
  // waited behind another still gets its full durationMs. The cleanup stops the timer when the ok
  // button removes the toast first.
  useEffect(() => {
    const timer = setTimeout(() => toastQueue.remove(toast.key), toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast.key, toast.durationMs]);

  return (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text} testID="top-toast">
        {toast.text}
      </Text>
      {toast.withOk ? (
        <Pressable
          onPress={() => toastQueue.remove(toast.key)}
          accessibilityRole="button"
          accessibilityLabel="ok"
          testID="top-toast-ok"
          style={styles.ok}
        >
          <Text style={styles.okText}>ok</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export type TopToastHostProps = { order?: ToastOrder };

/** The notification toasts at the top of the screen, where the platform has none of its own. */
export function TopToastHost({ order = toastOrder }: TopToastHostProps) {
  const waiting = toastQueue.useItems();
  const insets = useSafeAreaInsets();
  // With two toasts queued, 'one-at-a-time' draws the first, and the second appears once that one
  // is removed.
  const shown = order === 'one-at-a-time' ? waiting.slice(0, 1) : waiting;
  if (shown.length === 0) return null;
  // box-none lets touches beside the toasts through to the screen below, while the ok button still
  // receives its own.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingTop: insets.top + 10 }]}>
      {shown.map((toast) => (
        <TopToast key={toast.key} toast={toast} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 30,
    elevation: 30,
  },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '92%',
    marginBottom: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  text: { flexShrink: 1, color: colors.white, fontSize: 14 },
  ok: { marginLeft: 12, paddingHorizontal: 6, paddingVertical: 4 },
  okText: { color: colors.primary, fontSize: 14, fontWeight: 'bold' },
});
