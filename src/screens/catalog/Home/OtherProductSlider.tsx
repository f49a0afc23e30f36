/*
 * Draws one row of the landing screen by handing CardRow a fixed layout, a heading with a small
 * picture beside it, and a callback that draws the badge. The row value passes through unread,
 * which is why it is typed unknown here. Taps travel the other way, through onOpen, with the
 * destination to go to.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { images } from '@/res/images';
import { colors, headings } from '@/res/theme';

import { CardRow } from './CardRow';
import { isSoldOut, OUT_OF_STOCK, rowLayout } from './landing';
import type { Destination, RowEntry } from './landing';

export type OtherProductSliderProps = {
  row: unknown;
  isTablet: boolean;
  onOpen: (destination: Destination) => void;
};

const layout = rowLayout('allproducts');

/** The New Arrivals row: product cards with the out-of-stock badge, no prices. */
export function OtherProductSlider({ row, isTablet, onOpen }: OtherProductSliderProps) {
  // Read here because badge is a plain callback, where a hook may not be called; a change of
  // window size redraws the row with new badge sizes.
  const window = useWindowDimensions();

  function badge(entry: RowEntry) {
    if (!isSoldOut(entry.is_soldout_product)) return null;
    // Measured from the window, not from the card: a window of 400 by 800 gives a badge of 76 by
    // 64.
    const width = window.width * 0.19;
    const height = window.height * 0.08;
    return (
      <View style={styles.badgeLayer} pointerEvents="none">
        <View style={[styles.badge, { width, height }]} testID={`sold-out-${String(entry.id)}`}>
          <Text style={styles.badgeText}>{OUT_OF_STOCK}</Text>
        </View>
      </View>
    );
  }

  return (
    <CardRow
      layout={layout}
      row={row}
      isTablet={isTablet}
      onOpen={onOpen}
      isCached
      isHeightFree={!isTablet}
      badge={badge}
      heading={
        <View style={styles.headingLine}>
          <Text style={styles.heading} accessibilityRole="header">
            {layout.heading}
          </Text>
          <Image source={images.newArrival} style={styles.mark} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  headingLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  heading: { ...headings.small, color: colors.primary },
  mark: { width: 20, height: 20, marginLeft: 10 },
  badgeLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: 20 }],
  },
  badgeText: { color: colors.white, fontWeight: 'bold', textAlign: 'center', fontSize: 11 },
});
