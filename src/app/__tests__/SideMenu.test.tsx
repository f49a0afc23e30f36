/*
 * Renders the side menu as the drawer of a test navigator and checks what it shows and where it
 * leads. The store decides between guest and signed-in content, while stored items, secrets, push
 * messages and top toasts go through in-memory fakes that tests fill beforehand and read
 * afterwards. Mounting the menu also starts the handling of notifications, which is why the
 * routing of tapped and foreground messages is tested here too. Tests therefore set the stored
 * country and the login check before they send a message.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { setLoginCheck } from '@/app/navigation/linking';
import { navigationRef } from '@/app/navigation/navigationRef';

import { NOT_IN_LOCATION, stopNotificationHandling } from '@/app/notificationRouting';
import { SideMenu, SIGNED_OUT_MESSAGE } from '@/app/SideMenu';
import { makeStore } from '@/app/store';
import type { AppStore } from '@/app/store';
import { fakePush } from '@/platform/push/fake';
import type { PushMessage } from '@/platform/push/types';
import { fakeSecrets } from '@/platform/secrets/fake';
import { fakeStorage } from '@/platform/storage/fake';
import { fakeTopToasts } from '@/platform/toast/fake';
import { _loggedInUser, _login, updateUserSession } from '@/state/account/actions';
import type { UserRecord } from '@/state/records';
import { fakeServer, success } from '@/test/fakeServer';
import { currentRoute, isDrawerOpen, renderInNavigator, stackRoutes } from '@/test/render';

// Handling started by a mounted menu is ended after each test, so that its listener does not
// answer messages sent by the next one.
afterEach(() => stopNotificationHandling());

/**
 * Builds a store with all three parts of a signed-in state: the country and token, the user record
 * and the login flag. The sign-out tests expect each of them to be undone, so a helper that left
 * one out would let those checks pass for nothing.
 */
function signedIn(user: Partial<UserRecord>): AppStore {
  const store = makeStore();
  store.dispatch(updateUserSession('2', 'token-abc'));
  store.dispatch(_loggedInUser([user]));
  store.dispatch(_login(true));
  return store;
}

/**
 * The screen itself is empty because only the drawer content matters; without a store the menu is
 * that of a guest.
 */
async function renderMenu(store: AppStore = makeStore()) {
  return renderInNavigator(<></>, { store, drawerContent: SideMenu });
}

/**
 * Reads the greeting as one string, or null when it is not drawn, so a missing greeting is told
 * apart from an empty one.
 */
const greeting = () => {
  const shown = screen.queryByTestId('menu-greeting');
  if (shown === null) return null;
  // The children may be a single value or a list, and `flat` turns both into a flat list. String
  // parts are kept as they are and an element gives the string inside it, so the pieces join into
  // the sentence a shopper reads.
  const parts: unknown[] = [shown.props.children].flat();
  return parts
    .map((part) =>
      typeof part === 'string' ? part : (part as { props: { children: string } }).props.children,
    )
    .join('');
};

describe('greeting', () => {
  // The user name stands in only when both names are present but empty. A single name, or names
  // absent from the record, gives no greeting at all, even though a user name is there.
  it.each<[string, Partial<UserRecord>, string | null]>([
    [
      'first and last name',
      { first_name: 'Ann', last_name: 'Lee', user_name: 'ann@x.in' },
      'Welcome back, Ann Lee',
    ],
    [
      'both names empty: the user name',
      { first_name: '', last_name: '', user_name: 'ann@x.in' },
      'Welcome back, ann@x.in',
    ],
    ['first name only', { first_name: 'Ann', last_name: '', user_name: 'ann@x.in' }, null],
    ['names absent', { user_name: 'ann@x.in' }, null],
    ['nothing to greet by', { first_name: '', last_name: '', user_name: '' }, null],
  ])('%s', async (_case, user, expected) => {
    await renderMenu(signedIn(user));
    expect(greeting()).toBe(expected);
  });

  it('greets a guest', async () => {
    await renderMenu();
    expect(greeting()).toBe('Welcome, Guest!');
  });
});

