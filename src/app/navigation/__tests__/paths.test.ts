/*
 * Pins down the contract between addresses and screens: targetOfPath reads an address into a route
 * with parameters, pathOf writes one from them, and routeNeedsLogin tells which routes wait for a
 * login. One table is run in both directions, so each of its rows must survive the round trip. The
 * later groups hold the one-way cases: parameters that are written but read back differently,
 * addresses that open another screen, and input that belongs to no screen.
 */
import { linkedRoutes, pathOf, routeNeedsLogin, targetOfPath } from '@/app/navigation/paths';
import type { LinkTarget } from '@/app/navigation/paths';
import type { DrawerRouteName, StackRouteName } from '@/app/navigation/routes';

/** Every screen with the address it has, and the parameters that address gives back. */
const table: [string, LinkTarget][] = [
  ['/', { name: 'Home', params: {} }],
  ['/product/12', { name: 'ProductDetails', params: { product_id: '12' } }],
  ['/product/12?other=1', { name: 'ProductDetails', params: { product_id: '12', type: 'other' } }],
  ['/show/3', { name: 'ProductListDetails', params: { type: 'show', type_id: '3' } }],
  ['/performer/4', { name: 'ProductListDetails', params: { type: 'artist', type_id: '4' } }],
  ['/brand/5', { name: 'ProductListDetails', params: { type: 'brand', type_id: '5' } }],
  [
    '/brand/5/home',
    {
      name: 'ProductListDetails',
      params: { type: 'brand', type_id: '5', showOtherProducts: true },
    },
  ],
  ['/category/6', { name: 'ProductListDetails', params: { type: 'category', type_id: '6' } }],
  ['/new-arrivals', { name: 'ProductListDetails', params: { type: 'allproducts' } }],
  [
    '/new-arrivals?brand=5',
    { name: 'ProductListDetails', params: { type: 'allproducts', type_id: '5' } },
  ],
  ['/shows', { name: 'Search', params: { component: 'SearchByShow' } }],
  ['/shows?q=sea', { name: 'Search', params: { component: 'FilterShowBykey', searchKey: 'sea' } }],
  ['/performers', { name: 'Search', params: { component: 'SearchByPerformer' } }],
  [
    '/performers?q=a%20b',
    { name: 'Search', params: { component: 'FilterPerformerBykey', searchKey: 'a b' } },
  ],
  ['/brands', { name: 'Search', params: { component: 'SearchByBrand' } }],
  ['/brands?q=x', { name: 'Search', params: { component: 'FilterBrandBykey', searchKey: 'x' } }],
  ['/categories', { name: 'Search', params: { component: 'SearchByCategory' } }],
  [
    '/categories?q=x',
    { name: 'Search', params: { component: 'FilterCategoryBykey', searchKey: 'x' } },
  ],
  ['/other-brands', { name: 'Search', params: { component: 'SearchByOther' } }],
  [
    '/search/results?q=t-shirt%20%26%20cap',
    { name: 'Search', params: { component: 'FilterProductBykey', searchKey: 't-shirt & cap' } },
  ],
  ['/search', { name: 'ProductSearch', params: {} }],
  ['/search?q=sea', { name: 'ProductSearch', params: { searchKey: 'sea' } }],
  ['/bag', { name: 'ShoppingBag', params: {} }],
  ['/orders', { name: 'MyOrders', params: {} }],
  ['/orders/41', { name: 'OrderDetails', params: { orderId: '41' } }],
  ['/favourites', { name: 'FavoriteList', params: {} }],
  ['/settings', { name: 'Settings', params: {} }],
  ['/settings/country', { name: 'Location', params: { backPage: 'Settings' } }],
  ['/country', { name: 'Location', params: {} }],
  ['/privacy', { name: 'PrivacyPolicy', params: {} }],
  ['/profile', { name: 'ProfileSettings', params: {} }],
  ['/password', { name: 'ChangeUserPassword', params: {} }],
  ['/addresses', { name: 'MyAddress', params: {} }],
  ['/addresses/new', { name: 'Addaddress', params: {} }],
  ['/addresses/9/edit', { name: 'EditAddress', params: { id: '9' } }],
  ['/login', { name: 'Login', params: {} }],
  ['/login?next=%2Forders%2F41', { name: 'Login', params: { next: '/orders/41' } }],
  ['/signup', { name: 'Signup', params: {} }],
  ['/signup/terms', { name: 'Signup', params: { terms: true } }],
  ['/reset-password', { name: 'ForgotPass', params: {} }],
];

