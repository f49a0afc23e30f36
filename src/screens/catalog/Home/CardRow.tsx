/*
 * Draws one horizontal row of the landing page from a raw row object and a layout that describes
 * its kind. The row object is first classified, and the result picks one of three bodies under the
 * heading: a no-results text, a spinner or the cards. The card size follows the window width and
 * is shared by all three, so the row keeps its place while its content changes. Taps are passed to
 * the parent as destinations; nothing here navigates.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CachedImage } from '@/platform/image';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { cardSize, cardTitle, colors, headings } from '@/res/theme';

import { pictureUrl, rowContent } from './landing';
import type { Destination, RowEntry, RowLayout } from './landing';

export type CardRowProps = {
  /**
   * Supplies what differs between rows: the heading, the picture folder, the field holding a
   * card's name, the View More threshold and the destinations for a card and for View More. Its
   * kind is part of the test ids.
   */
  layout: RowLayout;
  /** The row object from the landing list, as it arrived. */
  row: unknown;
  /**
   * Passed on to the building of the picture address only; the card size depends on the window
   * width instead.
   */
  isTablet: boolean;
  onOpen: (destination: Destination) => void;
  /**
   * Replaces the standard heading when given; null or undefined falls back to the layout's text.
   * The View More label uses the layout's text in either case.
   */
  heading?: ReactNode;
  /** Product pictures go through the image cache; name cards use the plain picture. */
  isCached?: boolean;
  /** On phones the New Arrivals cards take the height of their content. */
  isHeightFree?: boolean;
  /** Laid over a card's picture, e.g. the out-of-stock badge. */
  badge?: (entry: RowEntry) => ReactNode;
};

/** One landing row: heading, then a placeholder, a spinner or the horizontal cards. */
export function CardRow({
  layout,
  row,
  isTablet,
  onOpen,
  heading,
  isCached = false,
  isHeightFree = false,
  badge,
}: CardRowProps) {
  // The hook renders the row again when the window changes, so rotating the device gives the cards
  // a new size.
  const { width } = useWindowDimensions();
  const card = cardSize(width);
  // The row arrives untyped, so the rest of the component relies on this result alone and never
  // reads the row itself.
  const content = rowContent(row, layout.viewMoreFrom);

  // Both variants fill the card and crop to cover it, so switching the cache on does not change
  // the layout.
  function cardPicture(entry: RowEntry) {
    const uri = pictureUrl(layout.folder, entry, isTablet);
    return isCached ? (
      <CachedImage source={{ uri }} style={styles.picture} contentFit="cover" />
    ) : (
      <Image source={{ uri }} style={styles.picture} resizeMode="cover" />
    );
  }

  // The placeholders take the card height, so the rows below do not jump when the cards replace
  // them.
  return (
    <View style={styles.section} testID={`row-${layout.kind}`}>
      {heading ?? (
        <Text style={styles.heading} accessibilityRole="header">
          {layout.heading}
        </Text>
      )}
      {content.kind === 'nothing' ? (
        <View style={[styles.placeholder, { height: card.height }]}>
          <Text style={styles.nothing} testID={`row-${layout.kind}-nothing`}>
            {strings.global.noResultsLabel}
          </Text>
        </View>
      ) : null}
      {content.kind === 'spinner' ? (
        <View style={[styles.placeholder, { height: card.height }]}>
          <ActivityIndicator
            size="small"
            color={colors.primary}
            accessibilityLabel="Loading"
            style={styles.spinner}
            testID={`row-${layout.kind}-spinner`}
          />
        </View>
      ) : null}
      {content.kind === 'cards' ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {content.entries.map((entry, index) => {
            // A missing name becomes an empty text instead of the word "undefined", and a numeric
            // one is turned into text.
            const name = String(entry[layout.nameField] ?? '');
            // Under the View More layer: out of reach of the keyboard and screen readers too, as of a finger.
            const isCovered = index === content.viewMoreAt;
            // The outer view clips and sizes the card, while the pressable inside always has the
            // card height. With a free height the outer view therefore still has something to
            // wrap, since the picture, gradient and name are absolutely placed and add no height.
            // The View More layer is a sibling drawn after the pressable: it takes the touches,
            // and hiding the covered card from screen readers does not hide the button too.
            return (
              <View
                key={`${String(entry.id)}-${index}`}
                style={[
                  styles.card,
                  {
                    width: card.width,
                    height: isHeightFree ? undefined : card.height,
                    borderRadius: card.radius,
                    marginRight: card.gap,
                  },
                ]}
                testID={`row-${layout.kind}-card-${index}`}
              >
                {/* Named by its words (the badge's, then the title), so the name reads as the card does. */}
                <Pressable
                  onPress={() => onOpen(layout.card(entry.id))}
                  accessibilityRole="button"
                  testID={`row-${layout.kind}-card-${index}-open`}
                  style={{ height: card.height }}
                  tabIndex={isCovered ? -1 : undefined}
                  aria-hidden={isCovered}
                >
                  {cardPicture(entry)}
                  {badge?.(entry)}
                  <Image source={images.gradient} style={styles.gradient} resizeMode="stretch" />
                  <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                    {name}
                  </Text>
                </Pressable>
                {isCovered ? (
                  <View style={styles.viewMoreLayer}>
                    <Pressable
                      onPress={() => onOpen(layout.viewMore)}
                      accessibilityRole="button"
                      accessibilityLabel={`${strings.global.viewMore}, ${layout.heading}`}
                      testID={`row-${layout.kind}-view-more`}
                      style={styles.viewMoreButton}
                    >
                      <Text style={styles.viewMoreText}>{strings.global.viewMore}</Text>
                    </Pressable>
                  </View>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Clipping on the card is what rounds the picture's corners. The absolute parts stack in the order
 * they are rendered: picture, badge, gradient, name. The gradient covers the lower 45 percent, so
 * 90 points of a card 200 high, behind the name.
 */
const styles = StyleSheet.create({
  section: { paddingLeft: 10, paddingTop: 15 },
  heading: { ...headings.small, color: colors.white, marginBottom: 10 },
  placeholder: { alignItems: 'center', justifyContent: 'center', paddingRight: 10 },
  nothing: { color: colors.grayLight },
  spinner: { width: 20, height: 20 },
  card: { overflow: 'hidden', backgroundColor: colors.grayDarker },
  picture: { ...StyleSheet.absoluteFill },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '45%', width: '100%' },
  name: { ...cardTitle, position: 'absolute', left: 6, right: 6, bottom: 6 },
  viewMoreLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewMoreButton: {
    width: '90%',
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewMoreText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
});
