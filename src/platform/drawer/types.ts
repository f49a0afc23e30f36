import type { RefObject } from 'react';
import type { View } from 'react-native';

/** How the keyboard and screen readers reach the side menu and the screen beside it. */
export type DrawerReach = {
  /**
   * The side menu's own view. While closed it is out of the Tab order and of what screen
   * readers read; while open the focus goes into it, Escape closes it (`close`), and once it
   * closes the focus goes back to what had it before.
   */
  useMenu(menu: RefObject<View | null>, isOpen: boolean, close: () => void): void;
  /** A screen of the shop: out of reach of the keyboard and screen readers while the menu lies over it. */
  useScreen(screen: RefObject<View | null>, isMenuOpen: boolean): void;
};
