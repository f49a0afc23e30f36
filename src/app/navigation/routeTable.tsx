/*
 * Binds route names to the components that draw them and builds the side-drawer navigator from its
 * own map. The stack's map is spread into the full table by screens.tsx, while screens.web.tsx
 * reaches it through a dynamic import and lazy wrappers. That split works because the web side
 * imports this module for its types alone; a static value import from there would pull the screens
 * back into the first bundle. The warm-up belongs after the module has loaded.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import { NotFound } from '@/app/NotFound';
import { ForgotPass } from '@/screens/account/ForgotPass/ForgotPass';
import { Location } from '@/screens/account/Location/Location';
import { Login } from '@/screens/account/Login/Login';
import { Signup } from '@/screens/account/Signup/Signup';
import { Addaddress, EditAddress } from '@/screens/account/AddressForm/AddressEditor';
import { ChangeUserPassword } from '@/screens/account/ChangeUserPassword/ChangeUserPassword';
import { MyAddress } from '@/screens/account/MyAddress/MyAddress';
import { PrivacyPolicy } from '@/screens/account/PrivacyPolicy/PrivacyPolicy';
import { ProfileSettings } from '@/screens/account/ProfileSettings/ProfileSettings';
import { Settings } from '@/screens/account/Settings/Settings';
import { FavoriteList } from '@/screens/catalog/FavoriteList/FavoriteList';
import { Home } from '@/screens/catalog/Home/Home';
import { ProductListDetails } from '@/screens/catalog/ProductListDetails/ProductListDetails';
import { ProductSearch } from '@/screens/catalog/ProductSearch/ProductSearch';
import { Search } from '@/screens/catalog/Search/Search';
import { MyOrders } from '@/screens/orders/MyOrders/MyOrders';
import { OrderDetails } from '@/screens/orders/OrderDetails/OrderDetails';
import { CartEdit, OrderEdit } from '@/screens/orders/OrderEdit/OrderEdit';
import { ProductDetails } from '@/screens/shop/ProductDetails/ProductDetails';
import { ShoppingBag } from '@/screens/shop/ShoppingBag/ShoppingBag';
import { ShoppingCart } from '@/screens/shop/ShoppingCart/ShoppingCart';
import { SideMenu } from '@/app/SideMenu';
import { prefetchShipped } from '@/platform/image/prefetch';
import { images } from '@/res/images';
import { loadIcons } from '@/res/icons';

import { shopLayout } from './landmarks';
import { useShopBackBehavior } from './shopBack';
import type { DrawerParamList, DrawerRouteName, StackRouteName } from './routes';

/** The route table: which component each route shows, but for the start-up screen. */
export const stackScreens: Record<
  Exclude<StackRouteName, 'Drawer' | 'InitialScreen'>,
  ComponentType
> = {
  Location,
  Login,
  Signup,
  ForgotPass,
  ProfileSettings,
  ChangeUserPassword,
  MyAddress,
  Addaddress,
  EditAddress,
  ProductListDetails,
  ProductSearch,
  ProductDetails,
  ShoppingBag,
  CartEdit,
  ShoppingCart,
  OrderDetails,
  OrderEdit,
  NotFound,
};

/**
 * Order matters: DrawerNavigator registers screens by walking Object.keys, which keeps the order
 * written here, and the 'firstRoute' back behaviour returns to the first registered screen. Home
 * must therefore stay on top; initialRouteName does not change where that back step lands.
 */
export const drawerScreens: Record<DrawerRouteName, ComponentType> = {
  Home,
  Search,
  Settings,
  MyOrders,
  PrivacyPolicy,
  FavoriteList,
};

/**
 * Created once, outside the component: a call during render would yield a new navigator type each
 * time, and React would remount the shop and lose its state.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The shop: the drawer's screens, with the side menu as its content. */
export function DrawerNavigator() {
  // Has to run in this component, where the nearest route is the stack's own entry. With the shop
  // at stack index 0 it yields 'firstRoute'; opened again at index 2, over a product, it yields
  // 'history'.
  const backBehavior = useShopBackBehavior();
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior={backBehavior}
      drawerContent={(props) => <SideMenu {...props} />}
      screenLayout={shopLayout}
      // The drawer opens only from the header's menu button, never by a swipe.
      screenOptions={{ headerShown: false, swipeEnabled: false, freezeOnBlur: true }}
    >
      {(Object.keys(drawerScreens) as (keyof DrawerParamList)[]).map((name) => (
        <Drawer.Screen key={name} name={name} component={drawerScreens[name]} />
      ))}
    </Drawer.Navigator>
  );
}

/**
 * What the shop draws first and the bundle does not hold (the icon font, the header's, side
 * menu's and cards' pictures), fetched while the start-up screen still shows.
 */
export function warmUp(): void {
  // Nothing is awaited or returned, so loadScreens on the web resolves with the table without
  // waiting for pictures to arrive. Its cached promise also keeps this to one run there.
  loadIcons();
  prefetchShipped([images.loginBg, images.logoWhite, images.newArrival, images.gradient]);
}
