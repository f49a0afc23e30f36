import { useDrawerStatus } from '@react-navigation/drawer';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawerReach } from '@/platform/drawer';

/** Each screen is the page's one main landmark; the side menu lies outside it. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** A screen of the shop: the main landmark, out of reach while the side menu lies over it. */
function ShopLandmark({ children }: { children: ReactNode }) {
  const screen = useRef<View>(null);
  drawerReach.useScreen(screen, useDrawerStatus() === 'open');
  return (
    <View ref={screen} role="main" style={styles.main}>
      {children}
    </View>
  );
}

/**
 * The drawer's screen layout. The navigator calls it as a function while it renders itself,
 * outside the drawer, so the landmark with its hooks goes in as an element of its own.
 */
export function shopLayout({ children }: { children: ReactNode }) {
  return <ShopLandmark>{children}</ShopLandmark>;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
