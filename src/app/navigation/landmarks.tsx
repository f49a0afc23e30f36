import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Each screen is the page's one main landmark; the side menu lies outside it. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