describe('user picture', () => {
  // An absent image field and an empty one differ: without the field no picture is drawn, while an
  // empty string draws the placeholder.
  it.each<[Partial<UserRecord>, 'none' | 'placeholder' | 'photo']>([
    [{ first_name: 'Ann' }, 'none'],
    [{ userImage: '' }, 'placeholder'],
    [{ userImage: 'https://media.test/users/7.jpg' }, 'photo'],
  ])('%j shows %s', async (user, expected) => {
    await renderMenu(signedIn(user));
    const picture = screen.queryByTestId('menu-user-picture');
    const source = picture?.findByType(Image).props.source;
    // Only an object with a `uri` counts as a photo. Being an object is not enough, since a
    // bundled image may be one as well.
    const shown =
      picture === null
        ? 'none'
        : typeof source === 'object' && 'uri' in source
          ? 'photo'
          : 'placeholder';
    expect(shown).toBe(expected);
  });

  it('opens the profile', async () => {
    await renderMenu(signedIn({ userImage: '' }));
    fireEvent.press(screen.getByTestId('menu-user-picture'));
    expect(currentRoute().name).toBe('ProfileSettings');
  });
});

describe('entries', () => {
  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['menu-home', 'Home', undefined],
    ['menu-show', 'Search', { component: 'SearchByShow' }],
    ['menu-performer', 'Search', { component: 'SearchByPerformer' }],
    ['menu-category', 'Search', { component: 'SearchByCategory' }],
    ['menu-brand', 'Search', { component: 'SearchByBrand' }],
    ['menu-new-arrivals', 'ProductListDetails', { type: 'allproducts' }],
    ['menu-my-orders', 'MyOrders', undefined],
    ['menu-my-favorites', 'FavoriteList', undefined],
    ['menu-settings', 'Settings', undefined],
    ['menu-privacy-policy', 'PrivacyPolicy', undefined],
  ])('%s opens %s and closes the drawer', async (entry, route, params) => {
    // A signed-in store is needed because the order, favourites, settings and privacy entries are
    // hidden from a guest.
    await renderMenu(signedIn({ first_name: 'Ann', last_name: 'Lee' }));
    // The drawer is opened and checked first; otherwise the last expectation would hold even if
    // the entry never closed it.
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(isDrawerOpen()).toBe(true);
    fireEvent.press(screen.getByTestId(entry));
    expect(currentRoute()).toEqual({ name: route, params });
    expect(isDrawerOpen()).toBe(false);
  });

  // Each row names the entries that must be there and those that must not. The two rows mirror
  // each other, so Login and the account entries never appear together.
  it.each<[boolean, string[], string[]]>([
    [
      false,
      ['menu-login'],
      [
        'menu-my-orders',
        'menu-my-favorites',
        'menu-settings',
        'menu-sign-out',
        'menu-privacy-policy',
      ],
    ],
    [
      true,
      [
        'menu-my-orders',
        'menu-my-favorites',
        'menu-settings',
        'menu-sign-out',
        'menu-privacy-policy',
      ],
      ['menu-login'],
    ],
  ])('signed in %s: shows %j, not %j', async (isSignedIn, shown, hidden) => {
    // An empty user record is enough here: the entries depend on being signed in, not on having a
    // name to show.
    await renderMenu(isSignedIn ? signedIn({}) : makeStore());
    shown.forEach((id) => expect(screen.queryByTestId(id)).not.toBeNull());
    hidden.forEach((id) => expect(screen.queryByTestId(id)).toBeNull());
  });

  it('Login opens the login screen for a guest', async () => {
    await renderMenu();
    fireEvent.press(screen.getByTestId('menu-login'));
    expect(currentRoute().name).toBe('Login');
  });
});

