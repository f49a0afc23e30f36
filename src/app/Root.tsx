/*
 * Wraps the app in its gesture, safe-area and store providers and holds the root view back until
 * loading the device id has settled. Once mounted, the root view watches the store and copies each
 * new error or message text into a local queue. The head of that queue feeds one of two toasts,
 * and when that toast has hidden, the head is dropped and the next one shows.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useStore } from 'react-redux';

import { device } from '@/platform/device';
import { GestureRoot } from '@/platform/gestures';
import { DialogHost } from '@/platform/dialogs/DialogHost';
import { keyboard } from '@/platform/keyboard';
import { hideSplash } from '@/platform/splash';
import { toastColors } from '@/res/theme';
import { TopToastHost } from '@/platform/toast/TopToastHost';
import { showMessage, showServerError } from '@/state/account/actions';

import { AppUpdateNotification } from './AppUpdateNotification';
import { useAppSelector } from './hooks';
import { LoadingAnimationContainer } from './LoadingAnimationContainer';
import { MessageToast } from './MessageToast';
import { followSignOutElsewhere } from './session';
import { enqueue } from './toastQueue';
import type { QueuedToast, ToastKind } from './toastQueue';
import { AppNavigator } from './navigation/AppNavigator';
import { makeStore } from './store';
import type { AppStore } from './store';


/**
 * The order counts when both texts change in one state: the error is handed to `enqueue` before
 * the message.
 */
const toastKinds: readonly ToastKind[] = ['error', 'message'];

function RootView() {
  const store = useStore() as AppStore;
  const updateNotice = useAppSelector((state) => state.appUpdateNotification);
  const [toasts, setToasts] = useState<QueuedToast[]>([]);

  // Each new text takes its turn in the middle of the screen.
  useEffect(() => {
    // The last text seen of each kind. The store calls `take` on every dispatch, so without this
    // comparison an unrelated change would queue the same text again.
    const seen: Record<ToastKind, string> = { error: '', message: '' };
    const take = () => {
      const { servererror, showmsg } = store.getState();
      const now: Record<ToastKind, string> = { error: servererror, message: showmsg };
      for (const kind of toastKinds) {
        if (now[kind] === seen[kind]) continue;
        seen[kind] = now[kind];
        setToasts((queue) => enqueue(queue, { kind, text: now[kind] }));
      }
    };
    // Run once by hand, so that a text set before the subscription is not missed.
    take();
    return store.subscribe(take);
  }, [store]);

  const shown = toasts[0];
  // At most one toast gets a text; the other is given ''.
  const textOf = (kind: ToastKind) => (shown?.kind === kind ? shown.text : '');
  // A slice still holding the text that closed is emptied, so the same text can show again.
  function nextToast() {
    // With the queue [error 'A', message 'B'], closing 'A' leaves 'B' at the head. If
    // `servererror` is still 'A' it is set to '', which also resets `seen`, so a second 'A' counts
    // as new. If it has become 'C' meanwhile, it is left alone.
    setToasts((queue) => queue.slice(1));
    if (shown === undefined) return;
    const { servererror, showmsg } = store.getState();
    if (shown.kind === 'error' && servererror === shown.text) store.dispatch(showServerError(''));
    if (shown.kind === 'message' && showmsg === shown.text) store.dispatch(showMessage(''));
  }

  useEffect(() => followSignOutElsewhere(store), [store]);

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
        text={textOf('error')}
        color={toastColors.error}
        testID="error-toast"
        onHidden={nextToast}
      />
      <MessageToast
        text={textOf('message')}
        color={toastColors.message}
        testID="message-toast"
        onHidden={nextToast}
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
  // The initialiser runs on the first render only, so a different `store` prop given later is
  // ignored.
  const [store] = useState(() => given ?? makeStore());
  const [ready, setReady] = useState(false);

  useEffect(() => {
    keyboard.install();
    // The `catch` stands before the `then`, so a failed load still sets `ready` and the app starts
    // regardless.
    device
      .loadUniqueId()
      .catch(() => '')
      .then(() => setReady(true));
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <Provider store={store}>{ready ? <RootView /> : null}</Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
