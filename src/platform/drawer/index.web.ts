import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { DrawerReach } from './types';

// react-native-web draws a view as an element of the page, and its ref is that element.
const elementOf = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

// The drawer's web form keeps the closed menu on the page, off to the side, where Tab and
// screen readers still found each of its entries before the screen's own; and it hides the
// screen behind the open menu from screen readers alone, not from Tab. `inert` takes both
// out of reach.
export const drawerReach: DrawerReach = {
  useMenu: (menu, isOpen, close) => {
    const opener = useRef<HTMLElement | null>(null);
    const closeNow = useRef(close);
    useEffect(() => {
      closeNow.current = close;
    }, [close]);
    useEffect(() => {
      const element = elementOf(menu);
      if (element === null) return undefined;
      element.inert = !isOpen;
      if (!isOpen) {
        const back = opener.current;
        // Once the screen beside has come out of `inert` too, in this same commit.
        const timer = setTimeout(() => {
          // Left on the menu's entry (the browser moves it off an inert element only later),
          // or on nothing: not where the shopper has put it since.
          const now = document.activeElement;
          const isLost = now === null || now === document.body || element.contains(now);
          if (back?.isConnected && isLost) back.focus();
        });
        // What had the focus last before the menu opens: by the time the open menu's effect
        // runs, the screen beside may be inert already and its menu button without the focus.
        const onFocus = (event: FocusEvent) => {
          if (event.target instanceof HTMLElement) opener.current = event.target;
        };
        document.addEventListener('focusin', onFocus);
        return () => {
          clearTimeout(timer);
          document.removeEventListener('focusin', onFocus);
        };
      }
      // The menu slides in from off the page: the page is not to scroll after it.
      element.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') closeNow.current();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [menu, isOpen]);
  },
  useScreen: (screen, isMenuOpen) => {
    useEffect(() => {
      const element = elementOf(screen);
      if (element !== null) element.inert = isMenuOpen;
    }, [screen, isMenuOpen]);
  },
};
