/*
 * Draws the first entry of the dialog queue as a modal, and nothing while the queue is empty.
 * Buttons, Escape and taps on the veil of a cancelable dialog all end in `choose`, which takes the
 * entry off the queue and then calls the button's handler. The component keeps no state of its
 * own, so the queue alone decides what is shown next.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '@/platform/backdrop';
import { colors } from '@/res/theme';

import { dialogQueue } from './queue';
import type { DialogButton } from './types';

/** Draws the first waiting dialog over the app, like the phones' alert. */
export function DialogHost() {
  const waiting = dialogQueue.useItems();
  const dialog = waiting[0];
  if (dialog === undefined) return null;

  // Asks the queue itself, since `dialog` is only what the last render saw.
  const choose = (button?: DialogButton) => {
    // A second tap can come before the dialog is drawn away: it chose already.
    if (!dialogQueue.items().some((waitingOne) => waitingOne.key === dialog.key)) return;
    // Removed before the handler runs, so a handler that throws does not leave the dialog up.
    dialogQueue.remove(dialog.key);
    button?.onPress?.();
  };
  // Without a button styled "cancel", `find` gives undefined: the dialog still closes, and no
  // handler is called.
  const cancel = () => choose(dialog.buttons.find((b) => b.style === 'cancel'));
  // Only the veil asks for `cancelable`; Escape goes straight to `cancel`.
  const dismiss = () => {
    if (dialog.options?.cancelable) cancel();
  };

  // The veil comes before the panel, so the panel lies on top and takes its own taps. Button texts
  // serve as keys and must differ within a dialog.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Escape, which closes every dialog in a browser, as its cancel button would.
      onRequestClose={cancel}
      accessibilityLabel={dialog.title}
    >
      <View style={styles.veil}>
        <Backdrop onPress={dismiss} label={dialog.title} />
        <View style={styles.panel} accessibilityRole="alert" testID="dialog">
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={() => choose(button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`dialog-button-${button.text}`}
                style={styles.button}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel takes 85% of the width up to 360: 340 in a window 400 wide, 360 in one 1000 wide.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.black, marginBottom: 8 },
  message: { fontSize: 15, color: colors.gray, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: colors.primary },
  destructive: { color: colors.red },
});