describe('the address of every screen', () => {
  // The second check needs each path in the exact form pathOf writes, so a space is %20 and not a
  // plus sign. Ids come back as text: "/product/12" gives product_id "12", and that text must
  // write "/product/12" again.
  it.each(table)('%s opens its screen and is that screen’s address again', (path, target) => {
    expect(targetOfPath(path)).toEqual(target);
    expect(pathOf(target.name, target.params)).toBe(path);
  });

  it('gives an address to every route but the start-up screen and the stack’s drawer', () => {
    // The type rejects a misspelt route but does not notice one left out, so a new route with an
    // address has to be added here by hand.
    const routes: (StackRouteName | DrawerRouteName)[] = [
      'Location',
      'Login',
      'Signup',
      'ForgotPass',
      'ProfileSettings',
      'ChangeUserPassword',
      'MyAddress',
      'Addaddress',
      'EditAddress',
      'ProductListDetails',
      'ProductSearch',
      'ProductDetails',
      'ShoppingBag',
      'CartEdit',
      'ShoppingCart',
      'OrderDetails',
      'OrderEdit',
      'Home',
      'Search',
      'Settings',
      'MyOrders',
      'PrivacyPolicy',
      'FavoriteList',
    ];
    // Both lists are copied before sorting, because sort changes an array in place. Order does not
    // count, but a missing, extra or repeated route fails the comparison.
    expect([...linkedRoutes].sort()).toEqual([...routes].sort());
  });

  // Parameters as screens pass them, which need not match what an address gives back: ids may be
  // numbers, and fields with no place in the address are left out. An empty filter text still
  // writes "q=", which keeps the filtered list apart from the plain "/shows". A login's redirectTo
  // is a route name, so ShoppingBag first becomes "/bag" and is then escaped into next.
  it.each([
    ['a number id', 'ProductDetails', { product_id: 12 }, '/product/12'],
    [
      'other parameters left out',
      'ProductDetails',
      { product_id: 7, home: 1, type_id: 3 },
      '/product/7',
    ],
    [
      'the plain brand list',
      'ProductListDetails',
      { type: 'brand', type_id: 5, showOtherProducts: false },
      '/brand/5',
    ],
    [
      'a search text that needs escaping',
      'ProductSearch',
      { searchKey: 'a/b?c' },
      '/search?q=a%2Fb%3Fc',
    ],
    [
      'an empty filter text',
      'Search',
      { component: 'FilterShowBykey', searchKey: '' },
      '/shows?q=',
    ],
    ['a login on the way to the bag', 'Login', { redirectTo: 'ShoppingBag' }, '/login?next=%2Fbag'],
    ['a login that goes back', 'Login', { goBackAfterLogin: true, type: 'show' }, '/login'],
    [
      'an address being changed',
      'EditAddress',
      { data: { id: 9, city: 'Pune' } },
      '/addresses/9/edit',
    ],
    ['a bag item being changed', 'CartEdit', { cartId: 14, productId: 3 }, '/bag/item/14'],
    [
      'an ordered item being changed',
      'OrderEdit',
      { orderId: 41, productId: 3 },
      '/orders/41/item/3',
    ],
    ['the checkout', 'ShoppingCart', { product: [], fromBag: true }, '/bag/checkout'],
    ['the checkout review', 'ShoppingCart', { step: 'review' }, '/bag/checkout/review'],
    ['the confirmation', 'ShoppingCart', { step: 'confirmed' }, '/bag/checkout/confirmed'],
    ['a page of no screen', 'NotFound', { path: '/nowhere?x=1' }, '/nowhere?x=1'],
  ])('writes %s', (_case, name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
  });

  it.each([
    ['a product without an id', 'ProductDetails', {}],
    ['an id that is no number', 'ProductDetails', { product_id: '12/../bag' }],
    ['an order without an id', 'OrderDetails', { orderId: '' }],
    ['a list of an unknown kind', 'ProductListDetails', { type: 'nothing', type_id: 3 }],
    ['a route of no screen', 'Nowhere', {}],
  ])('gives no address for %s', (_case, name, params) => {
    // Callers rely on null rather than a broken address: the address bar falls back to "/", and a
    // gated screen opens the login without a next. An id such as "12/../bag" must not be written,
    // as it would lead to a different path.
    expect(pathOf(name, params)).toBeNull();
  });
});

