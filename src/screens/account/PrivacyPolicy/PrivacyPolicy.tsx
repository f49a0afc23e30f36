import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

import { SitePage } from '../SitePage';

/** The privacy policy page, whose address the server gives, with links made inert. */
export function PrivacyPolicy() {
  const { getPrivacyPolicy } = useActions();
  const address = useAppSelector((state) => state.privacy).privacy_policy;

  useEffect(() => {
    getPrivacyPolicy();
  }, [getPrivacyPolicy]);

  return (
    <View style={styles.screen}>
      <HeaderKorvel />
      <View style={styles.body}>
        {address === undefined ? null : (
          <SitePage
            url={address}
            name="privacy"
            accessibilityLabel={strings.global.privacyPolicy}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, minHeight: 150, backgroundColor: colors.white },
});
