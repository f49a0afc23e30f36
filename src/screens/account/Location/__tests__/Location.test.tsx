/*
 * Renders the Location screen against fakes for the server, storage, location, dialogs and links,
 * and checks the choice of a country by hand and by detection. The open helper sets the permission
 * and the server's answers first, because the list arriving after the render is what starts the
 * detection. Results are read from the screen's marks, the device keys, the session in the store
 * and the routes on the stack. The fakes are shared objects, so the ones a test changes are put
 * back before the next test or at its end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '@/app/store';
import { fakeDevice } from '@/platform/device/fake';
import { fakeDialogs } from '@/platform/dialogs/fake';
import { geocoding } from '@/platform/geocoding';
import type { AddressComponent } from '@/platform/geocoding/types';
import { linking } from '@/platform/linking';
import { fakeLinking } from '@/platform/linking/fake';
import { fakeLocation } from '@/platform/location/fake';
import type { PermissionAnswer } from '@/platform/location/types';
import { fakeStorage } from '@/platform/storage/fake';
import { _countries, updateUserSession } from '@/state/account/actions';
import type { CountryRecord } from '@/state/records';
import { onFakeClockInEach, passTime } from '@/test/clock';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { currentRoute, renderInNavigator, stackRoutes } from '@/test/render';

import { Location } from '../Location';
import { permissionRationale, texts } from '../location';

/**
 * India carries the mark as sent by the server, while nothing is stored on the device. A mark in
 * the list alone therefore does not count as a choice.
 */
const countries: CountryRecord[] = [
  { id: 1, country_code: 'US', country_name: 'United States', selected: 0 },
  { id: 2, country_code: 'IN', country_name: 'India', selected: 1 },
  { id: 3, country_code: 'GB', country_name: 'United Kingdom', selected: 0 },
];

/**
 * With null the answer still succeeds but holds only a region, so the lookup for a 'country'
 * component finds nothing. With a code, that code is what detectCountryCode returns.
 */
function geocodeAnswer(code: string | null): Route {
  const components = [
    { long_name: 'Somewhere', short_name: 'SW', types: ['administrative_area_level_1'] },
    ...(code === null
      ? []
      : [{ long_name: code, short_name: code, types: ['country', 'political'] }]),
  ];
  return { json: { status: 'OK', results: [{ address_components: components }] } };
}

type Setup = {
  permission?: PermissionAnswer;
  geocode?: Route;
  list?: Route;
  params?: Record<string, unknown>;
  token?: string;
};

/**
 * Permission is refused by default, so detection ends early and the screen stays open for tests
 * about choosing by hand. The geocoding default is India, so granting the permission is enough to
 * make the screen close itself.
 */
async function open({
  permission = 'denied',
  geocode = geocodeAnswer('IN'),
  list = success(countries),
  params,
  token,
}: Setup = {}) {
  fakeLocation.permission = permission;
  const server = fakeServer({
    '/get_country_list': list,
    '/getLandingList': success({}),
    '/maps/api/geocode/json': geocode,
  });
  const store = makeStore();
  // The token goes in before the render, with no country, so a test can tell whether a later
  // choice kept it.
  if (token !== undefined) store.dispatch(updateUserSession(null, token));
  const rendered = await renderInNavigator(<Location />, { at: 'Location', store, params });
  await act(() => flush());
  return { ...rendered, server, store };
}

/**
 * One mark per country, read from the test ids of the circles. 'none' stands both for a row
 * without a circle and for a row that is not drawn.
 */
function marks(): string[] {
  return countries.map((country) => {
    if (screen.queryByTestId(`country-${country.id}-filled`)) return 'filled';
    if (screen.queryByTestId(`country-${country.id}-empty`)) return 'empty';
    return 'none';
  });
}

