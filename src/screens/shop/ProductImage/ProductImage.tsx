import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { CachedImage } from '@/platform/image';
import type { CachedImageProps } from '@/platform/image';
import { colors } from '@/res/theme';

export const SOLD_OUT_TEXT = 'OUT OF\n STOCK';

/**
 * A product button's name: the product's, after the sold-out badge's words when the badge
 * shows (it comes first on the card, and a name must read the card's words in their order).
 */
export function productLabel(name: string, isSoldOut: boolean): string {
  return isSoldOut ? `Out of stock, ${name}` : name;
}

const fits = { cover: 'cover', contain: 'contain', stretch: 'fill', center: 'none' } as const;

export type ProductImageProps = {
  source: CachedImageProps['source'];
  /** The picture's box: its size, corners and margins. */
  style?: StyleProp<ViewStyle>;
  /** How the picture fills the box; cover when not given. */
  resizeMode?: keyof typeof fits;
  /** Exactly the number 1 lays the sold-out badge over the picture. */
  is_soldout?: unknown;
  testID?: string;
  accessibilityLabel?: string;
};

/** A product picture, with the sold-out badge over it when the product is sold out. */
export function ProductImage({ source, style, resizeMode = 'cover', is_soldout, testID, accessibilityLabel }: ProductImageProps) {
  const window = useWindowDimensions();
  return (
    <View style={[styles.box, style]} testID={testID}>
      <CachedImage
        source={source}
        style={StyleSheet.absoluteFill}
        contentFit={fits[resizeMode]}
        accessibilityLabel={accessibilityLabel}
      />
      {is_soldout === 1 ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={[styles.badge, { width: window.width * 0.19, height: window.height * 0.08 }]}>
            <Text style={styles.badgeText} testID={testID === undefined ? undefined : `${testID}-soldout`}>
              {SOLD_OUT_TEXT}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: { backgroundColor: colors.black, opacity: 0.7, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
});
