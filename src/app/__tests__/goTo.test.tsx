/*
 * Checks how `goTo` and `openOver` move through a stack whose foot is the shop's drawer and on
 * which a second drawer can be laid over another screen. One helper screen, mounted under several
 * route names, offers the moves as buttons; the tests press them and compare the stack, the
 * focused route and the route keys. Names alone cannot tell the two drawers apart, so the key of
 * the foot is noted before moving and compared afterwards.
 */
import { DrawerActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { goTo, openOver } from '@/app/goTo';
import { navigationRef } from '@/app/navigation/navigationRef';
import { stopNotificationHandling } from '@/app/notificationRouting';
import { SideMenu } from '@/app/SideMenu';
import { currentRoute, isDrawerOpen, renderInNavigator, stackRoutes } from '@/test/render';

afterEach(() => stopNotificationHandling());

/** A screen whose buttons go where the app's screens go: `<route>-over`, `-home`, `-search`, `-orders`. */
function Steps() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The route name goes into each button's testID because several of these screens can be mounted
  // at once, one under another; a bare step name would match more than one button.
  const { name } = useRoute();
  const button = (step: string, go: () => void) => (
    <Pressable testID={`${name}-${step}`} onPress={go}>
      <Text>{step}</Text>
    </Pressable>
  );
  return (
    <>
      {button('over', () =>
        openOver(navigation, 'Search', { searchKey: 'Tee', component: 'FilterProductBykey' }),
      )}
      {button('home', () => goTo(navigation, 'Home'))}
      {button('search', () => goTo(navigation, 'ProductSearch', { searchKey: 'Tee' }))}
      {button('orders', () => goTo(navigation, 'MyOrders'))}
    </>
  );
}

/** The search screen over the shop, with the results opened over it by `taps` taps at once. */
async function resultsOverSearch(taps = 1) {
  await renderInNavigator(<Steps />, {
    at: 'ProductSearch',
    others: { Search: Steps },
    drawerContent: SideMenu,
  });
  // The key identifies this very drawer, so tests can tell a return to it from a new drawer of the
  // same name.
  const shopKey = navigationRef.getRootState()?.routes[0]?.key;
  // The button is looked up once, before the first tap, so that all taps land on it even when the
  // results already cover it.
  const over = screen.getByTestId('ProductSearch-over');
  for (let tap = 0; tap < taps; tap += 1) fireEvent.press(over);
  // An empty async `act` gives pending promises and the renders they cause a chance to finish.
  await act(async () => undefined);
  return shopKey;
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
};

describe('a drawer screen opened over a screen of the stack', () => {
  it('lies over it, once however often it is asked for', async () => {
    await resultsOverSearch(2);
    // Two taps, yet one drawer on top: asking again for the same screen must not lay another over
    // it.
    expect(stackRoutes()).toEqual(['Drawer', 'ProductSearch', 'Drawer']);
    expect(currentRoute()).toEqual({
      name: 'Search',
      params: { searchKey: 'Tee', component: 'FilterProductBykey' },
    });
  });

  it('steps back through its own screens, then to the screen below', async () => {
    await resultsOverSearch();
    await press('Search-orders');
    expect(currentRoute().name).toBe('MyOrders');
    // The first step back stays inside the upper drawer, from MyOrders to Search. The second finds
    // nothing left there and removes that drawer, uncovering the search screen.
    act(() => navigationRef.goBack());
    expect(currentRoute().name).toBe('Search');
    act(() => navigationRef.goBack());
    expect(stackRoutes()).toEqual(['Drawer', 'ProductSearch']);
    expect(currentRoute().name).toBe('ProductSearch');
  });

  it('goes Home to the shop at the foot, not to a Home of its own', async () => {
    const shopKey = await resultsOverSearch();
    await press('Search-home');
    expect(stackRoutes()).toEqual(['Drawer']);
    // The stack would read the same if the foot had been replaced by a new drawer; only the equal
    // key shows that the shop was kept.
    expect(navigationRef.getRootState()?.routes[0]?.key).toBe(shopKey);
    expect(currentRoute().name).toBe('Home');
  });

  it('goes Home from its side menu to the shop at the foot, with no menu left open', async () => {
    // React and React Navigation report problems through `console.error` during development, so
    // the spy catches an action sent to a drawer that is already gone.
    const errors = jest.spyOn(console, 'error');
    const shopKey = await resultsOverSearch();
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    await press('menu-home');
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(navigationRef.getRootState()?.routes[0]?.key).toBe(shopKey);
    expect(currentRoute().name).toBe('Home');
    expect(isDrawerOpen()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('goes back to the search screen below with the text', async () => {
    await resultsOverSearch();
    await press('Search-search');
    // The search screen below is returned to rather than opened a second time, which would have
    // made the stack longer.
    expect(stackRoutes()).toEqual(['Drawer', 'ProductSearch']);
    expect(currentRoute()).toEqual({ name: 'ProductSearch', params: { searchKey: 'Tee' } });
  });

  it('opens a screen of the stack from its side menu over itself, not back at one below', async () => {
    await renderInNavigator(<Steps />, {
      at: 'ProductListDetails',
      others: { ProductSearch: Steps, Search: Steps },
      drawerContent: SideMenu,
    });
    // These two presses build the stack Drawer, ProductListDetails, ProductSearch, Drawer. The
    // menu entry then asks for a route name that already lies further down.
    await press('ProductListDetails-search');
    await press('ProductSearch-over');
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    await press('menu-new-arrivals');
    expect(stackRoutes()).toEqual([
      'Drawer',
      'ProductListDetails',
      'ProductSearch',
      'Drawer',
      'ProductListDetails',
    ]);
    expect(currentRoute()).toEqual({ name: 'ProductListDetails', params: { type: 'allproducts' } });
    // Going back removes only the new list and shows Search, which proves that the screens beneath
    // were left in place.
    act(() => navigationRef.goBack());
    expect(currentRoute().name).toBe('Search');
  });
});

describe('the shop at the foot of the stack', () => {
  it('still steps back to Home from its other screens', async () => {
    await renderInNavigator(<Steps />, { at: 'Search' });
    await press('Search-orders');
    // In the foot drawer, back leads to Home and not to Search, where the test began; a drawer
    // laid over another screen goes back to its own previous screen instead.
    act(() => navigationRef.goBack());
    expect(currentRoute().name).toBe('Home');
    expect(stackRoutes()).toEqual(['Drawer']);
  });
});