// The position can stay the same throughout because the geocoding answer decides the country, not
// the coordinates. The permission is missing here since open sets it for each render.
beforeEach(() => {
  fakeDevice.platform = 'android';
  fakeLocation.position = { coords: { latitude: 13.06, longitude: 80.25 }, timestamp: 0 };
  fakeLocation.calls.permission = 0;
  fakeLocation.rationale = null;
});

describe('choosing a country by hand', () => {
  it('"Done" is hidden on a first start and shown after a tap; it leaves the shop as the only screen', async () => {
    await open();
    expect(screen.queryByTestId('location-done')).toBeNull();
    fireEvent.press(screen.getByTestId('country-3'));
    // Pressed without waiting after the tap: "Done" follows the screen's own state and not the
    // background write to storage.
    fireEvent.press(screen.getByTestId('location-done'));
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(currentRoute().name).toBe('Home');
  });

  it('a second tap moves the mark and both device keys follow it', async () => {
    const { store } = await open();
    expect(marks()).toEqual(['empty', 'filled', 'empty']);
    fireEvent.press(screen.getByTestId('country-1'));
    // The first tap gives filled, empty, empty; the second clears that mark and sets the third.
    // The keys must end with the later choice, both for the same country.
    fireEvent.press(screen.getByTestId('country-3'));
    await act(() => flush());
    expect(marks()).toEqual(['empty', 'empty', 'filled']);
    expect(fakeStorage.items.get('@country_id')).toBe('3');
    expect(fakeStorage.items.get('@country_code')).toBe('GB');
    // No token was set in this test, and currentToken passes that on as an empty text.
    expect(store.getState().country_and_token).toEqual({ country_id: '3', token: '' });
  });

  it('keeps the session token and reloads the landing lists once, for the new country', async () => {
    const { server, store } = await open({ token: 'tok-1' });
    fireEvent.press(screen.getByTestId('country-1'));
    await act(() => flush());
    expect(store.getState().country_and_token).toEqual({ country_id: '1', token: 'tok-1' });
    const landing = server.requests.filter((request) => request.path === '/getLandingList');
    // One entry means one reload, and its header '1' means the session already held the new
    // country when the request was built.
    expect(landing.map((request) => request.headers.countryid)).toEqual(['1']);
  });

  it('republishing the marks does not start another detection', async () => {
    await open();
    fireEvent.press(screen.getByTestId('country-1'));
    await act(() => flush());
    // The one permission request belongs to the list that came from the server. A second would
    // mean that the republished list was taken for a new one.
    expect(fakeLocation.calls.permission).toBe(1);
  });

  // Neither answer is an array, so countryRows gives null and the screen shows its not-found text
  // in place of rows.
  it.each<[string, Route]>([
    ['a record', success({ id: 1 })],
    ['nothing', success(null)],
  ])('an answer holding %s draws no rows', async (_case, list) => {
    await open({ list });
    expect(screen.queryByTestId('country-1')).toBeNull();
  });
});

describe('reached from Settings with a stored country', () => {
  // Stored before the render because the screen reads this key when it mounts, which is what makes
  // "Done" appear without a tap.
  beforeEach(() => fakeStorage.items.set('@country_id', '1'));

  it('shows "Done" at once and the back arrow returns to Settings', async () => {
    await open({ params: { backPage: 'Settings' } });
    expect(screen.getByText(texts.done)).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(currentRoute().name).toBe('Settings');
  });

  it('a detected India closes the screen by itself', async () => {
    await open({ permission: 'granted', params: { backPage: 'Settings' } });
    expect(stackRoutes()).toEqual(['Drawer']);
    // The stored '1' is overwritten: a detected India wins over a country kept from an earlier
    // visit.
    expect(fakeStorage.items.get('@country_id')).toBe('2');
  });
});

