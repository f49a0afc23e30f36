import type { ComponentType } from 'react';

import { InitialScreen } from '@/app/InitialScreen';

import { DrawerNavigator, stackScreens as laterScreens } from './routeTable';
import type { StackRouteName } from './routes';

/** Which component each stack route shows. */
export const stackScreens: Record<StackRouteName, ComponentType> = {
  InitialScreen,
  Drawer: DrawerNavigator,
  ...laterScreens,
};

/** Every screen is in the bundle already; the web build loads them while the splash shows. */
export function loadScreens(): void {}
