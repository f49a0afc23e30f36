import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CachedImage } from '@/platform/image';
import { WebPage } from '@/platform/webview';
import { SITE_PAGE_SCRIPT } from '@/platform/webview/pageScript';
import { images } from '@/res/images';
import { colors } from '@/res/theme';

export type SitePageProps = {
  url: string;
  accessibilityLabel: string;
  /** Names the test ids: `<name>-page` for the page, `<name>-loading` for its loader. */
  name: string;
};

/**
 * A page of the shop's site (privacy policy, terms) with its links made inert, under the
 * loading animation until it has loaded. The loader covers the nearest positioned parent.
 */
export function SitePage({ url, accessibilityLabel, name }: SitePageProps) {
  const [isLoaded, setLoaded] = useState(false);
  return (
    <>
      <WebPage
        url={url}
        script={SITE_PAGE_SCRIPT}
        onLoadEnd={() => setLoaded(true)}
        style={styles.page}
        testID={`${name}-page`}
        accessibilityLabel={accessibilityLabel}
      />
      {isLoaded ? null : (
        <View style={styles.loading} testID={`${name}-loading`} accessibilityLabel="Loading">
          <CachedImage source={images.loader} style={styles.loader} contentFit="cover" />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 150 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  loader: { width: 150, height: 150 },
});
