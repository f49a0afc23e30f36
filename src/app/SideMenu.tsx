/*
 * Draws the drawer's content from the store: guests get a welcome text and a login entry,
 * signed-in shoppers their picture, greeting and account entries. Every way to another screen runs
 * through `open`, which picks the kind of navigation and then closes the drawer. Signing out
 * clears the session in a fixed order and ends in `open` as well.
 */
import { useDrawerStatus } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useRef } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { drawerReach } from '@/platform/drawer';
import { isWebAddress } from '@/platform/linking/webAddress';
import { secrets } from '@/platform/secrets';
import { storage } from '@/platform/storage';
import { Icon } from '@/res/icons';
import type { IconName } from '@/res/icons';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors, headings } from '@/res/theme';
import type { UserRecord } from '@/state/records';

import { drawerRoutes, goTo } from './goTo';
import { useActions, useAppSelector } from './hooks';
import type { RouteParams } from './navigation/routes';
import { startNotificationHandling } from './notificationRouting';
import { SIGNED_OUT_MESSAGE } from './session';

export { SIGNED_OUT_MESSAGE };

/**
 * Keeps an empty string apart from a missing value: '' stays '', the number 5 becomes '5', and
 * null, objects or undefined give undefined. `greetingName` depends on that difference.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** The name to greet a signed-in shopper by; null for no greeting. */
export function greetingName(user: Partial<UserRecord>): string | null {
  const first = text(user.first_name);
  const last = text(user.last_name);
  // A missing first or last name ends it here, even when there is a `user_name`; the cases below
  // deal with names that are present but may be empty.
  if (first === undefined || last === undefined) return null;
  if (first !== '' && last !== '') return `${first} ${last}`;
  // Traced: 'Asha' and 'Rao' have already given 'Asha Rao'. Two empty names with `user_name`
  // 'asha7' give 'asha7'. One empty name, such as 'Asha' and '', gives null, and so do two empty
  // names without a user name.
  const userName = text(user.user_name) ?? '';
  if (first === '' && last === '' && userName !== '') return userName;
  return null;
}

/** The user's picture: none without a `userImage` entry, the placeholder when it is empty. */
function userPicture(user: Partial<UserRecord>): ImageSourcePropType | null {
  // The test is for the key, not its value: a `userImage` of null still counts as an entry.
  // Whatever `isWebAddress` turns down then gets the placeholder.
  if (!('userImage' in user)) return null;
  return isWebAddress(user.userImage) ? { uri: user.userImage } : images.noThumb;
}

/**
 * What one row of the menu needs. `icon` is drawn before the label and `mark` after it; a row
 * without them shows the label alone.
 */
type EntryProps = {
  label: string;
  testID: string;
  onPress: () => void;
  icon?: IconName;
  highlighted?: boolean;
  mark?: ImageSourcePropType;
};

/**
 * The label doubles as the accessible name, so a screen reader announces the row by its visible
 * text. `highlighted` comes last in the style list, which lets its colour override the white of
 * `entryText`.
 */
function Entry({ label, testID, onPress, icon, highlighted, mark }: EntryProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.entry}
    >
      {icon ? <Icon name={icon} size={20} color={colors.white} style={styles.entryIcon} /> : null}
      <Text style={[styles.entryText, highlighted && styles.highlighted]}>{label}</Text>
      {mark ? <Image source={mark} style={styles.mark} /> : null}
    </Pressable>
  );
}

