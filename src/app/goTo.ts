import { StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { DrawerRouteName, RootStackParamList, RouteParams } from './navigation/routes';

/** What going somewhere needs of a navigator: a screen's, the drawer content's or the app's. */
export type AnyNavigation = Pick<
  NavigationProp<ParamListBase>,
  'navigate' | 'dispatch' | 'getParent' | 'getState'
>;

export const drawerRoutes: ReadonlySet<string> = new Set<DrawerRouteName>([
  'Home',
  'Search',
  'Settings',
  'MyOrders',
  'PrivacyPolicy',
  'FavoriteList',
]);

export type RouteName = keyof RootStackParamList | DrawerRouteName;

/** The stack's own navigation: the one without a parent. */
function stackOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent !== undefined; parent = current.getParent()) {
    current = parent;
  }
  return current;
}

/**
 * Home is the shop at the foot of the stack. A shop opened over another screen
 * (`openOver`) has a Home of its own, which going Home must not stop at.
 */
function goHome(navigation: AnyNavigation): void {
  const stack = stackOf(navigation);
  const { routes, index } = stack.getState();
  const shopsAbove = routes.slice(1, index + 1).some((route) => route.name === 'Drawer');
  if (routes[0]?.name === 'Drawer' && shopsAbove) {
    stack.dispatch(StackActions.pop(index));
  }
  stack.navigate('Drawer', { screen: 'Home' }, { pop: true });
}

/**
 * Goes to a route from anywhere: back to it when it is already on the stack, otherwise
 * onto the stack. Drawer routes are reached through the `Drawer` stack route.
 */
export function goTo(navigation: AnyNavigation, name: string, params?: RouteParams): void {
  if (name === 'Home') {
    goHome(navigation);
  } else if (drawerRoutes.has(name)) {
    navigation.navigate('Drawer', { screen: name, params }, { pop: true });
  } else {
    navigation.navigate(name, params, { pop: true });
  }
}

/**
 * A drawer screen opened forward from a screen of the stack: a shop of its own goes over
 * that screen, so back (the browser's and the system's) returns to it. `goTo` would instead
 * go back to the shop below, and on the web take over that shop's entry in the history.
 * Navigating, not pushing: a second tap while the first is on its way opens nothing more.
 */
export function openOver(navigation: AnyNavigation, name: DrawerRouteName, params?: RouteParams) {
  navigation.navigate('Drawer', { screen: name, params });
}

/** Always a new screen on the stack, even when one of that route is already there. */
export function pushRoute(
  navigation: AnyNavigation,
  name: keyof RootStackParamList,
  params?: RouteParams,
) {
  navigation.dispatch(StackActions.push(name, params));
}
