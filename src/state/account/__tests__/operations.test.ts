/*
 * Runs the account operations against a store from makeStore and a fake server, then checks both
 * ends: the request that went out and the state slices that changed. The first block is
 * table-driven and covers method, path, payload, headers and the loading overlay. The later blocks
 * cover what answers do to the state, including failures and malformed results. Location tests
 * also use fakeLocation, an object shared between tests, so its permission and position matter
 * from one test to the next.
 */
import { makeStore } from '@/app/store';
import type { AppStore } from '@/app/store';
import { fakeLocation } from '@/platform/location/fake';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';

import * as ops from '../operations';

/**
 * These two values come back in the header checks: country_id as the `countryid` header of GET
 * requests, token as the `AuthToken` header of POST requests.
 */
const session = { country_id: '2', token: 'tok' };

/**
 * Fills country_and_token by dispatching the raw action, so no sign-in request is made and
 * server.requests starts with the operation under test.
 */
function loggedStore() {
  const store = makeStore();
  store.dispatch({ type: 'COUNTRY_AND_TOKEN', ...session });
  return store;
}

type Case = {
  name: string;
  run: (store: AppStore) => unknown;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Exact JSON text, compared as a string, so the key order counts. It stays undefined for
   * getAddressList, which posts null and so has no body.
   */
  body?: string;
  /**
   * Exact query text for GET rows; the empty string is what a request with null parameters gives.
   */
  query?: string;
  /**
   * Needed only where the header differs from the session's country; rows without it expect '2'.
   */
  countryid?: string;
  /**
   * Whether showLoader must turn true at some moment during the run; false for the quiet requests.
   */
  overlay: boolean;
};

const cases: Case[] = [
  {
    name: 'signin',
    run: (s) =>
      s.dispatch(
        ops.signin({ user_name: 'u', password: 'p', device_token: '', platform: 'android', appVersion: '1' }),
      ),
    method: 'POST',
    path: '/authenticate',
    body: '{"user_name":"u","password":"p","device_token":"","platform":"android","appVersion":"1"}',
    overlay: true,
  },
  {
    name: 'signup',
    run: (s) =>
      s.dispatch(ops.signup({ email: 'e', mobile: 'm', password: 'p', device_token: 't', device: 'ios' })),
    method: 'POST',
    path: '/register',
    body: '{"email":"e","mobile":"m","password":"p","device_token":"t","device":"ios"}',
    overlay: true,
  },
  { name: 'getUserDetails quiet', run: (s) => s.dispatch(ops.getUserDetails(true)), method: 'POST', path: '/get_user_info', body: '{}', overlay: false },
  {
    name: 'checkVersion',
    run: (s) => s.dispatch(ops.checkVersion({ version: '1.0.0', platform: 'ios' })),
    method: 'GET',
    path: '/version_check',
    query: 'version=1.0.0&platform=ios',
    overlay: false,
  },
  { name: 'getCountries', run: (s) => s.dispatch(ops.getCountries()), method: 'GET', path: '/get_country_list', query: '', overlay: false },
  { name: 'requestCode', run: (s) => s.dispatch(ops.requestCode({ email: 'a@b.co' })), method: 'POST', path: '/send_reset_code', body: '{"email":"a@b.co"}', overlay: true },
  {
    name: 'validateResetCode',
    run: (s) => s.dispatch(ops.validateResetCode('a@b.co', '123456')),
    method: 'POST',
    path: '/validate_reset_code',
    body: '{"email":"a@b.co","reset_otp":"123456"}',
    overlay: true,
  },
  {
    name: 'changePasswordReq',
    run: (s) => s.dispatch(ops.changePasswordReq({ reset_otp: '1', email: 'e', newPass: 'n', confirmPass: 'n' })),
    method: 'POST',
    path: '/change_password',
    body: '{"reset_otp":"1","email":"e","newPass":"n","confirmPass":"n"}',
    overlay: true,
  },
  {
    name: 'resetUserPassword',
    run: (s) => s.dispatch(ops.resetUserPassword('old', 'new')),
    method: 'POST',
    path: '/change_user_password',
    body: '{"oldPass":"old","newPass":"new"}',
    overlay: true,
  },
  {
    name: 'updateUser',
    run: (s) =>
      s.dispatch(
        ops.updateUser({ first_name: 'F', last_name: 'L', email: 'e', image: '', mobile: 'm', dob: '', gender: 'male', delete_image: 'N' }),
      ),
    method: 'POST',
    path: '/update_user_info',
    body: '{"first_name":"F","last_name":"L","email":"e","image":"","mobile":"m","dob":"","gender":"male","delete_image":"N"}',
    overlay: true,
  },
  { name: 'getAddressList', run: (s) => s.dispatch(ops.getAddressList()), method: 'POST', path: '/get_address_list', body: undefined, overlay: true },
  { name: 'setDefaultAddress', run: (s) => s.dispatch(ops.setDefaultAddress({ address_id: 7 })), method: 'POST', path: '/set_default_address', body: '{"address_id":7}', overlay: true },
  { name: 'deleteAddress', run: (s) => s.dispatch(ops.deleteAddress({ address_id: 7 })), method: 'POST', path: '/delete_user_address', body: '{"address_id":7}', overlay: true },
  {
    name: 'getShippingCharge',
    // This operation passes null in place of the session record, so the header is the text 'null'
    // even though the store holds country '2'.
    run: (s) => s.dispatch(ops.getShippingCharge()),
    method: 'GET',
    path: '/get_shipping_charge',
    query: '',
    countryid: 'null',
    overlay: true,
  },
];

