import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters are records keyed as each receiving screen expects; none is required. */
export type RouteParams = Record<string, unknown> | undefined;

export type DrawerParamList = {
  Home: RouteParams;
  Search: RouteParams;
  Settings: RouteParams;
  MyOrders: RouteParams;
  PrivacyPolicy: RouteParams;
  FavoriteList: RouteParams;
};

export type RootStackParamList = {
  InitialScreen: RouteParams;
  Location: RouteParams;
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  Login: RouteParams;
  Signup: RouteParams;
  ForgotPass: RouteParams;
  ProfileSettings: RouteParams;
  ChangeUserPassword: RouteParams;
  MyAddress: RouteParams;
  Addaddress: RouteParams;
  EditAddress: RouteParams;
  ProductListDetails: RouteParams;
  ProductSearch: RouteParams;
  ProductDetails: RouteParams;
  ShoppingBag: RouteParams;
  CartEdit: RouteParams;
  ShoppingCart: RouteParams;
  OrderDetails: RouteParams;
  OrderEdit: RouteParams;
  /** An address of no screen (the web build): `path` is that address. */
  NotFound: RouteParams;
};

export type StackRouteName = keyof RootStackParamList;
export type DrawerRouteName = keyof DrawerParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends RootStackParamList {}
  }
}
