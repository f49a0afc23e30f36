import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { device } from '@/platform/device';
import { DialogHost } from '@/platform/dialogs/DialogHost';
import { keyboard } from '@/platform/keyboard';
import { hideSplash } from '@/platform/splash';
import { toastColors } from '@/res/theme';
import { TopToastHost } from '@/platform/toast/TopToastHost';

import { AppUpdateNotification } from './AppUpdateNotification';
import { useActions, useAppSelector } from './hooks';
import { LoadingAnimationContainer } from './LoadingAnimationContainer';
import { MessageToast } from './MessageToast';
import { AppNavigator } from './navigation/AppNavigator';
import { makeStore } from './store';
import type { AppStore } from './store';


function RootView() {
  const servererror = useAppSelector((state) => state.servererror);
  const showmsg = useAppSelector((state) => state.showmsg);
  const updateNotice = useAppSelector((state) => state.appUpdateNotification);
  const { showServerError, showMessage } = useActions();

  useEffect(() => {
    hideSplash();
  });

  return (
    <View style={styles.root}>
      <AppUpdateNotification
        update_type={updateNotice.update_type}
        message={updateNotice.message}
      />
      <MessageToast
        text={servererror}
        color={toastColors.error}
        testID="error-toast"
        onHidden={() => showServerError('')}
      />
      <MessageToast
        text={showmsg}
        color={toastColors.message}
        testID="message-toast"
        onHidden={() => showMessage('')}
      />
      <LoadingAnimationContainer />
      <AppNavigator />
      <TopToastHost />
      <DialogHost />
    </View>
  );
}

export type RootProps = { store?: AppStore };

/** The app: one store, the device id loaded, then the root view. */
export function Root({ store: given }: RootProps) {
  const [store] = useState(() => given ?? makeStore());
  const [ready, setReady] = useState(false);

  useEffect(() => {
    keyboard.install();
    device
      .loadUniqueId()
      .catch(() => '')
      .then(() => setReady(true));
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <Provider store={store}>{ready ? <RootView /> : null}</Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