describe('detecting the country', () => {
  it('asks with the explanation dialog texts', async () => {
    await open();
    // The default refusal does not matter here, as the texts are handed over with the permission
    // request itself.
    expect(fakeLocation.rationale).toEqual(permissionRationale);
  });

  it('a position in India stores id 2 and opens the shop without a tap', async () => {
    const { store } = await open({ permission: 'granted', token: 'tok-9' });
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(fakeStorage.items.get('@country_id')).toBe('2');
    expect(fakeStorage.items.get('@country_code')).toBe('IN');
    expect(store.getState().country_and_token).toEqual({ country_id: '2', token: 'tok-9' });
    // The loader is switched off before the screen leaves, so it does not remain over the shop.
    expect(store.getState().showLoader).toBe(false);
  });

  it('India replaces a country chosen while the position was looked up', async () => {
    // Holds the resolver of the pending lookup, so the test decides when the position becomes
    // known and can tap a country before that.
    let answer: (components: AddressComponent[]) => void = () => undefined;
    const reverse = jest
      .spyOn(geocoding, 'reverse')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open({ permission: 'granted' });
    fireEvent.press(screen.getByTestId('country-3'));
    // Answering and flushing inside one act lets the detection finish, including its store updates
    // and navigation, before the stack is read.
    await act(async () => {
      answer([{ long_name: 'India', short_name: 'IN', types: ['country'] }]);
      await flush();
    });
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(fakeStorage.items.get('@country_id')).toBe('2');
    // The spy sits on the shared geocoding object, so it is removed to give later tests the usual
    // lookup back.
    reverse.mockRestore();
  });

  // The rows stop detection at different points: 'US' is found but is not India, a missing
  // component, a failed lookup or no results give null, a refusal ends before the position is
  // read, and a list without id 2 has no code to store.
  it.each<[string, Setup]>([
    ['a position outside India', { permission: 'granted', geocode: geocodeAnswer('US') }],
    ['an answer without a country', { permission: 'granted', geocode: geocodeAnswer(null) }],
    ['a failed lookup', { permission: 'granted', geocode: { networkError: true } }],
    [
      'no results',
      { permission: 'granted', geocode: { json: { status: 'ZERO_RESULTS', results: [] } } },
    ],
    ['a refused permission', { permission: 'denied' }],
    [
      'India when the list has no id 2',
      { permission: 'granted', list: success(countries.filter((c) => c.id !== 2)) },
    ],
  ])('%s ends quietly and keeps the screen open with the list', async (_case, setup) => {
    const { store } = await open(setup);
    expect(stackRoutes()).toEqual(['Drawer', 'Location']);
    expect(screen.getByTestId('country-1')).toBeTruthy();
    // No key at all, so a detection that led nowhere leaves no half-made choice behind.
    expect(fakeStorage.items.has('@country_id')).toBe(false);
    expect(store.getState().showLoader).toBe(false);
    expect(store.getState().servererror).toBe('');
    expect(fakeDialogs.shown).toEqual([]);
  });

  it('a failed country list starts no detection', async () => {
    await open({ list: { networkError: true } });
    // Detection is started by a new list in the store. With none arriving, the shopper is not even
    // asked for the permission.
    expect(fakeLocation.calls.permission).toBe(0);
  });

  describe('a country list that had no answer', () => {
    onFakeClockInEach();

    it('is asked for again after 2, 4, 8 seconds…, and the list that comes is shown and detected', async () => {
      // The first three asks see 3, 2 and 1 and fail; the fourth sees 0 and gets the list.
      let failures = 3;
      const { server } = await open({
        list: () => (failures-- > 0 ? { networkError: true } : success(countries)),
      });
      const asks = () => server.requests.filter((r) => r.path === '/get_country_list').length;
      const seen: number[] = [];
      // Each wait is split one millisecond before its end. At 1,999 ms there is still one ask, at
      // 2,000 the second; the third comes 4,000 ms later and the fourth 8,000 ms after that.
      for (const ms of [1_999, 1, 3_999, 1, 7_999, 1]) {
        await passTime(ms);
        seen.push(asks());
      }
      expect(seen).toEqual([1, 2, 2, 3, 3, 4]);
      expect(marks()).toEqual(['empty', 'filled', 'empty']);
      expect(fakeLocation.calls.permission).toBe(1);
      // Long enough for further asks if the repetition had not ended with the list.
      await passTime(120_000);
      expect(asks()).toBe(4);
    });

    it('is not asked for again once the screen is gone', async () => {
      const { server, unmount } = await open({ list: { networkError: true } });
      // Unmounting runs the effect's cleanup, which stops the asking, so the count stays at the
      // one request made on opening.
      unmount();
      await passTime(120_000);
      expect(server.requests.filter((r) => r.path === '/get_country_list')).toHaveLength(1);
    });

    // Two reasons to stop: a refusal is an answer even though it brings no list, and a list
    // already held means there is something to choose from. The boolean says whether the store has
    // that list beforehand.
    it.each<[string, Route, boolean]>([
      ['a refusal', failure('Try later'), false],
      ['no answer beside a list held from before', { networkError: true }, true],
    ])('after %s, the list is not asked for again', async (_case, list, isHeld) => {
      const store = makeStore();
      if (isHeld) store.dispatch(_countries(countries));
      const server = fakeServer({ '/get_country_list': list, '/getLandingList': success({}) });
      // Rendered without open, because that helper makes its own store and could not start with a
      // list in it.
      await renderInNavigator(<Location />, { at: 'Location', store });
      await passTime(120_000);
      expect(server.requests.filter((r) => r.path === '/get_country_list')).toHaveLength(1);
    });
  });

  // explainRefusal returns on any platform but iOS before it looks at the answer, so both refusals
  // end alike.
  it.each<PermissionAnswer>(['denied', 'disabled'])(
    'on Android a %s answer ends without a dialog',
    async (permission) => {
      await open({ permission });
      expect(fakeDialogs.shown).toEqual([]);
    },
  );
});

