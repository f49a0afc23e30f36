import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { TERMS_COND_URL } from '@/api/settings';
import { CachedImage } from '@/platform/image';
import { WebPage } from '@/platform/webview';
import { SITE_PAGE_SCRIPT } from '@/platform/webview/pageScript';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

export type TermsConditionProps = {
  visible: boolean;
  onClose: () => void;
};

/** The terms page in a full-screen sheet; only its close button closes it, not the back action. */
export function TermsCondition({ visible, onClose }: TermsConditionProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => undefined}>
      <TermsSheet onClose={onClose} />
    </Modal>
  );
}

/** The sheet draws its content only while open, so this is made anew at each opening and the loading animation shows again. */
function TermsSheet({ onClose }: { onClose: () => void }) {
  const [isLoaded, setLoaded] = useState(false);
  return (
    <View style={styles.sheet} testID="terms-condition">
      <WebPage
        url={TERMS_COND_URL}
        script={SITE_PAGE_SCRIPT}
        onLoadEnd={() => setLoaded(true)}
        style={styles.page}
        testID="terms-page"
        accessibilityLabel={strings.global.termsAndConditions}
      />
      {isLoaded ? null : (
        <View style={styles.loading} testID="terms-loading" accessibilityLabel="Loading">
          <CachedImage source={images.loader} style={styles.loader} contentFit="cover" />
        </View>
      )}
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
  page: { flex: 1, minHeight: 150 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  loader: { width: 150, height: 150 },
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
