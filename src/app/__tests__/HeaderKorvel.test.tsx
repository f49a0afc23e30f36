/*
 * Mounts the header in a test navigator and judges it by its effects: the current route, the
 * stack, the drawer and the message in the store. The stored country is the main switch. Without
 * it the menu, bag and search buttons only ask for a country; with it they act. It has to be
 * stored before rendering, because the header reads it asynchronously after mounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HeaderKorvel, NO_COUNTRY_MESSAGE } from '@/app/HeaderKorvel';
import type { HeaderKorvelProps } from '@/app/HeaderKorvel';
import { makeStore } from '@/app/store';
import { fakeStorage } from '@/platform/storage/fake';
import { getFavList } from '@/state/shop/actions';
import { currentRoute, isDrawerOpen, renderInNavigator, stackRoutes } from '@/test/render';

/**
 * Writes straight into the fake storage, so it must be called before `renderHeader`.
 */
function storeCountry(id: string) {
  fakeStorage.items.set('@country_id', id);
}

/**
 * 'Home' lies inside the drawer, with a stack of just 'Drawer'; 'ProductDetails' is stacked above
 * it, which gives the back arrow somewhere to return to.
 */
async function renderHeader(props: HeaderKorvelProps = {}, at: 'Home' | 'ProductDetails' = 'Home') {
  return renderInNavigator(<HeaderKorvel {...props} />, { at });
}

describe('back arrow', () => {
  beforeEach(() => storeCountry('2'));

  // The first case passes both props, so the route reached tells which one wins. Its lack of
  // `showBackButton` also shows that `backPage` alone brings up the arrow.
  it.each<[string, HeaderKorvelProps, string]>([
    ['backPage wins over orderPlaced', { backPage: 'Settings', orderPlaced: true }, 'Settings'],
    ['orderPlaced leads home', { showBackButton: true, orderPlaced: true }, 'Home'],
    ['a stack route as backPage', { backPage: 'MyAddress' }, 'MyAddress'],
  ])('%s', async (_case, props, route) => {
    await renderHeader(props, 'ProductDetails');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(currentRoute().name).toBe(route);
  });

  it('otherwise goes back one screen', async () => {
    await renderHeader({ showBackButton: true }, 'ProductDetails');
    fireEvent.press(screen.getByTestId('header-back'));
    // The stack began as Drawer and ProductDetails, so one step back leaves Drawer alone.
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  // `orderPlaced` changes where the arrow leads but does not make it appear, hence false in the
  // second row.
  it.each<[HeaderKorvelProps, boolean]>([
    [{}, false],
    [{ orderPlaced: true }, false],
    [{ showBackButton: true }, true],
    [{ backPage: 'Home' }, true],
  ])('with %j the arrow shows: %s', async (props, shown) => {
    await renderHeader(props);
    expect(screen.queryByTestId('header-back') !== null).toBe(shown);
  });
});

describe('no country stored', () => {
  it.each(['header-menu', 'header-bag', 'header-search'])(
    '%s only asks for a country',
    async (button) => {
      const { store } = await renderHeader();
      fireEvent.press(screen.getByTestId(button));
      expect(store.getState().showmsg).toBe(NO_COUNTRY_MESSAGE);
      // The stack alone would miss a move between screens inside the drawer, so the current route
      // is checked as well.
      expect(stackRoutes()).toEqual(['Drawer']);
      expect(currentRoute().name).toBe('Home');
    },
  );
});

describe('with a country stored', () => {
  beforeEach(() => storeCountry('2'));

  it('two taps on the bag push two bags', async () => {
    await renderHeader();
    // The element is fetched once and pressed twice, so the second tap reaches the first header
    // even though a bag already lies above it. Each tap adds its own entry.
    const bag = screen.getByTestId('header-bag');
    fireEvent.press(bag);
    fireEvent.press(bag);
    expect(stackRoutes()).toEqual(['Drawer', 'ShoppingBag', 'ShoppingBag']);
  });

  it('the menu button opens and closes the drawer', async () => {
    await renderHeader();
    fireEvent.press(screen.getByTestId('header-menu'));
    expect(isDrawerOpen()).toBe(true);
    // The same button works both ways, so its effect depends on whether the drawer is open at that
    // moment.
    fireEvent.press(screen.getByTestId('header-menu'));
    expect(isDrawerOpen()).toBe(false);
  });

  it('the menu button of a stacked screen goes back to the shop with the drawer open', async () => {
    await renderHeader({}, 'ProductDetails');
    fireEvent.press(screen.getByTestId('header-menu'));
    // The drawer belongs to the bottom route, so the stacked screen has to be gone as well as the
    // drawer open.
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(isDrawerOpen()).toBe(true);
  });

  it('search goes to the search screen', async () => {
    const { store } = await renderHeader();
    fireEvent.press(screen.getByTestId('header-search'));
    expect(currentRoute().name).toBe('ProductSearch');
    // An empty message proves that the request for a country was not raised on the way.
    expect(store.getState().showmsg).toBe('');
  });

  it('the logo leads home', async () => {
    await renderHeader({ showBackButton: true }, 'ProductDetails');
    fireEvent.press(screen.getByTestId('header-logo-button'));
    expect(currentRoute().name).toBe('Home');
  });
});

describe('bag badge', () => {
  // Undefined means no summary was ever dispatched, while 0 is a real answer; neither draws a
  // badge. A count of 3 is drawn as ' 3 ', and the spaces are part of the expected text.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [{ bagCount: 0 }, null],
    [{ bagCount: 3 }, ' 3 '],
  ])('favourites summary %j shows %j', async (summary, badge) => {
    const store = makeStore();
    if (summary !== undefined) store.dispatch(getFavList(summary));
    await renderInNavigator(<HeaderKorvel />, { store });
    const shown = screen.queryByTestId('header-bag-count');
    expect(shown === null ? null : shown.props.children).toBe(badge);
  });
});

