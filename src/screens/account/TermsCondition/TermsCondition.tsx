import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { TERMS_COND_URL } from '@/api/settings';
import { keyboard } from '@/platform/keyboard';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

import { SitePage } from '../SitePage';

export type TermsConditionProps = {
  visible: boolean;
  onClose: () => void;
};

/** The terms page in a full-screen sheet; its close button or Escape closes it, not the phones' back button. */
export function TermsCondition({ visible, onClose }: TermsConditionProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={keyboard.closeOnEscape(onClose)}
      accessibilityLabel={strings.global.termsAndConditions}
    >
      <TermsSheet onClose={onClose} />
    </Modal>
  );
}

/** The sheet draws its content only while open, so this is made anew at each opening and the loading animation shows again. */
function TermsSheet({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.sheet} testID="terms-condition">
      <SitePage
        url={TERMS_COND_URL}
        name="terms"
        accessibilityLabel={strings.global.termsAndConditions}
      />
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="terms-close"
      >
        <Image source={images.close} style={styles.closePicture} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white, paddingTop: 50 },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    padding: 8,
    borderRadius: 20,
    backgroundColor: colors.black,
  },
  closePicture: { width: 20, height: 20 },
});
