/*
 * Checks the update notice through a small host component that passes it the version answer from a
 * real store. An answer can be dispatched before rendering, to set the starting case, or
 * afterwards, to act as a later one. The fake device and fake linking then show which store page a
 * press opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppUpdateNotification } from '@/app/AppUpdateNotification';
import { useAppSelector } from '@/app/hooks';
import { makeStore } from '@/app/store';
import { STORE_URLS } from '@/api/settings';
import { fakeDevice } from '@/platform/device/fake';
import { fakeLinking } from '@/platform/linking/fake';
import type { PlatformName } from '@/platform/device/types';
import { appUpdateNotification } from '@/state/account/actions';
import { renderWithStore } from '@/test/render';
import { act } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/res/theme';

/** As the root view mounts it: given the fields of the version check's answer. */
function Mounted() {
  // Reading through the selector makes an answer dispatched after rendering reach the notice as
  // new props, which the CANCEL case needs.
  const answer = useAppSelector((state) => state.appUpdateNotification) as Record<string, unknown>;
  return <AppUpdateNotification update_type={answer.update_type} message={answer.message} />;
}

/**
 * Left undefined, nothing is dispatched and the store keeps its initial slice; that is a different
 * case from an answer whose type is ''.
 */
function renderNotice(update_type?: string) {
  const store = makeStore();
  if (update_type !== undefined) {
    store.dispatch(
      appUpdateNotification({
        status: 'success',
        update_type,
        message: 'A new version is out',
      }),
    );
  }
  renderWithStore(<Mounted />, { store });
  return store;
}

/**
 * Filters a fixed list, so the result is in this order whatever the layout, and `toEqual` can
 * compare it directly.
 */
const buttons = () =>
  ['app-update-cancel', 'app-update-update'].filter((id) => screen.queryByTestId(id) !== null);

// The UPDATE cases change this shared fake, so it is put back before the next test.
afterEach(() => {
  fakeDevice.platform = 'android';
});

describe('update notice', () => {
  it.each<[string | undefined, string[]]>([
    ['mandatory', ['app-update-cancel', 'app-update-update']],
    ['notify', ['app-update-update']],
    ['none', []],
    ['', []],
    [undefined, []],
  ])('update_type %j shows the buttons %j', (type, expected) => {
    renderNotice(type);
    expect(buttons()).toEqual(expected);
    if (expected.length > 0) {
      expect(screen.getByText('App Update')).toBeTruthy();
      expect(screen.getByText('A new version is out')).toBeTruthy();
    } else {
      expect(screen.queryByText('App Update')).toBeNull();
    }
  });

  it('writes its texts in black, the buttons on red and green', () => {
    renderNotice('mandatory');
    // `flatten` merges nested style lists into one object, so the colour that finally applies is
    // compared.
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(['App Update', 'A new version is out', 'CANCEL', 'UPDATE'].map(colourOf)).toEqual(
      Array(4).fill(colors.black),
    );
    const fillOf = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
    expect([fillOf('app-update-cancel'), fillOf('app-update-update')]).toEqual([
      colors.red,
      colors.green,
    ]);
  });

  it('CANCEL hides it for the rest of the run, even when the answer comes again', () => {
    const store = renderNotice('mandatory');
    fireEvent.press(screen.getByTestId('app-update-cancel'));
    expect(screen.queryByText('App Update')).toBeNull();

    // A 'notify' answer shows the notice on a fresh mount, as the table above proves, so its
    // absence here comes from the earlier CANCEL.
    act(() => {
      store.dispatch(appUpdateNotification({ status: 'success', update_type: 'notify' }));
    });
    expect(screen.queryByText('App Update')).toBeNull();
  });

  it.each<[PlatformName, string]>([
    ['android', STORE_URLS.android],
    ['ios', STORE_URLS.ios],
  ])('UPDATE on %s opens its store page each time and stays', (platform, page) => {
    fakeDevice.platform = platform;
    renderNotice('notify');
    fireEvent.press(screen.getByTestId('app-update-update'));
    fireEvent.press(screen.getByTestId('app-update-update'));
    // Two presses must give two entries. Comparing the whole list also rules out any other address
    // being opened.
    expect(fakeLinking.opened).toEqual([page, page]);
    expect(screen.getByText('App Update')).toBeTruthy();
  });
});
