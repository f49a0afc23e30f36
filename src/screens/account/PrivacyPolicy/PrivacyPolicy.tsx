import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { CachedImage } from '@/platform/image';
import { WebPage } from '@/platform/webview';
import { SITE_PAGE_SCRIPT } from '@/platform/webview/pageScript';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

/** The privacy policy page, whose address the server gives, with links made inert. */
export function PrivacyPolicy() {
  const { getPrivacyPolicy } = useActions();
  const address = useAppSelector((state) => state.privacy).privacy_policy;
  const [isLoaded, setLoaded] = useState(false);

  useEffect(() => {
    getPrivacyPolicy();
  }, [getPrivacyPolicy]);

  return (
    <View style={styles.screen}>
      <HeaderKorvel />
      <View style={styles.body}>
        {address === undefined ? null : (
          <WebPage
            url={address}
            script={SITE_PAGE_SCRIPT}
            onLoadEnd={() => setLoaded(true)}
            style={styles.page}
            testID="privacy-page"
            accessibilityLabel={strings.global.privacyPolicy}
          />
        )}
        {address !== undefined && !isLoaded ? (
          <View style={styles.loading} testID="privacy-loading" accessibilityLabel="Loading">
            <CachedImage source={images.loader} style={styles.loader} contentFit="cover" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, minHeight: 150, backgroundColor: colors.white },
  page: { flex: 1, minHeight: 150 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  loader: { width: 150, height: 150 },
});