/** The side drawer's content; it also starts the handling of push notifications. */
export function SideMenu({ navigation }: DrawerContentComponentProps) {
  // The user record is read whether or not anyone is signed in; `login` decides further down if it
  // is used.
  const login = useAppSelector((state) => state.login);
  const user = useAppSelector((state) => state.loggedInUser);
  const countryAndToken = useAppSelector((state) => state.country_and_token);
  const { _login, _loggedInUser, logout, updateUserSession, showMessage } = useActions();

  // The empty dependency list ties this to mounting, so re-renders of the menu do not start the
  // handling again.
  useEffect(() => {
    startNotificationHandling();
  }, []);

  const menu = useRef<View>(null);
  // Memoised so that `useMenu` is given the same function on each render as long as `navigation`
  // stays the same.
  const close = useCallback(() => navigation.closeDrawer(), [navigation]);
  // Gives the platform's drawer code the menu's view, whether the drawer is open, and a way to
  // close it. Both hooks in this line have to run on every render, so neither may move behind a
  // condition.
  drawerReach.useMenu(menu, useDrawerStatus() === 'open', close);

  function open(route: string, params?: RouteParams) {
    // A screen of the stack opens over this shop, even where one of its route lies below
    // a shop opened over another screen (`openOver`): going back to that one would drop
    // what lies between.
    if (drawerRoutes.has(route)) goTo(navigation, route, params);
    else navigation.navigate(route, params);
    // Runs after either branch, so choosing an entry closes the drawer whichever way the screen
    // was opened.
    navigation.closeDrawer();
  }

  // The order of the steps matters: the request needs the token, so `logout` comes before the
  // session is emptied. `countryAndToken` is the value of the last render; its country is passed
  // on so that the shopper keeps browsing the same shop as a guest.
  function signOut() {
    // Sent with the token, before the store forgets it.
    logout();
    // Turns the menu into its guest form: picture, greeting and account entries all hang on
    // `login`.
    _login(false);
    // The signed-out shopper's token must not travel with any later request.
    updateUserSession(countryAndToken.country_id ?? null, null);
    // An empty array stands for no user here, so no name or picture of the former shopper is kept
    // in this part of the store.
    _loggedInUser([]);
    // The stored token has to go too, or the next start would find it and try to sign in with it.
    // Neither removal is awaited, and a failure is swallowed, so the steps below run in any case.
    secrets.removeSecret('@authtoken').catch(() => undefined);
    storage.removeItem('show_favourite_alert_status').catch(() => undefined);
    open('Home');
    showMessage(SIGNED_OUT_MESSAGE);
  }

  // Null for a guest, and also for a signed-in user whose record has no `userImage`; in both cases
  // the picture button is left out.
  const picture = login ? userPicture(user) : null;
  // Null hides the greeting altogether: a signed-in shopper without a usable name sees neither the
  // welcome-back line nor the guest text.
  const name = login ? greetingName(user) : null;
  const g = strings.global;

  return (
    <View ref={menu} style={styles.fill}>
      <ScrollView style={styles.menu} testID="side-menu">
        <ImageBackground source={images.loginBg} resizeMode="cover" style={styles.header}>
          <Pressable
            onPress={() => open('Home')}
            accessibilityRole="button"
            accessibilityLabel="Korvel, home"
            testID="menu-logo"
          >
            <Image source={images.logoWhite} style={styles.logo} resizeMode="contain" />
          </Pressable>
          <View style={styles.userRow}>
            {picture ? (
              <Pressable
                onPress={() => open('ProfileSettings')}
                accessibilityRole="button"
                accessibilityLabel={g.profileSettings}
                testID="menu-user-picture"
              >
                <Image source={picture} style={styles.picture} />
              </Pressable>
            ) : null}
            {login && name !== null ? (
              <Text style={styles.greeting} testID="menu-greeting">
                {`${g.welcomeBack} `}
                <Text style={styles.bold}>{name}</Text>
              </Text>
            ) : null}
            {!login ? (
              <Text style={styles.greeting} testID="menu-greeting">
                {g.welcomeGuest}
              </Text>
            ) : null}
          </View>
        </ImageBackground>

        <View style={styles.list}>
          <Entry label="Home" testID="menu-home" onPress={() => open('Home')} />
          <Text style={[styles.heading, styles.highlighted]}>{g.shopBy}</Text>
          <Entry
            label={g.show}
            testID="menu-show"
            onPress={() => open('Search', { component: 'SearchByShow' })}
          />
          <Entry
            label={g.performer}
            testID="menu-performer"
            onPress={() => open('Search', { component: 'SearchByPerformer' })}
          />
          <Entry
            label={g.category}
            testID="menu-category"
            onPress={() => open('Search', { component: 'SearchByCategory' })}
          />
          <Entry
            label={g.brand}
            testID="menu-brand"
            onPress={() => open('Search', { component: 'SearchByBrand' })}
          />
          <Entry
            label={g.otherProducts}
            testID="menu-new-arrivals"
            highlighted
            mark={images.newArrival}
            onPress={() => open('ProductListDetails', { type: 'allproducts' })}
          />
          {!login ? (
            <Entry label={g.login} testID="menu-login" onPress={() => open('Login')} />
          ) : null}
        </View>

        {login ? (
          <>
            <View style={[styles.list, styles.account]}>
              <Entry
                label={g.myOrders}
                icon="md-cart"
                testID="menu-my-orders"
                onPress={() => open('MyOrders')}
              />
              <Entry
                label={g.myFavorites}
                icon="md-heart"
                testID="menu-my-favorites"
                onPress={() => open('FavoriteList')}
              />
              <Entry
                label={g.settings}
                icon="md-settings"
                testID="menu-settings"
                onPress={() => open('Settings')}
              />
            </View>
            <View style={styles.list}>
              <Entry label={g.signOut} icon="md-log-out" testID="menu-sign-out" onPress={signOut} />
              <Entry
                label={g.privacyPolicy}
                testID="menu-privacy-policy"
                onPress={() => open('PrivacyPolicy')}
              />
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The picture is 65 wide and high, so a radius of 33, just over half of that, makes it round.
 * `account` only adds a background and is therefore combined with `list`, which brings the
 * padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { flex: 1, backgroundColor: colors.black },
  header: {
    minHeight: 150,
    paddingTop: 50,
    paddingHorizontal: 15,
    paddingBottom: 15,
    overflow: 'hidden',
  },
  logo: { width: 90, height: 40 },
  userRow: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  picture: { width: 65, height: 65, borderRadius: 33, marginRight: 12 },
  greeting: { flexShrink: 1, color: colors.white, fontSize: 15 },
  bold: { fontWeight: 'bold' },
  list: { paddingVertical: 8 },
  account: { backgroundColor: colors.grayDarker },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11, paddingHorizontal: 15 },
  entryIcon: { width: 28 },
  entryText: { color: colors.white, fontSize: 15 },
  heading: { ...headings.small, paddingHorizontal: 15, paddingTop: 12, paddingBottom: 4 },
  highlighted: { color: colors.primary },
  mark: { width: 20, height: 20, marginLeft: 8 },
});
