import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { STORE_URLS } from '@/api/settings';
import { device } from '@/platform/device';
import { linking } from '@/platform/linking';
import { colors } from '@/res/theme';

export type AppUpdateNotificationProps = {
  /** "notify" or "mandatory" show the notice; anything else shows nothing. */
  update_type?: unknown;
  message?: unknown;
};

const shows = (type: unknown) => type === 'notify' || type === 'mandatory';

/** Asks the shopper, at most once a run, to update the app from its store page. */
export function AppUpdateNotification({ update_type, message }: AppUpdateNotificationProps) {
  const [visible, setVisible] = useState(false);
  const [alreadyShown, setAlreadyShown] = useState(false);

  const [seenType, setSeenType] = useState<unknown>(undefined);

  // Whenever `update_type` changes, during render rather than in an effect so that
  // the notice is up in the same frame.
  if (update_type !== seenType) {
    setSeenType(update_type);
    if (shows(update_type) && !alreadyShown) {
      setVisible(true);
      setAlreadyShown(true);
    }
  }

  function openStorePage() {
    const page = device.platformName() === 'ios' ? STORE_URLS.ios : STORE_URLS.android;
    linking.openUrl(page).catch(() => false);
  }

  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      accessibilityLabel="App Update"
    >
      <View style={styles.veil}>
        <View style={styles.panel} testID="app-update">
          <View style={styles.row}>
            <Text style={styles.title} accessibilityRole="header">
              App Update
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.message}>{typeof message === 'string' ? message : ''}</Text>
          </View>
          <View style={styles.buttons}>
            {update_type !== 'notify' ? (
              <Pressable
                onPress={() => setVisible(false)}
                accessibilityRole="button"
                accessibilityLabel="CANCEL"
                testID="app-update-cancel"
                style={[styles.button, styles.cancel]}
              >
                <Text style={styles.buttonText}>CANCEL</Text>
              </Pressable>
            ) : null}
            <Pressable
              onPress={openStorePage}
              accessibilityRole="button"
              accessibilityLabel="UPDATE"
              testID="app-update-update"
              style={[styles.button, styles.update]}
            >
              <Text style={styles.buttonText}>UPDATE</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { width: '85%', maxWidth: 380, backgroundColor: colors.white, borderRadius: 10 },
  row: {
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grayLighter,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.black },
  message: { fontSize: 15, color: colors.black, paddingVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', padding: 12 },
  button: {
    width: 100,
    height: 40,
    marginHorizontal: 8,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.red },
  update: { backgroundColor: colors.green },
  buttonText: { color: colors.black, fontWeight: 'bold' },
});
