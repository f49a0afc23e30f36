import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { storage } from '@/platform/storage';
import { Icon } from '@/res/icons';
import type { IconName } from '@/res/icons';
import { images } from '@/res/images';
import { colors, headerTopSpace, headings } from '@/res/theme';

import { goTo, pushRoute } from './goTo';
import { useActions, useAppSelector } from './hooks';
import { navigationRef } from './navigation/navigationRef';
import { usePageTitle } from './navigation/usePageTitle';

export const NO_COUNTRY_MESSAGE = 'Please select country and hit done button.';

export type HeaderKorvelProps = {
  /** The screen's navigator handle; the nearest navigator when not given. */
  navigation?: NavigationProp<ParamListBase>;
  /** The back arrow shows and leads to this route. */
  backPage?: string;
  showBackButton?: boolean;
  /** The back arrow leads to Home (after an order); `backPage` still wins. */
  orderPlaced?: boolean;
  _hideMenu?: boolean;
  _hideCart?: boolean;
  _hideSearch?: boolean;
  headerTitle?: string;
  /** Space below the bar's content; 30 when not given. */
  headerHeight?: number;
  leftContainerStyle?: StyleProp<ViewStyle>;
};

/** '' while the device is still being asked, null when no country was ever chosen. */
type StoredCountry = string | null;

function useStoredCountry(): StoredCountry {
  const [country, setCountry] = useState<StoredCountry>('');
  useEffect(() => {
    let live = true;
    storage
      .getItem('@country_id')
      .then((value) => {
        if (live) setCountry(value);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return country;
}

type Navigator = Pick<NavigationProp<ParamListBase>, 'getParent' | 'getState'>;

function hasDrawer(navigation: Navigator): boolean {
  let current: Navigator | undefined = navigation;
  while (current) {
    if (current.getState()?.type === 'drawer') return true;
    current = current.getParent();
  }
  return false;
}

function HeaderButton({
  icon,
  size,
  label,
  testID,
  onPress,
  children,
}: {
  icon: IconName;
  size: number;
  label: string;
  testID: string;
  onPress: () => void;
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name={icon} size={size} color={colors.white} />
      {children}
    </Pressable>
  );
}

/** The bar every screen draws at its top. */
export function HeaderKorvel({
  navigation: given,
  backPage,
  showBackButton,
  orderPlaced,
  _hideMenu,
  _hideCart,
  _hideSearch,
  headerTitle,
  headerHeight,
  leftContainerStyle,
}: HeaderKorvelProps) {
  const nearest = useNavigation<NavigationProp<ParamListBase>>();
  const navigation = given ?? nearest;
  const storedCountry = useStoredCountry();
  const bagCount = Number(useAppSelector((state) => state.fav_list).bagCount ?? 0);
  const { showMessage } = useActions();
  usePageTitle(headerTitle);

  const countryChosen = storedCountry !== '' && storedCountry !== null;
  const hasTitle = headerTitle !== undefined;

  /** Until a country is stored, the bar's buttons only say so. */
  function whenCountryChosen(action: () => void) {
    return () => {
      if (countryChosen) action();
      else showMessage(NO_COUNTRY_MESSAGE);
    };
  }

  function goBack() {
    if (backPage !== undefined) goTo(navigation, backPage);
    else if (orderPlaced) goTo(navigation, 'Home');
    else navigation.goBack();
  }

  function toggleMenu() {
    if (hasDrawer(navigation)) {
      navigation.dispatch(DrawerActions.toggleDrawer());
    } else {
      // A screen stacked over the shop: back to the shop, with its menu open.
      goTo(navigation, 'Drawer');
      navigationRef.dispatch(DrawerActions.openDrawer());
    }
  }

  const logoAsPicture = storedCountry === '' || (storedCountry === null && !hasTitle);
  const logoAsButton = countryChosen && !hasTitle;

  return (
    <ImageBackground source={images.loginBg} resizeMode="cover" style={styles.bar}>
      <StatusBar style="light" />
      <View
        style={[styles.content, { marginTop: headerTopSpace, marginBottom: headerHeight ?? 30 }]}
      >
        <View style={[styles.group, leftContainerStyle]}>
          {backPage !== undefined || showBackButton ? (
            <HeaderButton
              icon="ios-arrow-back"
              size={30}
              label="Back"
              testID="header-back"
              onPress={goBack}
            />
          ) : null}
          {_hideMenu ? null : (
            <HeaderButton
              icon="md-menu"
              size={30}
              label="Menu"
              testID="header-menu"
              onPress={whenCountryChosen(toggleMenu)}
            />
          )}
          {logoAsPicture ? (
            <Image
              source={images.logoWhite}
              style={styles.logo}
              resizeMode="contain"
              testID="header-logo"
              accessibilityLabel="Korvel"
            />
          ) : null}
          {logoAsButton ? (
            <Pressable
              onPress={() => goTo(navigation, 'Home')}
              accessibilityRole="button"
              accessibilityLabel="Korvel, home"
              testID="header-logo-button"
            >
              <Image source={images.logoWhite} style={styles.logo} resizeMode="contain" />
            </Pressable>
          ) : null}
          {hasTitle ? (
            <Text
              style={styles.title}
              numberOfLines={1}
              accessibilityRole="header"
              testID="header-title"
            >
              {headerTitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.group}>
          {_hideCart ? null : (
            <HeaderButton
              icon="md-cart"
              size={20}
              label={bagCount > 0 ? `Bag, ${bagCount} ${bagCount === 1 ? 'item' : 'items'}` : 'Bag'}
              testID="header-bag"
              onPress={whenCountryChosen(() => pushRoute(navigation, 'ShoppingBag'))}
            >
              {bagCount > 0 ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText} testID="header-bag-count">{` ${bagCount} `}</Text>
                </View>
              ) : null}
            </HeaderButton>
          )}
          {_hideSearch ? null : (
            <HeaderButton
              icon="md-search"
              size={20}
              label="Search"
              testID="header-search"
              onPress={whenCountryChosen(() => goTo(navigation, 'ProductSearch'))}
            />
          )}
        </View>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The picture stays inside the bar: the web would otherwise draw it at its own height.
  bar: { width: '100%', backgroundColor: colors.black, overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  button: { paddingHorizontal: 6, justifyContent: 'center' },
  logo: { width: 55, height: 40, marginHorizontal: 4 },
  title: { ...headings.large, color: colors.white, flexShrink: 1, marginLeft: 6 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -2,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.black, fontSize: 8 },
});