describe('Sign Out', () => {
  it('ends the session on the server with the token, then makes the shopper a guest everywhere and says so', async () => {
    const server = fakeServer({ '/logout': success([]) });
    const store = signedIn({ first_name: 'Ann', last_name: 'Lee' });
    // The token lives in the secret store as well as in the app's state, and signing out has to
    // clear both copies.
    fakeSecrets.items.set('@authtoken', 'token-abc');
    fakeStorage.items.set('show_favourite_alert_status', 'Y');
    fakeStorage.items.set('@country_id', '2');
    await renderMenu(store);
    // Moves away from Home first, so that finding Home at the end proves that signing out
    // navigated there.
    act(() => navigationRef.navigate('Drawer', { screen: 'Settings' }));

    // The async `act` lets the server call and the clearing that follows settle before the state
    // is read.
    await act(async () => fireEvent.press(screen.getByTestId('menu-sign-out')));

    const state = store.getState();
    expect(state.login).toBe(false);
    expect(state.country_and_token).toEqual({ country_id: '2', token: null });
    expect(state.loggedInUser).toEqual({});
    expect(fakeSecrets.items.has('@authtoken')).toBe(false);
    expect(fakeStorage.items.has('show_favourite_alert_status')).toBe(false);
    // The country belongs to the device rather than to the session, so it outlives the sign-out,
    // both in storage and in the state.
    expect(fakeStorage.items.get('@country_id')).toBe('2');
    expect(currentRoute().name).toBe('Home');
    expect(state.showmsg).toBe(SIGNED_OUT_MESSAGE);
    expect(greeting()).toBe('Welcome, Guest!');
    // The request must still carry the token although the state has lost it by now. Clearing the
    // token before the request is built would fail here. Comparing the whole list also catches a
    // logout sent twice.
    const logouts = server.requests.filter((r) => r.path === '/logout');
    expect(logouts.map((r) => [r.method, r.headers.AuthToken])).toEqual([['POST', 'token-abc']]);
  });

  it('still signs out on this device when the server cannot be reached', async () => {
    // The local part of signing out must not hang on the server's answer: with a network error the
    // flag, both token copies and the route still change.
    fakeServer({ '/logout': { networkError: true } });
    const store = signedIn({ first_name: 'Ann', last_name: 'Lee' });
    fakeSecrets.items.set('@authtoken', 'token-abc');
    await renderMenu(store);
    await act(async () => fireEvent.press(screen.getByTestId('menu-sign-out')));
    expect(store.getState().login).toBe(false);
    expect(store.getState().country_and_token.token).toBeNull();
    expect(fakeSecrets.items.has('@authtoken')).toBe(false);
    expect(currentRoute().name).toBe('Home');
  });
});

describe('a tapped notification', () => {
  // Products are compared with the stored country, here '2', and a login check that says yes lets
  // an order open directly instead of through the login.
  beforeEach(() => {
    fakeStorage.items.set('@country_id', '2');
    setLoginCheck(() => true);
  });

  // The rows show the order of choice: an order id wins over a product id, a product needs a
  // matching country, and a show opens without naming one. Data with none of these leaves the
  // shopper on Home.
  it.each<[string, PushMessage['data'], string, Record<string, unknown> | undefined]>([
    [
      'order wins over product',
      { order_id: '17', product_id: '5', country_id: '2' },
      'OrderDetails',
      { orderId: '17' },
    ],
    [
      'product in this country',
      { product_id: '5', country_id: '2' },
      'ProductDetails',
      { product_id: '5', home: 1 },
    ],
    ['show', { show_id: '9' }, 'ProductListDetails', { type: 'show', type_id: '9' }],
    ['nothing named', {}, 'Home', undefined],
  ])('%s', async (_case, data, route, params) => {
    await renderMenu();
    await act(async () => fakePush.open({ data }));
    expect(currentRoute()).toEqual({ name: route, params });
    expect(fakeTopToasts.shown).toEqual([]);
  });

  it('a product of another country stays put and says so', async () => {
    await renderMenu();
    await act(async () => fakePush.open({ data: { product_id: '5', country_id: '3' } }));
    expect(currentRoute().name).toBe('Home');
    // The refusal replaces the navigation: country '3' against the stored '2' gives one toast and
    // no new screen.
    expect(fakeTopToasts.shown).toEqual([{ kind: 'refusal', text: NOT_IN_LOCATION }]);
  });

  it('a product without a country matches a device without one', async () => {
    // With no stored country and none in the message, both sides are missing, and that counts as a
    // match, not as a refusal.
    fakeStorage.items.delete('@country_id');
    await renderMenu();
    await act(async () => fakePush.open({ data: { product_id: '5' } }));
    expect(currentRoute().name).toBe('ProductDetails');
  });

  it('the notification that launched the app is opened once the menu exists', async () => {
    // Has to be set before the menu is mounted, since no message is sent afterwards: mounting
    // alone must pick up the launch notification and open its order.
    fakePush.state.initial = { data: { order_id: '21' } };
    await renderMenu();
    expect(currentRoute()).toEqual({ name: 'OrderDetails', params: { orderId: '21' } });
  });

  it('is handled once even when a second menu is created', async () => {
    await renderMenu();
    await renderMenu();
    // Two menus were mounted, yet one listener remains. A second one would handle the same tap
    // twice and open its screen twice.
    expect(fakePush.listening()).toBe(1);
  });
});