describe('addresses that open another screen', () => {
  // These screens show what an earlier screen handed them, which no address carries.
  it.each([
    ['/bag/checkout', { name: 'ShoppingBag' }],
    ['/bag/checkout/review', { name: 'ShoppingBag' }],
    ['/bag/checkout/confirmed', { name: 'MyOrders' }],
    ['/bag/item/14', { name: 'ShoppingBag' }],
    ['/orders/41/item/3', { name: 'OrderDetails', params: { orderId: '41' } }],
  ])('%s opens %j', (path, target) => {
    // toEqual treats an undefined field as absent, so a target may carry params: undefined and
    // still match a row that has none.
    expect(targetOfPath(path)).toEqual(target);
  });

  // Ids are digits only, names are matched with their case, and a segment too many is no match.
  // "/show/%E0%A4%A" ends in a cut-off escape, on which decodeURIComponent throws, so reading it
  // has to end in NotFound and not in an exception.
  it.each([
    '/nowhere',
    '/product',
    '/product/abc',
    '/product/12/more',
    '/orders/-1',
    '/show/%E0%A4%A',
    '/Settings',
  ])('%s is a page of no screen, which keeps its address', (path) => {
    // The path is kept in the parameters because pathOf writes it back unchanged for NotFound, so
    // the address bar goes on showing what was asked for.
    expect(targetOfPath(path)).toEqual({ name: 'NotFound', params: { path } });
  });

  it.each([
    ['a flag other than 1', '/product/12?other=0', { product_id: '12' }],
    ['an unknown query field', '/product/12?utm=x', { product_id: '12' }],
    ['a fragment', '/product/12#top', { product_id: '12' }],
    ['a second question mark, kept in the text', '/search?q=why?', { searchKey: 'why?' }],
    ['a brand filter that is no id', '/new-arrivals?brand=x', { type: 'allproducts' }],
  ])('ignores %s', (_case, path, params) => {
    // Only the parameters are compared here, not the route. The query starts at the first question
    // mark, so "/search?q=why?" keeps the second one in its text, and a brand that is no id is
    // dropped, leaving the unfiltered list.
    expect(targetOfPath(path).params).toEqual(params);
  });
});

describe('screens for a logged-in shopper', () => {
  // The answer depends on the route name alone and covers both kinds of route: MyOrders and
  // FavoriteList sit in the drawer, the others on the stack. Login itself must give false, or a
  // logged-out shopper would be sent from the login to the login.
  it.each([
    ['OrderDetails', true],
    ['MyOrders', true],
    ['MyAddress', true],
    ['Addaddress', true],
    ['EditAddress', true],
    ['FavoriteList', true],
    ['ProfileSettings', true],
    ['ProductDetails', false],
    ['ShoppingBag', false],
    ['Login', false],
  ])('%s needs a login: %s', (name, needed) => {
    expect(routeNeedsLogin(name)).toBe(needed);
  });
});
