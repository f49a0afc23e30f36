/*
 * Runs the login screen inside a test navigator with a fake server, fake stores and a fake clock,
 * and checks what is sent, what is remembered and where the shopper ends up. A test usually opens
 * the screen with `openLogin`, types and submits, then reads the server's requests, the store or
 * the route stack. Because the submit is delayed, nothing is sent until the clock is advanced, and
 * the promises behind it must then be flushed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { credentials } from '@/platform/credentials';
import { fakeCredentials } from '@/platform/credentials/fake';
import { fakeStorage } from '@/platform/storage/fake';
import { navigationRef } from '@/app/navigation/navigationRef';
import type { RouteParams } from '@/app/navigation/routes';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { currentRoute, renderInNavigator, stackRoutes } from '@/test/render';

import { SUBMIT_DELAY_MS } from '../../submitLater';
import { Login } from '../Login';

// Timers stand still until a test advances them, which makes the submit delay exact.
// `setImmediate` and `nextTick` stay real, so work that waits on them can finish without moving
// the clock.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

const signedIn = success([{ user_id: 7 }], { message: 'Logged in successfully.' });
const user = success([{ user_id: 7, first_name: 'Asha', last_name: 'Rao' }]);

/**
 * The server is set up before rendering, so it is ready for anything the screen asks. The flush
 * lets the load of remembered credentials settle before a test types. Callers get the server
 * together with what the renderer returns, such as the store.
 */
async function openLogin(params?: RouteParams, authenticate: Route = signedIn) {
  const server = fakeServer({ '/authenticate': authenticate, '/get_user_info': user });
  const rendered = await renderInNavigator(<Login />, { at: 'Login', params });
  await act(flush);
  return { server, ...rendered };
}

/**
 * Sets both fields, even to an empty text, so remembered values do not leak into the submit.
 */
async function fillAndSubmit(userName: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-user-name'), userName);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await submit();
}

