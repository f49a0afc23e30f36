import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { navigationRef } from '@/app/navigation/navigationRef';
import { useShopBackBehavior } from '@/app/navigation/shopBack';
import type { DrawerRouteName, RouteParams, StackRouteName } from '@/app/navigation/routes';
import { makeStore } from '@/app/store';
import type { AppStore } from '@/app/store';

/** Renders with the real store (a fresh one unless given). */
export function renderWithStore(
  ui: ReactElement,
  { store = makeStore() }: { store?: AppStore } = {},
) {
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}

const drawerRouteNames: DrawerRouteName[] = [
  'Home',
  'Search',
  'Settings',
  'MyOrders',
  'PrivacyPolicy',
  'FavoriteList',
];
const stackRouteNames: Exclude<StackRouteName, 'Drawer'>[] = [
  'InitialScreen',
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
];

/** Stands in for every screen that is not under test: shows where the app went. */
function Probe() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{route.name}</Text>;
}

export type InNavigatorOptions = {
  store?: AppStore;
  /** The route that shows the element under test; `Home` when not given. */
  at?: DrawerRouteName | Exclude<StackRouteName, 'Drawer'>;
  params?: RouteParams;
  /** The drawer's content; an empty view when not given. */
  drawerContent?: ComponentType<DrawerContentComponentProps>;
  /** Screens shown in place of the probe at other routes. */
  others?: Partial<Record<DrawerRouteName | StackRouteName, ComponentType>>;
};

/**
 * Renders `ui` as one screen of the app's route map, every other route a probe, with
 * the app's navigation handle attached. A stack route lies over the shop (`Drawer`), as
 * it does in the app. Resolves once the navigator is ready.
 */
export async function renderInNavigator(ui: ReactElement, options: InNavigatorOptions = {}) {
  const {
    store = makeStore(),
    at = 'Home',
    params,
    drawerContent: DrawerContent,
    others = {},
  } = options;
  const Stack = createNativeStackNavigator();
  const Drawer = createDrawerNavigator();
  const UnderTest = () => ui;
  const isDrawerRoute = (drawerRouteNames as string[]).includes(at);

  const screenAt = (name: DrawerRouteName | StackRouteName) =>
    name === at ? UnderTest : (others[name] ?? Probe);

  function DrawerNavigator() {
    const backBehavior = useShopBackBehavior();
    return (
      <Drawer.Navigator
        initialRouteName={isDrawerRoute ? at : 'Home'}
        backBehavior={backBehavior}
        drawerContent={DrawerContent ? (props) => <DrawerContent {...props} /> : () => null}
        screenOptions={{ headerShown: false, swipeEnabled: false }}
      >
        {drawerRouteNames.map((name) => (
          <Drawer.Screen
            key={name}
            name={name}
            component={screenAt(name)}
            initialParams={name === at ? params : undefined}
          />
        ))}
      </Drawer.Navigator>
    );
  }

  const rendered = render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        initialState={
          isDrawerRoute ? undefined : { routes: [{ name: 'Drawer' }, { name: at, params }] }
        }
      >
        <Stack.Navigator initialRouteName="Drawer" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Drawer" component={DrawerNavigator} />
          {stackRouteNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screenAt(name)}
              initialParams={name === at ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(async () => undefined);
  return { store, ...rendered };
}

/** Where the app is now: the focused route's name and parameters. */
export function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** The names of the stack's routes, bottom to top. */
export function stackRoutes(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/** Whether the side drawer is open. */
export function isDrawerOpen(): boolean {
  const drawer = (navigationRef.getRootState()?.routes ?? []).find(
    (route) => route.name === 'Drawer',
  )?.state;
  const history =
    (drawer as { history?: { type: string; status?: string }[] } | undefined)?.history ?? [];
  return history.some((entry) => entry.type === 'drawer' && entry.status !== 'closed');
}