describe('logo and title', () => {
  // Reduces the logo to one of three words. The button is looked for first, so 'picture' means a
  // logo that cannot be pressed.
  const logoState = () =>
    screen.queryByTestId('header-logo-button')
      ? 'button'
      : screen.queryByTestId('header-logo')
        ? 'picture'
        : 'none';

  // Without a title the country decides between button and plain picture; with a title there is no
  // logo in either case.
  it.each<[string | null, string | undefined, string, boolean]>([
    // stored country, title, logo, title shown
    ['2', undefined, 'button', false],
    ['2', 'My Orders', 'none', true],
    [null, undefined, 'picture', false],
    [null, 'Choose your location', 'none', true],
  ])('country %j, title %j: logo %s, title %s', async (country, title, logo, titleShown) => {
    if (country !== null) storeCountry(country);
    await renderHeader({ headerTitle: title });
    expect(logoState()).toBe(logo);
    expect(screen.queryByTestId('header-title') !== null).toBe(titleShown);
  });

  it('while the country is still being read, shows the plain logo and the title', async () => {
    storeCountry('2');
    // Starts as a do-nothing function and is replaced once the mocked read below creates its
    // promise.
    let release: () => void = () => undefined;
    const { storage } = jest.requireMock('@/platform/storage');
    // Only the first read is held back; later ones go to the fake storage as usual. `requireMock`
    // returns the mocked module, so the spy sits on the `storage` object the header is given.
    const read = jest
      .spyOn(storage, 'getItem')
      .mockImplementationOnce(
        () => new Promise<string>((resolve) => (release = () => resolve('2'))),
      );
    await renderHeader({ headerTitle: 'My Orders' });
    expect(logoState()).toBe('picture');
    expect(screen.getByTestId('header-title').props.children).toBe('My Orders');

    // The asynchronous `act` lets the resolved read and the render after it finish before the logo
    // is checked again.
    await act(async () => release());
    expect(logoState()).toBe('none');
    read.mockRestore();
  });
});
