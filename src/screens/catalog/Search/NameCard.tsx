import type { ReactNode } from 'react';
import {
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CachedImage } from '@/platform/image';
import { images } from '@/res/images';
import { cardSize, cardTitle } from '@/res/theme';

export type NameCardProps = {
  /** The picture's address on the media host. */
  uri: string;
  name: string;
  onPress: () => void;
  testID: string;
  /** Laid over the card: a badge, or a tile with its own button. */
  children?: ReactNode;
  /**
   * A tile with its own button covers the whole card: the card's own is then out of reach of
   * the keyboard and screen readers too, as it is of a finger.
   */
  isCovered?: boolean;
};

/** The shared card of the browse grids and suggestion rows: picture, gradient and name. */
export function NameCard({
  uri,
  name,
  onPress,
  testID,
  children,
  isCovered = false,
}: NameCardProps) {
  const { width } = useWindowDimensions();
  const size = cardSize(width);
  return (
    <View
      style={[styles.card, { width: size.width, height: size.height, borderRadius: size.radius }]}
      testID={testID}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={`${testID}-open`}
        style={StyleSheet.absoluteFill}
        tabIndex={isCovered ? -1 : undefined}
        aria-hidden={isCovered}
      >
        <CachedImage
          source={{ uri }}
          cachePolicy="memory-disk"
          recyclingKey={uri}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        <ImageBackground
          source={images.gradient}
          resizeMode="stretch"
          style={styles.caption}
          imageStyle={styles.gradient}
        >
          <Text style={[cardTitle, styles.name]} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
        </ImageBackground>
      </Pressable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 5,
    paddingTop: 16,
    paddingBottom: 5,
  },
  // The web sizes the picture from its file (8 points wide) unless told to fill the caption.
  gradient: { width: '100%', height: '100%' },
  name: { textAlign: 'center' },
});