describe('iOS refusals', () => {
  // Runs after the file's own beforeEach, which sets Android, so this setting is the one in force.
  beforeEach(() => {
    fakeDevice.platform = 'ios';
  });

  // 'other' is also what detectCountryCode makes of a permission request that fails, so such a
  // failure shows no dialog either.
  it.each<[PermissionAnswer, string[]]>([
    ['denied', ['Location permission denied']],
    [
      'disabled',
      ['Turn on Location Services to allow "halvorco_korvel" to determine your location.'],
    ],
    ['other', []],
  ])('%s shows %j', async (permission, titles) => {
    await open({ permission });
    expect(fakeDialogs.shown.map((dialog) => dialog.title)).toEqual(titles);
  });

  it('location services off: "Go to Settings" opens the settings page, the other button only closes', async () => {
    await open({ permission: 'disabled' });
    expect(fakeDialogs.last()?.message).toBe('');
    expect(fakeDialogs.last()?.buttons.map((button) => button.text)).toEqual([
      'Go to Settings',
      "Don't Use Location",
    ]);
    fakeDialogs.press("Don't Use Location");
    expect(fakeLinking.state.settingsOpened).toBe(0);
    fakeDialogs.press('Go to Settings');
    await act(() => flush());
    expect(fakeLinking.state.settingsOpened).toBe(1);
    // Still the first dialog alone: a second one appears only when the settings page reports that
    // it did not open.
    expect(fakeDialogs.shown).toHaveLength(1);
  });

  it('a settings page that cannot open says so', async () => {
    await open({ permission: 'disabled' });
    // Put in place after the dialog is shown but before its button is pressed, which is when
    // openSettings is called. Answering false leads to the second dialog.
    const openSettings = jest.spyOn(linking, 'openSettings').mockResolvedValue(false);
    fakeDialogs.press('Go to Settings');
    await act(() => flush());
    expect(fakeDialogs.last()?.title).toBe('Unable to open settings');
    openSettings.mockRestore();
  });
});
