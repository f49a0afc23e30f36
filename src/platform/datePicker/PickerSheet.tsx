/*
 * Lays a chooser, passed as children, into a modal sheet at the bottom of the screen. It holds no
 * date: `onConfirm` here takes no argument, so the component that draws the chooser must remember
 * the choice and pass it on. Visibility is the caller's too: a button only reports the press, and
 * the sheet stays up until `isVisible` turns false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/res/theme';

import type { DatePickerProps } from './types';

/**
 * `onConfirm` is left out of the Pick because the picker's own version expects a Date.
 */
type PickerSheetProps = Pick<DatePickerProps, 'isVisible' | 'confirmText' | 'cancelText' | 'onCancel'> & {
  onConfirm: () => void;
  children: ReactNode;
};

/** A bottom sheet with the chooser and its "Confirm" and "Cancel" buttons. */
export function PickerSheet({ isVisible, confirmText, cancelText, onConfirm, onCancel, children }: PickerSheetProps) {
  // `onRequestClose` makes Android's back button act as Cancel. The dark area has no press
  // handler, so a tap beside the sheet does nothing.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      accessibilityLabel="Choose a date"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          {children}
          <Pressable
            onPress={onConfirm}
            accessibilityRole="button"
            accessibilityLabel={confirmText}
            testID="date-picker-confirm"
            style={styles.button}
          >
            <Text style={styles.confirm}>{confirmText}</Text>
          </Pressable>
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel={cancelText}
            testID="date-picker-cancel"
            style={[styles.button, styles.divider]}
          >
            <Text style={styles.cancel}>{cancelText}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingBottom: 20 },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.grayLighter },
  confirm: { color: colors.primary, fontSize: 18, fontWeight: 'bold' },
  cancel: { color: colors.black, fontSize: 18 },
});
