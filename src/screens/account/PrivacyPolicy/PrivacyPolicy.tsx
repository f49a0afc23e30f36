import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import type { AppStore } from '@/app/store';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import { askUntilAnswered } from '@/state/tap';

import { SitePage } from '../SitePage';

/** The privacy policy page, whose address the server gives, with links made inert. */
export function PrivacyPolicy() {
  const { getPrivacyPolicy } = useActions();
  const address = useAppSelector((state) => state.privacy).privacy_policy;

  // Until the address comes the page is blank: one that had no answer is asked for again.
  const store = useStore() as AppStore;
  useEffect(
    () =>
      askUntilAnswered(
        getPrivacyPolicy,
        () => store.getState().privacy.privacy_policy === undefined,
      ),
    [getPrivacyPolicy, store],
  );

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