describe('a tapped notification of a kind already open', () => {
  beforeEach(() => {
    fakeStorage.items.set('@country_id', '2');
    setLoginCheck(() => true);
  });

  // The last two columns are the params of the screen already open and those of the screen the tap
  // must put on top. The route is the same for both.
  it.each<[string, PushMessage['data'], string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'another show',
      { show_id: '9' },
      'ProductListDetails',
      { type: 'show', type_id: '3' },
      { type: 'show', type_id: '9' },
    ],
    [
      'another product',
      { product_id: '5', country_id: '2' },
      'ProductDetails',
      { product_id: '8' },
      { product_id: '5', home: 1 },
    ],
    ['another order', { order_id: '21' }, 'OrderDetails', { orderId: '20' }, { orderId: '21' }],
  ])('%s opens on top of the one shown', async (_case, data, route, open, opened) => {
    await renderMenu();
    // The route comes from the table as a plain string, so the cast only satisfies the typed
    // `navigate`; the name used at run time is the row's own.
    act(() => navigationRef.navigate(route as 'OrderDetails', open));
    await act(async () => fakePush.open({ data }));
    expect(currentRoute()).toEqual({ name: route, params: opened });
    // The route has to be listed twice. Once would mean that the open screen had been reused with
    // new params, and going back would no longer lead to the earlier show, product or order.
    expect(stackRoutes()).toEqual(['Drawer', route, route]);
  });
});

describe('a tapped order notification for a guest', () => {
  // The login check is set outside the store and outlasts a test, so it is put back to the guest
  // answer.
  afterEach(() => setLoginCheck(() => false));

  it('opens the login, which leads to that order', async () => {
    setLoginCheck(() => false);
    await renderMenu();
    await act(async () => fakePush.open({ data: { order_id: '17' } }));
    // The order is not lost for a guest: id '17' travels along as the path '/orders/17', for the
    // login to continue with.
    expect(currentRoute()).toEqual({ name: 'Login', params: { next: '/orders/17' } });
  });
});

describe('a notification while the app is open', () => {
  beforeEach(() => fakeStorage.items.set('@country_id', '2'));
  const notification = { title: 'Hello', body: 'News for you' };

  // A message arriving in the foreground never navigates; it only makes toasts. The title and body
  // are joined by a line break, and a product of another country adds the refusal after the
  // notice. An order from country '3' adds none, so the country matters only for products. Without
  // a body or a notification part nothing is shown, not even the refusal.
  it.each<[string, PushMessage, { kind: string; text: string }[]]>([
    [
      'about an order: only its text',
      { notification, data: { order_id: '4', country_id: '3' } },
      [{ kind: 'notice', text: 'Hello\nNews for you' }],
    ],
    [
      'about a product here',
      { notification, data: { product_id: '5', country_id: '2' } },
      [{ kind: 'notice', text: 'Hello\nNews for you' }],
    ],
    [
      'about a product elsewhere',
      { notification, data: { product_id: '5', country_id: '3' } },
      [
        { kind: 'notice', text: 'Hello\nNews for you' },
        { kind: 'refusal', text: NOT_IN_LOCATION },
      ],
    ],
    [
      'without a body',
      { notification: { title: 'Hello', body: '' }, data: { product_id: '5', country_id: '3' } },
      [],
    ],
    ['without a notification part', { data: { order_id: '4' } }, []],
  ])('%s', async (_case, message, toasts) => {
    await renderMenu();
    await act(async () => fakePush.arriveInForeground(message));
    expect(fakeTopToasts.shown).toEqual(toasts);
    // Checked for every row, including those naming an order or a product that would open if
    // tapped.
    expect(currentRoute().name).toBe('Home');
  });
});
