/*
 * Draws the account hub from the stored user record and sends the shopper on to the screens behind
 * its rows. The record supplies the picture, the e-mail address and the first position of the
 * notification switch, which then lives in local state. Moving the switch updates that state, the
 * server and the stored record in one pass. The location row first consults the stored lookup
 * result and either shows a message or navigates.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { device } from '@/platform/device';
import { CachedImage } from '@/platform/image';
import { Icon } from '@/res/icons';
import type { IconName } from '@/res/icons';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

import { isLocationSet, withNotifications } from './settings';

/**
 * Texts used by this screen alone; those shared with other screens are read from `strings.global`
 * in the markup.
 */
const texts = strings.screens.settings;

function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * One tappable row. The row itself is the button, labelled with its text, so the two icons need no
 * label of their own. The notification row is built separately below because it holds a switch and
 * does not navigate.
 */
function Entry({ icon, text, testID, onPress }: { icon: IconName; text: string; testID: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID} style={styles.row}>
      <Icon name={icon} size={20} color={colors.white} />
      <Text style={styles.rowText}>{text}</Text>
      <Icon name="ios-arrow-forward" size={18} color={colors.grayMedium} />
    </Pressable>
  );
}

/** The signed-in shopper's hub: profile, notifications, addresses, password, location. */
export function Settings() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { getFavProducts, updateNotificationStatus, _loggedInUser, showMessage } = useActions();
  const loggedInUser = useAppSelector((state) => state.loggedInUser);
  const userLocation = useAppSelector((state) => state.user_location);
  // Read from the record once, when the screen is created; a later change of the stored record
  // does not move the switch. Anything other than "Y", a missing value included, starts it off.
  const [status, setStatus] = useState(() => loggedInUser.notifications === 'Y');

  // Asks for the favourites by device id, not by user. The answer also carries counts for the
  // header, so opening this screen refreshes them.
  useEffect(() => {
    getFavProducts(device.uniqueId());
  }, [getFavProducts]);

  // The switch moves at once; the server's answer is not waited for.
  function _switchNotifications(on: boolean) {
    setStatus(on);
    // Server and store get their letter from this one copy, so they cannot differ: moving to on
    // gives "Y" in both. The copy keeps the other fields of the record.
    const changed = withNotifications(loggedInUser, on);
    // The record is partial, so `user_id` may be missing; an empty string is sent in that case.
    updateNotificationStatus({ user_id: changed.user_id ?? '', notifications: changed.notifications });
    // The action takes the record inside an array. The whole copy is passed, not just the changed
    // letter, so name, picture and the rest stay in the stored user.
    _loggedInUser([changed]);
  }

  // A place counts as set when the lookup result holds a `current_location` record. A lookup with
  // `location: false`, or none so far, opens Location, and `backPage` tells that screen where it
  // was opened from.
  function _myLocation() {
    if (isLocationSet(userLocation)) showMessage('Your location already set');
    else navigation.navigate('Location', { backPage: 'Settings' });
  }

  // An empty `userImage` is falsy like a missing one, so both give the bundled placeholder. The
  // markup below repeats the same test to choose between the cached remote image and the plain
  // one; the two conditions must stay alike.
  const picture = loggedInUser.userImage ? { uri: loggedInUser.userImage } : images.noThumb;

  return (
    <View style={styles.screen}>
      <HeaderKorvel />
      <ScrollView>
        <Heading text={strings.global.profileSettings} />
        <Pressable
          onPress={() => navigation.navigate('ProfileSettings')}
          accessibilityRole="button"
          accessibilityLabel={`${strings.global.profileSettings}, ${loggedInUser.email}`}
          testID="settings-profile"
          style={styles.row}
        >
          {loggedInUser.userImage ? (
            <CachedImage
              source={picture}
              style={styles.picture}
              accessibilityLabel="Profile picture"
              testID="settings-picture"
            />
          ) : (
            <Image source={picture} style={styles.picture} testID="settings-placeholder" />
          )}
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {loggedInUser.email}
          </Text>
          <Icon name="ios-arrow-forward" size={18} color={colors.grayMedium} />
        </Pressable>
        <Heading text={texts.notifications} />
        <View style={styles.row}>
          <Icon name="md-notifications" size={20} color={colors.white} />
          <Text style={styles.rowText}>{texts.newProductNotification}</Text>
          <Switch
            value={status}
            onValueChange={_switchNotifications}
            trackColor={{ true: colors.primary, false: colors.gray }}
            accessibilityLabel={texts.newProductNotification}
            testID="settings-notifications"
          />
        </View>
        <Heading text={strings.global.shippingInfo} />
        <Entry icon="md-pin" text={strings.global.myAddresses} testID="settings-addresses" onPress={() => navigation.navigate('MyAddress')} />
        <Heading text={texts.accountSettings} />
        <Entry icon="md-lock" text={texts.changePassword} testID="settings-password" onPress={() => navigation.navigate('ChangeUserPassword')} />
        <Entry icon="md-pin" text={texts.myLocation} testID="settings-location" onPress={_myLocation} />
        <Text style={styles.heading} testID="settings-version">{`${texts.appVersionNo} ${device.appVersion()}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * `rowText` and `email` take the free width with `flex: 1`, which pushes the arrow or switch to
 * the right edge and gives a long address a bound to be cut at.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  heading: {
    color: colors.primary,
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grayDarker,
  },
  rowText: { flex: 1, color: colors.white, fontSize: 15, marginLeft: 12 },
  picture: { width: 60, height: 60 },
  email: { flex: 1, color: colors.white, fontSize: 15, marginHorizontal: 12 },
});