describe('account requests', () => {
  it.each(cases)('$name sends its request', async (c) => {
    // The address list gets an answer in every row because deleteAddress asks for it again after
    // its own request succeeds.
    const server = fakeServer({ [c.path]: success([]), '/get_address_list': success([]) });
    const store = loggedStore();
    const overlay: boolean[] = [];
    // The subscription has to come before the run: the overlay may be switched on and off again
    // before the checks, so the final state alone would not reveal it. The value is noted after
    // each dispatch.
    store.subscribe(() => overlay.push(store.getState().showLoader));
    c.run(store);
    // The operation's promise is not awaited here, so the flush must stand between the run and the
    // checks.
    await flush();
    // The first request is the one under test; deleteAddress sends a second one for the list.
    const request = server.requests[0];
    expect([request.method, request.path]).toEqual([c.method, c.path]);
    if (c.method === 'POST') {
      expect(request.body).toBe(c.body);
      expect(request.headers.AuthToken).toBe('tok');
    } else {
      expect(request.query).toBe(c.query);
      // The whole header record is compared, so a token header appearing on a GET request would
      // fail the row.
      expect(request.headers).toEqual({ countryid: c.countryid ?? '2' });
    }
    expect(overlay.includes(true)).toBe(c.overlay);
  });
});

describe('account answers', () => {
  // The server answers with a list even for a single user. The rows show that only the first entry
  // is kept, and that an empty list or the text 'oops' both end as an empty record.
  it.each([
    ['a list of two users keeps the first', [{ user_id: 1 }, { user_id: 2 }], { user_id: 1 }],
    ['an empty list gives no user', [], {}],
    ['a result that is not a list gives no user', 'oops', {}],
  ])('getUserDetails: %s', async (_name, result, expected) => {
    fakeServer({ '/get_user_info': success(result) });
    const store = loggedStore();
    store.dispatch(ops.getUserDetails(true));
    await flush();
    expect(store.getState().loggedInUser).toEqual(expected);
  });

  it('signin turns login true only on success; the message is not shown', async () => {
    const server = fakeServer({ '/authenticate': failure('Wrong password') });
    const store = loggedStore();
    store.dispatch(ops.signin({ user_name: 'u', password: 'p' }));
    await flush();
    expect(store.getState().login).toBe(false);
    // Replaces the answer for the same path on the running fake server, so the second sign-in
    // starts from the state the failed one left behind.
    server.route('/authenticate', { json: { status: 'success', message: 'Welcome' }, headers: { authtoken: 'fresh' } });
    store.dispatch(ops.signin({ user_name: 'u', password: 'p' }));
    await flush();
    expect(store.getState().login).toBe(true);
    // The answer carried the message 'Welcome', yet showmsg must stay at its initial empty text.
    expect(store.getState().showmsg).toBe('');
    // The `authtoken` response header replaces 'tok' with 'fresh', while the country chosen before
    // sign-in is kept.
    expect(store.getState().country_and_token).toEqual({ country_id: '2', token: 'fresh' });
  });

  it('saveAddress stores the envelope, then refreshes the list with "{}"', async () => {
    const server = fakeServer({
      '/save_user_address': success({ id: 9 }),
      '/get_address_list': success([{ id: 9 }]),
    });
    const store = loggedStore();
    store.dispatch(ops.saveAddress({ name: 'N', address_type: 'home' }));
    await flush();
    // The slice holds the whole envelope, status included, whereas addressList holds only the
    // result.
    expect(store.getState().saveaddress).toMatchObject({ status: 'success', result: { id: 9 } });
    expect(store.getState().addressList).toEqual([{ id: 9 }]);
    // Order matters: a refresh sent before the save could return the list without address 9. The
    // refresh posts '{}', unlike getAddressList, which posts no body.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/save_user_address', '{"name":"N","address_type":"home"}'],
      ['/get_address_list', '{}'],
    ]);
  });

  it('a failed save changes nothing and sends no refresh', async () => {
    const server = fakeServer({ '/save_user_address': failure('Zip code missing') });
    const store = loggedStore();
    store.dispatch(ops.saveAddress({ name: 'N' }));
    await flush();
    // Both slices keep the empty record they started with; addressList is therefore {} rather than
    // [] until a list arrives.
    expect(store.getState().saveaddress).toEqual({});
    expect(store.getState().addressList).toEqual({});
    // The single request shows that the refresh hangs on the success of the save.
    expect(server.requests).toHaveLength(1);
    expect(store.getState().servererror).toBe('Zip code missing');
  });

  // The const assertion keeps each slice name as a literal type, which lets it index the state
  // below. Expected values differ in shape because some slices hold a record and others a bare
  // boolean.
  it.each([
    ['a reset code', () => ops.requestCode({ email: 'a@b.co' }), '/send_reset_code', 'send', { status: true, email: 'a@b.co' }],
    ['a code check', () => ops.validateResetCode('a@b.co', '42'), '/validate_reset_code', 'resetCodeValidation', { status: true, reset_otp: '42' }],
    ['a password reset', () => ops.changePasswordReq({}), '/change_password', 'change_password', { status: true }],
    ['a password change', () => ops.resetUserPassword('a', 'b'), '/change_user_password', 'resetPassStatus', true],
    ['a profile update', () => ops.updateUser({}), '/update_user_info', 'userProfileUpdateStatus', true],
  ] as const)('%s sets its flag on success', async (_name, op, path, slice, expected) => {
    fakeServer({ [path]: success([]) });
    const store = loggedStore();
    store.dispatch(op());
    await flush();
    expect(store.getState()[slice]).toEqual(expected);
  });
});

