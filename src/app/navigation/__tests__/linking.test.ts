/*
 * Checks how an address becomes a navigation state, how a state becomes an address again, and what
 * title a page gets. The links keep module-level state: the waiting address, whether start-up is
 * over and the login check. The order of calls therefore matters: before markStarted or
 * takePendingLink an address is only stored and the start-up screen is returned, afterwards it
 * opens its own stack at once.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  linking,
  markStarted,
  pageTitle,
  resetLinks,
  setLoginCheck,
  takePendingLink,
} from '@/app/navigation/linking';

type State = PartialState<NavigationState>;

const stateFromPath = (path: string) => linking.getStateFromPath?.(path, linking.config) as State;
const pathFromState = (state: State) => linking.getPathFromState?.(state, linking.config);

// resetLinks clears the waiting address and the started flag but leaves the login check alone, so
// that is set back to logged out separately.
beforeEach(() => {
  resetLinks();
  setLoginCheck(() => false);
});

describe('an address the app is opened with', () => {
  it('waits for the start-up screen and keeps its address meanwhile', () => {
    expect(stateFromPath('/product/12')).toEqual({ routes: [{ name: 'InitialScreen' }] });
    expect(pathFromState({ routes: [{ name: 'InitialScreen' }] })).toBe('/product/12');
    // The first start's country choice keeps it too.
    markStarted();
    // A Location route without backPage shows the waiting address as long as there is one.
    // markStarted does not use the address up; only takePendingLink does.
    expect(pathFromState({ routes: [{ name: 'Location' }] })).toBe('/product/12');
    expect(takePendingLink()).toEqual({
      index: 1,
      routes: [{ name: 'Drawer' }, { name: 'ProductDetails', params: { product_id: '12' } }],
    });
    // Used once: a later trip home is the plain shop.
    expect(takePendingLink()).toBeNull();
    expect(pathFromState({ routes: [{ name: 'Location' }] })).toBe('/country');
  });

  it.each<[string, boolean, State]>([
    [
      '/orders/41',
      false,
      { index: 1, routes: [{ name: 'Drawer' }, { name: 'Login', params: { next: '/orders/41' } }] },
    ],
    [
      '/orders/41',
      true,
      {
        index: 1,
        routes: [{ name: 'Drawer' }, { name: 'OrderDetails', params: { orderId: '41' } }],
      },
    ],
    [
      '/orders',
      true,
      { routes: [{ name: 'Drawer', state: { routes: [{ name: 'MyOrders', params: {} }] } }] },
    ],
    [
      '/bag/checkout/review',
      true,
      { index: 1, routes: [{ name: 'Drawer' }, { name: 'ShoppingBag' }] },
    ],
    ['/', false, { routes: [{ name: 'Drawer' }] }],
    [
      '/nowhere',
      false,
      {
        index: 1,
        routes: [{ name: 'Drawer' }, { name: 'NotFound', params: { path: '/nowhere' } }],
      },
    ],
  ])('%s (logged in: %s) opens over the shop', (path, isLoggedIn, state) => {
    // Both settings must be in place before the address is read: the login check decides between
    // the screen and the login in front of it, and without markStarted every row would get the
    // start-up screen.
    setLoginCheck(() => isLoggedIn);
    markStarted();
    expect(stateFromPath(path)).toEqual(state);
  });

  // A reload during the first start's country choice must not ask for the country twice.
  it.each(['/', '/country', '/?utm=x'])('%s opens the plain shop', (path) => {
    // All three lead where start-up goes anyway, so nothing is stored. The unknown query field in
    // "/?utm=x" is ignored, which makes it Home as well.
    expect(stateFromPath(path)).toEqual({ routes: [{ name: 'InitialScreen' }] });
    expect(pathFromState({ routes: [{ name: 'InitialScreen' }] })).toBe('/');
    expect(takePendingLink()).toBeNull();
  });

  it('a phone link, given without its leading slash, is the same address', () => {
    expect(stateFromPath('product/12?other=1')).toEqual({ routes: [{ name: 'InitialScreen' }] });
    expect(takePendingLink()).toEqual({
      index: 1,
      routes: [
        { name: 'Drawer' },
        { name: 'ProductDetails', params: { product_id: '12', type: 'other' } },
      ],
    });
  });
});

describe('the address of the screen shown', () => {
  // Runs after the outer reset, so no address is waiting and the result depends on the given state
  // alone.
  beforeEach(() => markStarted());

  it.each<[string, State, string]>([
    [
      'a drawer screen',
      {
        routes: [
          { name: 'Drawer', state: { index: 1, routes: [{ name: 'Home' }, { name: 'MyOrders' }] } },
        ],
      },
      '/orders',
    ],
    [
      'a drawer screen still being opened',
      {
        routes: [
          { name: 'Drawer', params: { screen: 'Search', params: { component: 'SearchByShow' } } },
        ],
      },
      '/shows',
    ],
    [
      'a stacked screen',
      {
        index: 1,
        routes: [
          { name: 'Drawer' },
          { name: 'ProductDetails', params: { product_id: 4, type: 'other' } },
        ],
      },
      '/product/4?other=1',
    ],
    [
      'a screen without an address of its own',
      { routes: [{ name: 'ProductDetails', params: {} }] },
      '/',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathFromState(state)).toBe(path);
  });
});

describe('page titles', () => {
  it.each([
    ['Blue Cap', 'ProductDetails', 'Blue Cap | Korvel'],
    [undefined, 'ShoppingBag', 'Your Cart | Korvel'],
    [undefined, 'Home', 'Korvel'],
    ['', 'MyOrders', 'My Orders | Korvel'],
  ])('%j on %s reads %j', (title, route, expected) => {
    // An empty title counts as none, so MyOrders falls back to its route title. Home has no route
    // title and shows the shop's name alone, without the separator.
    expect(pageTitle(title, route)).toBe(expected);
  });
});
