/*
 * Renders a fallback screen: the shared header, then a centred title, message and one button that
 * hands 'Home' to `goTo`. It takes no props; the wording comes from `strings.pages` and the
 * colours and button size from the theme.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';

import { goTo } from './goTo';
import { HeaderKorvel } from './HeaderKorvel';

/** What an address of no screen shows: a short note and the way into the shop. */
export function NotFound() {
  // `ParamListBase` accepts any route name, so the compiler does not check 'Home' below; it has to
  // match a registered route.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const texts = strings.pages;
  return (
    <View style={styles.screen} testID="not-found">
      <HeaderKorvel showBackButton _hideMenu />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.notFoundTitle}
        </Text>
        <Text style={styles.message}>{texts.notFoundMessage}</Text>
        <Pressable
          onPress={() => goTo(navigation, 'Home')}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={texts.goHome}
          testID="not-found-home"
        >
          <Text style={styles.buttonText}>{texts.goHome}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `body` takes the height the header leaves over, so the note is centred in the area below the
 * header and not on the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, marginBottom: 8 },
  message: { fontSize: 15, color: colors.black, textAlign: 'center', marginBottom: 20 },
  button: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonText: { color: colors.black, fontWeight: 'bold' },
});
