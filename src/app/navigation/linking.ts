import { CommonActions, findFocusedRoute, StackActions } from '@react-navigation/native';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { SHOP_LINK_ORIGIN } from '@/api/settings';
import { drawerRoutes, goTo } from '@/app/goTo';
import type { AnyNavigation } from '@/app/goTo';
import { strings } from '@/res/strings';

import type { LinkTarget } from './paths';
import { pathOf, routeNeedsLogin, targetOfPath } from './paths';
import type { RootStackParamList } from './routes';

type State = PartialState<NavigationState>;

/** The address the app was opened with, kept until the start-up has led into the shop. */
let pendingPath: string | null = null;
let isStarted = false;
let isLoggedIn: () => boolean = () => false;

/** Tells the links whether the shopper is logged in (the store's `login` slice). */
export function setLoginCheck(check: () => boolean): void {
  isLoggedIn = check;
}

/** Back to the state of a fresh run: for the tests, which start the app many times. */
export function resetLinks(): void {
  pendingPath = null;
  isStarted = false;
}

/** A screen only for a logged-in shopper opens the login first, which then opens it. */
export function gated<T extends { name: string; params?: object }>(target: T): T | LinkTarget {
  if (!routeNeedsLogin(target.name) || isLoggedIn()) return target;
  const next = pathOf(target.name, target.params);
  return next === null ? { name: 'Login' } : { name: 'Login', params: { next } };
}

/** Opens an address in place of the screen that asked for it (the login a link led to). */
export function openInPlace(navigation: AnyNavigation, path: string): void {
  const target = targetOfPath(path);
  if (drawerRoutes.has(target.name)) goTo(navigation, target.name, target.params);
  else navigation.dispatch(StackActions.replace(target.name, target.params));
}

/** The stack for one screen: the shop lies below it, so going back leads Home. */
export function stateOf(target: LinkTarget): State {
  if (target.name === 'Home') return { routes: [{ name: 'Drawer' }] };
  if (drawerRoutes.has(target.name)) {
    return {
      routes: [
        { name: 'Drawer', state: { routes: [{ name: target.name, params: target.params }] } },
      ],
    };
  }
  return { index: 1, routes: [{ name: 'Drawer' }, { name: target.name, params: target.params }] };
}

/**
 * The stack that start-up leads to in place of the plain shop when the app was opened with
 * an address, or null without one. Start-up is over from here on.
 */
export function takePendingLink(): State | null {
  isStarted = true;
  const path = pendingPath;
  pendingPath = null;
  return path === null ? null : stateOf(gated(targetOfPath(path)));
}

/** Start-up has gone to the country choice: the link still waits for the shop. */
export function markStarted(): void {
  isStarted = true;
}

/** Addresses that start-up itself leads to: the shop, and the first start's country choice. */
function opensShop(path: string): boolean {
  const target = targetOfPath(path);
  return (
    target.name === 'Home' || (target.name === 'Location' && target.params?.backPage === undefined)
  );
}

function stateFromPath(path: string): State {
  if (!isStarted) {
    // The start-up screen always runs first (country, token, user details); the address
    // waits for it.
    pendingPath = opensShop(path) ? null : path;
    return { routes: [{ name: 'InitialScreen' }] };
  }
  return stateOf(gated(targetOfPath(path)));
}

function pathFromState(state: State | NavigationState): string {
  const route = findFocusedRoute(state as State);
  if (route === undefined) return '/';
  const params = route.params as Record<string, unknown> | undefined;
  if (route.name === 'InitialScreen') return pendingPath ?? '/';
  if (route.name === 'Location' && params?.backPage === undefined && pendingPath !== null) {
    return pendingPath;
  }
  if (route.name === 'Drawer' && typeof params?.screen === 'string') {
    return pathOf(params.screen, params.params) ?? '/';
  }
  return pathOf(route.name, params) ?? '/';
}

/** An address opened while the app runs: the screen goes on top of what is there. */
export function actionFromState(state: State) {
  const last = state.routes[state.routes.length - 1];
  if (last === undefined) return undefined;
  const inner = last.state?.routes[0];
  if (last.name === 'Drawer') {
    return CommonActions.navigate(
      'Drawer',
      inner ? { screen: inner.name, params: inner.params } : undefined,
    );
  }
  return CommonActions.navigate(last.name, last.params);
}

const g = strings.global;
const p = strings.pages;

/** Each screen's page title until it names its own (a product's name, a show's). */
const routeTitles: Partial<Record<string, string>> = {
  Location: g.chooseLocation,
  Login: g.login,
  Signup: p.signup,
  ForgotPass: strings.screens.forgotPassword.title,
  ProfileSettings: g.profileSettings,
  ChangeUserPassword: strings.screens.settings.changePassword,
  MyAddress: g.myAddresses,
  Addaddress: p.addAddress,
  EditAddress: p.editAddress,
  ProductListDetails: p.productList,
  ProductSearch: p.search,
  ProductDetails: p.product,
  ShoppingBag: g.yourCart,
  CartEdit: p.changeItem,
  ShoppingCart: g.shippingInfo,
  OrderDetails: p.orderDetails,
  OrderEdit: p.changeItem,
  NotFound: p.notFoundTitle,
  Search: g.browseBy,
  Settings: g.settings,
  MyOrders: g.myOrders,
  PrivacyPolicy: g.privacyPolicy,
  FavoriteList: g.myFavorites,
};

/** The page title: the screen's own title, else its route's, after it the shop's name. */
export function pageTitle(title: string | undefined, routeName: string | undefined): string {
  const shown = title !== undefined && title !== '' ? title : routeTitles[routeName ?? ''];
  return shown === undefined || shown === p.shopName ? p.shopName : `${shown} | ${p.shopName}`;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['korvel://', SHOP_LINK_ORIGIN],
  getStateFromPath: (path) => stateFromPath(path.startsWith('/') ? path : `/${path}`),
  getPathFromState: (state) => pathFromState(state),
  getActionFromState: (state) => actionFromState(state as State),
};
