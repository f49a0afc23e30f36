import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';
import { asRecordList, asText } from '@/state/guards';
import type { SuggestionEntry } from '@/state/records';

import { suggestionThumb } from './ProductDetails/productDetails';
import { ProductImage } from './ProductImage/ProductImage';

/** Where the two screens' rows differ. */
const looks = {
  /** Product details: the name over the foot of the picture. */
  details: { testID: 'suggestion', isNameOnPicture: true },
  /** Shopping bag: the name under the picture. */
  bag: { testID: 'bag-suggestion', isNameOnPicture: false },
} as const;

export type SuggestionRowProps = {
  look: keyof typeof looks;
  /** As the server sent them; entries that are not records are skipped. */
  suggestions: readonly unknown[];
  onOpen: (suggestion: SuggestionEntry) => void;
};

/** "Product Suggestions": a sideways row of cards, each opening its product. */
export function SuggestionRow({ look, suggestions, onOpen }: SuggestionRowProps) {
  const { testID, isNameOnPicture } = looks[look];
  const cards = asRecordList<SuggestionEntry>(suggestions);
  if (cards.length === 0) return null;
  return (
    <View style={styles.suggestions}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {strings.global.productSuggestions}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {cards.map((suggestion, index) => (
          <Pressable
            key={`${index}-${String(suggestion.id)}`}
            onPress={() => onOpen(suggestion)}
            style={[styles.card, isNameOnPicture ? styles.cardFramed : null]}
            // Named by its words (the badge's, then the name), so the name reads as the card does.
            accessibilityRole="button"
            testID={`${testID}-${String(suggestion.id)}`}
          >
            <ProductImage
              source={{ uri: suggestionThumb(suggestion) }}
              style={[styles.cardPicture, isNameOnPicture ? null : styles.cardPictureRounded]}
              is_soldout={suggestion.is_soldout}
            />
            <Text
              style={isNameOnPicture ? styles.nameOnPicture : styles.nameBelow}
              numberOfLines={1}
            >
              {asText(suggestion.search_name)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  suggestions: { marginTop: 20, marginLeft: 15 },
  sectionTitle: { color: colors.primary, fontSize: 14, fontWeight: 'bold' },
  card: { width: 110, marginRight: 10, marginTop: 10 },
  cardFramed: { height: 140, borderRadius: controls.radius, overflow: 'hidden' },
  cardPicture: { width: 110, height: 140 },
  cardPictureRounded: { borderRadius: controls.radius },
  nameOnPicture: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 5,
    paddingVertical: 4,
    color: colors.white,
    fontSize: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  nameBelow: { color: colors.white, fontSize: 11, marginTop: 4 },
});
