import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { CachedImage } from '@/platform/image';
import { images } from '@/res/images';

export type LoadingPictureProps = {
  uri: string;
  style: StyleProp<ViewStyle>;
  /** Where the small loader sits, with its size, while the picture is still coming. */
  loaderStyle: { width: number; height: number; top: number; left: number };
  accessibilityLabel?: string;
};

/** A picture scaled to fit its box, with the loader animation over it until it has loaded. */
export function LoadingPicture({ uri, style, loaderStyle, accessibilityLabel }: LoadingPictureProps) {
  const [isLoading, setLoading] = useState(true);
  return (
    <View style={style}>
      <CachedImage
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        accessibilityLabel={accessibilityLabel}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
      />
      {isLoading ? <CachedImage source={images.pictureLoader} style={[styles.loader, loaderStyle]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ loader: { position: 'absolute' } });