/**
 * Kept apart from the typing for tests that change only one field. The order counts: the clock
 * must first fire the delayed submit, and only then is there promise work to settle.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => {
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
  });
  // Lets the chain after the delay run: the push token, the sign-in answer, then the navigation it
  // causes.
  await act(flush);
}

describe('validation', () => {
  it('shows no error line when the screen opens', async () => {
    await openLogin();
    expect(screen.queryByText('User name is required')).toBeNull();
    expect(screen.queryByText('Password is required')).toBeNull();
  });

  // Counting the alerts catches a surplus line as well as a missing one: "no user name" must show
  // exactly one. The empty request list proves that validation stopped the submit before anything
  // left the device.
  it.each([
    ['both empty', '', '', ['User name is required', 'Password is required']],
    ['no user name', '', 'secret', ['User name is required']],
    ['no password', 'a@b.in', '', ['Password is required']],
  ])('%s: shows its lines and sends nothing', async (_case, userName, password, lines) => {
    const { server } = await openLogin();
    await fillAndSubmit(userName, password);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByRole('alert')).toHaveLength(lines.length);
    expect(server.requests).toEqual([]);
  });

  // Only an empty text counts as missing, and nothing is trimmed on the way: three blanks go in
  // and three blanks are sent. Comparing the whole list of bodies also proves that a single
  // request was made.
  it('a user name of blanks passes and is sent unchanged, with the push token and the device', async () => {
    const { server } = await openLogin();
    await fillAndSubmit('   ', 'secret');
    expect(server.bodies('/authenticate')).toEqual([
      {
        user_name: '   ',
        password: 'secret',
        device_token: 'push-token-test-0001',
        platform: 'android',
        appVersion: '1.0.0',
      },
    ]);
  });

  // Checks both sides of the limit: one millisecond short sends nothing, the last millisecond
  // sends one request. The flush in between matters, since a request started too early could
  // otherwise still be waiting in a promise and go unnoticed.
  it('signs in only after the submit delay', async () => {
    const { server } = await openLogin();
    fireEvent.changeText(screen.getByTestId('login-user-name'), 'a@b.in');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => {
      jest.advanceTimersByTime(SUBMIT_DELAY_MS - 1);
    });
    await act(flush);
    expect(server.requests).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(flush);
    expect(server.bodies('/authenticate')).toHaveLength(1);
  });
});

describe('remembered credentials', () => {
  // The record is saved before the screen opens, because the screen loads it only once, on
  // mounting.
  it('fills the fields from the remembered record, the box still ticked', async () => {
    await credentials.saveCredentials({ user_name: 'asha@korvel.test', password: 'pw-1' });
    await openLogin();
    expect(screen.getByTestId('login-user-name').props.value).toBe('asha@korvel.test');
    expect(screen.getByTestId('login-password').props.value).toBe('pw-1');
    expect(screen.getByTestId('login-remember-me').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  // The box starts ticked, so no press is needed. Plain storage is compared as a whole, so a
  // password under any other key would fail the test too.
  it('ticked: remembers both in the protected store; plain storage gets only the user name', async () => {
    await openLogin();
    await fillAndSubmit('asha@korvel.test', 'pw-1');
    expect(fakeCredentials.saved).toEqual({ user_name: 'asha@korvel.test', password: 'pw-1' });
    expect(Object.fromEntries(fakeStorage.items)).toEqual({
      '@user': JSON.stringify({ user_name: 'asha@korvel.test' }),
    });
  });

  // The user name comes from the remembered record and only the password is retyped, hence
  // `submit` instead of `fillAndSubmit`. One press clears the box. The record is gone although the
  // server refused, because clearing does not wait for the answer.
  it('cleared: removes them even when the sign-in is then refused, and stays on the form', async () => {
    await credentials.saveCredentials({ user_name: 'asha@korvel.test', password: 'old' });
    const { store } = await openLogin(undefined, failure('Invalid email or password.'));
    fireEvent.press(screen.getByTestId('login-remember-me'));
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    await submit();
    expect(fakeCredentials.saved).toBeNull();
    expect(store.getState().servererror).toBe('Invalid email or password.');
    expect(currentRoute().name).toBe('Login');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });
});

describe('after a successful sign-in', () => {
  // Each row gives the parameters of Login, the route expected in focus with its parameters, and
  // the outer stack. Keys missing beside `redirectTo` arrive as empty texts. Drawer screens do not
  // appear in the stack: after `FavoriteList` it holds only "Drawer", while the focused route is
  // the list inside it.
  it.each<[string, RouteParams, string, unknown, string[]]>([
    [
      'redirectTo with type and type_id',
      { redirectTo: 'ProductListDetails', type: 'show', type_id: 4 },
      'ProductListDetails',
      { type: 'show', type_id: 4, home: '' },
      // A screen not yet open goes on top, as navigating does.
      ['Drawer', 'Login', 'ProductListDetails'],
    ],
    [
      'redirectTo a drawer screen',
      { redirectTo: 'FavoriteList' },
      'FavoriteList',
      { type: '', type_id: '', home: '' },
      ['Drawer'],
    ],
    [
      'redirectTo wins over goBackAfterLogin',
      { redirectTo: 'ShoppingBag', goBackAfterLogin: true },
      'ShoppingBag',
      { type: '', type_id: '', home: '' },
      ['Drawer', 'Login', 'ShoppingBag'],
    ],
    ['goBackAfterLogin', { goBackAfterLogin: true }, 'Home', undefined, ['Drawer']],
    ['an empty redirectTo', { redirectTo: '' }, 'Home', undefined, ['Drawer']],
    ['no parameters', undefined, 'Home', undefined, ['Drawer']],
  ])('%s', async (_case, params, name, passed, stack) => {
    const { store, server } = await openLogin(params);
    await fillAndSubmit('asha@korvel.test', 'pw-1');
    expect(store.getState().login).toBe(true);
    expect(currentRoute()).toEqual({ name, params: passed });
    expect(stackRoutes()).toEqual(stack);
    // The exact list fixes the order as well as the number: the details are requested once, after
    // the sign-in.
    expect(server.requests.map((r) => r.path)).toEqual(['/authenticate', '/get_user_info']);
  });

  // The stack is built by hand so that `ShoppingBag` already lies under Login. The redirect then
  // goes back to that entry and hands it the new parameters, whereas the table above, where it is
  // not open yet, expects it on top of Login.
  it('redirectTo the screen that opened Login returns to it, Login gone', async () => {
    const { server } = await openLogin();
    await act(async () => {
      navigationRef.reset({
        index: 2,
        routes: [
          { name: 'Drawer' },
          { name: 'ShoppingBag' },
          { name: 'Login', params: { redirectTo: 'ShoppingBag' } },
        ],
      });
    });
    await act(flush);
    await fillAndSubmit('asha@korvel.test', 'pw-1');
    expect(server.bodies('/authenticate')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Drawer', 'ShoppingBag']);
    expect(currentRoute().params).toEqual({ type: '', type_id: '', home: '' });
  });

  // The order id is the text '41', since it is cut from the path. My Orders lives in the drawer,
  // so its stack is "Drawer" alone.
  it.each([
    ['an order', '/orders/41', 'OrderDetails', { orderId: '41' }, ['Drawer', 'OrderDetails']],
    ['My Orders', '/orders', 'MyOrders', {}, ['Drawer']],
  ])('a link to %s opens it in place of Login', async (_case, next, name, params, stack) => {
    await openLogin({ next });
    await fillAndSubmit('asha@korvel.test', 'pw-1');
    expect(currentRoute()).toEqual({ name, params });
    expect(stackRoutes()).toEqual(stack);
  });

  // The address does start with a slash, but two slashes lead to another host. `afterLogin` passes
  // over it, finds no other parameter and falls through to home.
  it('a link to another site is not followed', async () => {
    await openLogin({ next: '//elsewhere.example/orders' });
    await fillAndSubmit('asha@korvel.test', 'pw-1');
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it('without parameters the stack is only Drawer: going back cannot return to Login', async () => {
    await openLogin();
    await fillAndSubmit('asha@korvel.test', 'pw-1');
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  // The route is made pending after opening and before the submit, so the details request is still
  // unanswered at the check. An overlay raised for it would therefore still be showing.
  it('loads the user quietly, without the overlay', async () => {
    const { store, server } = await openLogin();
    server.route('/get_user_info', { pending: true });
    await fillAndSubmit('asha@korvel.test', 'pw-1');
    expect(server.requests.map((r) => r.path)).toContain('/get_user_info');
    expect(store.getState().showLoader).toBe(false);
  });
});

describe('links', () => {
  // The fields stay empty here: these links bypass validation.
  it.each([
    ['login-forgot-password', 'ForgotPass'],
    ['login-sign-up', 'Signup'],
    ['login-privacy-policy', 'PrivacyPolicy'],
  ])('%s opens %s', async (testID, name) => {
    await openLogin();
    fireEvent.press(screen.getByTestId(testID));
    await act(flush);
    expect(currentRoute().name).toBe(name);
  });

  // The test navigator has "Drawer" beneath Login, so this takes the branch that goes back.
  it('the close button returns to the previous screen', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('close-button'));
    await act(flush);
    expect(stackRoutes()).toEqual(['Drawer']);
  });
});
