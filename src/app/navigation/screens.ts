/*
 * Holds two lookup records, one for the stack and one for the drawer, that turn a route name into
 * a component. Both are plain data built when the module loads, and several names share the same
 * placeholder component, so giving a route its real screen means changing just its value.
 */
import type { ComponentType } from 'react';

import { InitialScreen } from '@/app/InitialScreen';
import { Location } from '@/screens/account/Location/Location';
import { Login } from '@/screens/account/Login/Login';
import { MyAddress } from '@/screens/account/MyAddress/MyAddress';
import { FavoriteList } from '@/screens/catalog/FavoriteList/FavoriteList';
import { ProductListDetails } from '@/screens/catalog/ProductListDetails/ProductListDetails';

import { Placeholder } from './Placeholder';
import type { DrawerRouteName, StackRouteName } from './routes';

/**
 * The route table: which component each route shows. Routes whose screens are not
 * built yet show a placeholder with the route's name.
 */
export const stackScreens: Record<Exclude<StackRouteName, 'Drawer'>, ComponentType> = {
  InitialScreen,
  Location,
  Login,
  Signup: Placeholder,
  ForgotPass: Placeholder,
  ProfileSettings: Placeholder,
  ChangeUserPassword: Placeholder,
  MyAddress,
  Addaddress: Placeholder,
  EditAddress: Placeholder,
  ProductListDetails,
  ProductSearch: Placeholder,
  ProductDetails: Placeholder,
  ShoppingBag: Placeholder,
  CartEdit: Placeholder,
  ShoppingCart: Placeholder,
  OrderDetails: Placeholder,
  OrderEdit: Placeholder,
};

/**
 * The Record type requires an entry for each drawer route, so a name added to DrawerParamList
 * fails to compile until it gets a component or the placeholder here.
 */
export const drawerScreens: Record<DrawerRouteName, ComponentType> = {
  Home: Placeholder,
  Search: Placeholder,
  Settings: Placeholder,
  MyOrders: Placeholder,
  PrivacyPolicy: Placeholder,
  FavoriteList,
};
