import { use } from 'react';
import type { ComponentType } from 'react';

import { InitialScreen } from '@/app/InitialScreen';

import type * as RouteTable from './routeTable';
import type { StackRouteName } from './routes';

type Table = typeof RouteTable;

// Tried again this long after a failed load (the network was down while the splash showed).
const RETRY_MS = 1000;

let loaded: Table | null = null;
let loading: Promise<Table> | null = null;

function load(): Promise<Table> {
  return import('./routeTable').catch(
    () => new Promise<Table>((resolve) => setTimeout(() => resolve(load()), RETRY_MS)),
  );
}

/**
 * Every screen but the start-up one comes in a bundle of its own, asked for while the splash
 * shows (its 2.5 s are longer than the bundle takes), so the first screen waits for less.
 * Once it is in, the shop's font and pictures are fetched too.
 */
export function loadScreens(): Promise<Table> {
  loading ??= load().then((table) => {
    loaded = table;
    table.warmUp();
    return table;
  });
  return loading;
}

/** A route's screen once the bundle is in; until then it suspends (the route shows nothing). */
function later(pick: (table: Table) => ComponentType): ComponentType {
  function Later(props: object) {
    const Screen = pick(loaded ?? use(loadScreens()));
    return <Screen {...props} />;
  }
  return Later;
}

// Typed as a record so that a route added to the table and not here fails to compile.
const laterRoutes: Record<keyof Table['stackScreens'], true> = {
  Location: true,
  Login: true,
  Signup: true,
  ForgotPass: true,
  ProfileSettings: true,
  ChangeUserPassword: true,
  MyAddress: true,
  Addaddress: true,
  EditAddress: true,
  ProductListDetails: true,
  ProductSearch: true,
  ProductDetails: true,
  ShoppingBag: true,
  CartEdit: true,
  ShoppingCart: true,
  OrderDetails: true,
  OrderEdit: true,
  NotFound: true,
};

/** Which component each stack route shows. */
export const stackScreens: Record<StackRouteName, ComponentType> = {
  InitialScreen,
  Drawer: later((table) => table.DrawerNavigator),
  ...(Object.fromEntries(
    (Object.keys(laterRoutes) as (keyof Table['stackScreens'])[]).map((name) => [
      name,
      later((table) => table.stackScreens[name]),
    ]),
  ) as Table['stackScreens']),
};
