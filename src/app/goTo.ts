import { StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { DrawerRouteName, RootStackParamList, RouteParams } from './navigation/routes';

/** What going somewhere needs of a navigator: a screen's, the drawer content's or the app's. */
export type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch'>;

export const drawerRoutes: ReadonlySet<string> = new Set<DrawerRouteName>([
  'Home',
  'Search',
  'Settings',
  'MyOrders',
  'PrivacyPolicy',
  'FavoriteList',
]);

export type RouteName = keyof RootStackParamList | DrawerRouteName;

/**
 * Goes to a route from anywhere: back to it when it is already on the stack, otherwise
 * onto the stack. Drawer routes are reached through the `Drawer` stack route.
 */
export function goTo(navigation: AnyNavigation, name: string, params?: RouteParams): void {
  if (drawerRoutes.has(name)) {
    navigation.navigate('Drawer', { screen: name, params }, { pop: true });
  } else {
    navigation.navigate(name, params, { pop: true });
  }
}

/** Always a new screen on the stack, even when one of that route is already there. */
export function pushRoute(
  navigation: AnyNavigation,
  name: keyof RootStackParamList,
  params?: RouteParams,
) {
  navigation.dispatch(StackActions.push(name, params));
}
