/*
 * Renders the settings screen inside a navigator with a real store and a fake server, then presses
 * its rows. Outcomes are read from three places: the request bodies the server received, the
 * store's state and the current route. The `open` helper does the shared preparation, and a test
 * needing a location in the store fills one first and hands it over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '@/app/store';
import { fakeDevice } from '@/platform/device/fake';
import { _loggedInUser, userLocationFound } from '@/state/account/actions';
import type { UserRecord } from '@/state/records';
import { fakeServer, flush, success } from '@/test/fakeServer';
import { shopper } from '@/test/records';
import { currentRoute, renderInNavigator } from '@/test/render';

import { Settings } from '../Settings';

const user = shopper();

/**
 * `changes` overrides single fields of the sample shopper. `store` is a parameter so that a test
 * can dispatch a lookup result before the screen exists.
 */
async function open(changes: Partial<UserRecord> = {}, store = makeStore()) {
  const server = fakeServer({
    '/get_favorite_list': success({ bagCount: 0 }),
    '/updateNotificationStatus': success([], { message: 'Notification status updated.' }),
  });
  // Must come before rendering: the switch takes its first position from the record when the
  // screen is created.
  store.dispatch(_loggedInUser([{ ...user, ...changes }]));
  await renderInNavigator(<Settings />, { at: 'Settings', store });
  // Lets the request sent on creation be answered before the test goes on.
  await act(flush);
  return { server, store };
}

it('refreshes the header counts with the device id when created', async () => {
  const { server } = await open();
  expect(server.bodies('/get_favorite_list')).toEqual([{ device_token: fakeDevice.id }]);
});

describe('the notification switch', () => {
  it.each<[UserRecord['notifications'], boolean, UserRecord['notifications']]>([
    ['N', true, 'Y'],
    ['Y', false, 'N'],
  ])('from "%s" moved to %s sends "%s" and the stored user holds it at once', async (from, to, sent) => {
    const { server, store } = await open({ notifications: from });
    const toggle = screen.getByTestId('settings-notifications');
    // Confirms the starting position, so that the move below is a real change.
    expect(toggle.props.value).toBe(from === 'Y');
    fireEvent(toggle, 'valueChange', to);
    expect(screen.getByTestId('settings-notifications').props.value).toBe(to);
    // Checked before the flush, so the stored letter cannot depend on the server's answer.
    // Comparing the whole record also proves that no other field was lost.
    expect(store.getState().loggedInUser).toEqual({ ...user, notifications: sent });
    await act(flush);
    expect(server.bodies('/updateNotificationStatus')).toEqual([{ user_id: 5, notifications: sent }]);
  });
});

describe('"My Location"', () => {
  // The smallest shape that counts as a set location: a record holding a `current_location`
  // record.
  const place = { current_location: { city: 'Chennai', state: 'TN', country: { country_code: 'IN', id: 1 as const } } };

  it('with the start-up lookup successful only says so', async () => {
    const store = makeStore();
    store.dispatch(userLocationFound({ position: { coords: {} }, location: place }));
    await open({}, store);
    fireEvent.press(screen.getByTestId('settings-location'));
    expect(store.getState().showmsg).toBe('Your location already set');
    expect(currentRoute().name).toBe('Settings');
  });

  // Two ways to have no place: the lookup ran and gave `location: false`, or nothing was
  // dispatched and the store keeps its initial state.
  it.each([
    ['no address found', userLocationFound({ position: { coords: {} }, location: false })],
    ['no position at all', undefined],
  ])('with %s opens Location with its way back', async (_case, action) => {
    const store = makeStore();
    if (action) store.dispatch(action);
    await open({}, store);
    fireEvent.press(screen.getByTestId('settings-location'));
    expect(currentRoute()).toEqual({ name: 'Location', params: { backPage: 'Settings' } });
    // The empty message shows that navigating and announcing exclude each other.
    expect(store.getState().showmsg).toBe('');
  });
});

describe('the profile entry', () => {
  // The first row uses an empty string, which must be treated as no picture. The e-mail address is
  // expected either way.
  it.each([
    ['the placeholder without a picture', '', 'settings-placeholder'],
    ['the picture when there is one', 'https://localhost:4043/media/users/5.jpg', 'settings-picture'],
  ])('shows %s', async (_case, userImage, testID) => {
    await open({ userImage });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('asha@example.in')).toBeTruthy();
  });
});

it.each([
  ['settings-profile', 'ProfileSettings'],
  ['settings-addresses', 'MyAddress'],
  ['settings-password', 'ChangeUserPassword'],
])('%s opens %s', async (testID, route) => {
  await open();
  fireEvent.press(screen.getByTestId(testID));
  expect(currentRoute().name).toBe(route);
});

// `fakeDevice` is shared between tests, so the version is put back in `finally`, even when the
// expectation fails.
it('ends with the app version', async () => {
  const before = fakeDevice.version;
  fakeDevice.version = '2.4.1';
  try {
    await open();
    expect(screen.getByTestId('settings-version').props.children).toBe('App Version : 2.4.1');
  } finally {
    fakeDevice.version = before;
  }
});
