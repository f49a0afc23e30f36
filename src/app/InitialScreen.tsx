import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { TOKEN_KEY } from '@/api/client';
import { useActions } from '@/app/hooks';
import { resetTo } from '@/app/navigation/navigationRef';
import type { AppStore, RootState } from '@/app/store';
import { device } from '@/platform/device';
import { CachedImage } from '@/platform/image';
import { secrets } from '@/platform/secrets';
import { storage } from '@/platform/storage';
import { pictureFiles } from '@/res/images';
import { isFilled } from '@/state/guards';
import { onRefusal } from '@/state/tap';

export const DECISION_DELAY_MS = 2500;
/**
 * How long a saved token may wait for its user details. After that (no answer) the
 * shopper goes on as a guest rather than staying on the splash.
 */
export const USER_DETAILS_WAIT_MS = 10000;

type Watched = Pick<RootState, 'country_and_token' | 'loggedInUser' | 'login'>;

/** Where the start-up goes for these slices, or null to keep waiting. */
export function startDestination({
  country_and_token,
  loggedInUser,
  login,
}: Watched): 'Drawer' | 'Location' | null {
  if (login) return 'user_id' in loggedInUser && isFilled(loggedInUser.user_id) ? 'Drawer' : null;
  if ('country_id' in country_and_token && !isFilled(country_and_token.country_id)) {
    return 'Location';
  }
  if ('token' in country_and_token && !isFilled(country_and_token.token)) return 'Drawer';
  return null;
}

function goLater(route: 'Drawer' | 'Location'): void {
  // Deliberately not cancelled when this screen goes: a later decision replaces the stack
  // again, and the last replacement wins.
  setTimeout(() => resetTo(route), DECISION_DELAY_MS);
}

export function InitialScreen() {
  const actions = useActions();
  const store = useStore() as AppStore;

  // Decide on every change of the watched slices, one evaluation per change.
  useEffect(() => {
    let last: Watched = store.getState();
    return store.subscribe(() => {
      const state = store.getState();
      if (
        state.country_and_token === last.country_and_token &&
        state.loggedInUser === last.loggedInUser &&
        state.login === last.login
      ) {
        return;
      }
      last = state;
      const route = startDestination(state);
      if (route) goLater(route);
    });
  }, [store]);

  useEffect(() => {
    let fallback: ReturnType<typeof setTimeout> | undefined;
    actions.checkVersion({ version: device.appVersion(), platform: device.platformName() });
    actions.setLocation();
    (async () => {
      const token = await secrets.getSecret(TOKEN_KEY).catch(() => null);
      const countryId = await storage.getItem('@country_id').catch(() => null);
      actions.updateUserSession(countryId, token);
      // With a country the start leads to the landing screen: its list is asked for now,
      // while this screen waits, rather than once it opens.
      actions.getListAhead();
      if (isFilled(token)) {
        // A refused token is forgotten, so this start and the next go on as a guest at once.
        onRefusal(actions.getUserDetails(true), () => {
          clearTimeout(fallback);
          secrets.removeSecret(TOKEN_KEY).catch(() => undefined);
          actions.updateUserSession(countryId, null);
          actions._login(false);
        });
        actions._login(true);
        // Without a saved country the first evaluation has already chosen the country
        // selection, and this screen is gone before the wait ends.
        fallback = setTimeout(() => {
          if (isFilled(store.getState().loggedInUser.user_id)) return;
          actions._login(false);
          goLater('Drawer');
        }, USER_DETAILS_WAIT_MS);
      } else {
        actions._login(false);
      }
    })();
    return () => clearTimeout(fallback);
    // Runs once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.container} testID="initial-screen">
      <CachedImage
        source={pictureFiles['korvel-splash.gif']}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel="Korvel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000' },
});