describe('setLocation', () => {
  const position = { coords: { latitude: 19.07, longitude: 72.87 }, timestamp: 1 };
  // Builds a geocoding answer whose names carry the index of the component. With three components
  // the city reads Long0, the state S1 and the country S2, which shows that the city takes the
  // long name and the other two the short one.
  const components = (types: string[][]) => ({
    status: 'OK',
    results: [
      {
        address_components: types.map((t, i) => ({ long_name: `Long${i}`, short_name: `S${i}`, types: t })),
      },
    ],
  });

  // The country row also carries the type 'political', so a component must be found by one type
  // among several. In the other rows one missing part, or an unreadable answer, makes the whole
  // location false.
  it.each([
    [
      'all three kinds present',
      { json: components([['locality'], ['administrative_area_level_1'], ['country', 'political']]) },
      { current_location: { city: 'Long0', state: 'S1', country: { country_code: 'S2', id: 1 } } },
    ],
    ['no locality', { json: components([['administrative_area_level_1'], ['country']]) }, false],
    ['a result without components', { json: { status: 'OK', results: [{}] } }, false],
    ['no results', { json: { status: 'ZERO_RESULTS', results: [] } }, false],
    ['not JSON', { text: 'gateway error' }, false],
  ])('%s', async (_name, answer, expected) => {
    fakeLocation.permission = 'granted';
    fakeLocation.position = position;
    fakeServer({ '/maps/api/geocode/json': answer });
    const store = makeStore();
    // The operation returns a promise that settles after its dispatch, so awaiting it is enough
    // and no flush is needed.
    await store.dispatch(ops.setLocation());
    // The position is stored in every row, even when the geocoding answer was of no use.
    expect(store.getState().user_location).toEqual({ location: expected, position });
  });

  it('a refused position dispatches nothing', async () => {
    fakeLocation.permission = 'denied';
    const server = fakeServer({});
    const store = makeStore();
    await store.dispatch(ops.setLocation());
    expect(store.getState().user_location).toEqual({});
    // The position is asked for first, so a refusal ends the operation before the geocoding
    // service is called.
    expect(server.requests).toHaveLength(0);
    // fakeLocation outlives this test, so the permission is put back for whatever runs next.
    fakeLocation.permission = 'granted';
  });
});

describe('country list', () => {
  // Only a real list is stored. Null marks an answer without one and stays distinct from an empty
  // list.
  it.each([
    ['a list', [{ id: 2, country_code: 'IN' }], [{ id: 2, country_code: 'IN' }]],
    ['a record instead of a list', { id: 2 }, null],
    ['no result at all', undefined, null],
  ])('%s', async (_name, result, expected) => {
    fakeServer({ '/get_country_list': { json: { status: 'success', result } } });
    const store = makeStore();
    store.dispatch(ops.getCountries());
    await flush();
    expect(store.getState().countries_list).toEqual(expected);
  });
});
