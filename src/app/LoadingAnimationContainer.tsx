import { StyleSheet, View } from 'react-native';

import { CachedImage } from '@/platform/image';
import { pictureFiles } from '@/res/images';

import { useAppSelector } from './hooks';

/** Covers the whole window while a request is under way. */
export function LoadingAnimationContainer() {
  const showLoader = useAppSelector((state) => state.showLoader);
  if (!showLoader) return null;
  return (
    <View
      style={styles.layer}
      testID="loading-overlay"
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    >
      <View style={styles.veil} />
      <CachedImage source={pictureFiles['korvel-loader.gif']} style={styles.picture} contentFit="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 30,
    elevation: 30,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', opacity: 0.5 },
  picture: { width: 250, height: 250 },
});
