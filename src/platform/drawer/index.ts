import type { DrawerReach } from './types';

// The drawer's own phone form hides the closed menu, and the screen behind the open one,
// from the screen readers; a phone has no Tab order to keep.
export const drawerReach: DrawerReach = {
  useMenu: () => undefined,
  useScreen: () => undefined,
};
