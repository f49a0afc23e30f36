/*
 * Draws a brand's landing as up to two blocks of product cards in one scroll view, one for show
 * products and one for new arrivals. Each block passes its list through miniGrid, draws the
 * resulting cards with the product grid's own price line and sold-out badge, and may end in a
 * "View More" tile. The component keeps no state: taps go straight to the callbacks, and both
 * blocks share the product handler but have separate "View More" handlers.
 */
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CachedImage } from '@/platform/image';
import { strings } from '@/res/strings';
import { cardSize, colors } from '@/res/theme';
import { asText } from '@/state/guards';
import type { ProductListEntry } from '@/state/records';
import { productLabel } from '@/screens/shop/ProductImage/ProductImage';

import { PriceLine, SoldOutBadge } from '../ProductList/ProductList';
import { COLUMNS, isSoldOut, productPicture } from '../ProductList/productGrid';
import { miniGrid, shortName } from './listDetails';

/**
 * An absent list is treated as an empty one, and its block is then left out, heading included.
 */
export type BrandListingProps = {
  brandProducts?: readonly ProductListEntry[];
  other_products?: readonly ProductListEntry[];
  /**
   * Receives the whole record, unlike the product grid's handler, which gets only the id and the
   * kind.
   */
  onProductPress: (product: ProductListEntry) => void;
  onViewShowProducts: () => void;
  onViewNewArrivals: () => void;
};

/**
 * Four gaps make up a full row: half a gap on both sides of three cards, plus half a gap of
 * padding at each edge of the content. This is why the width formula subtracts COLUMNS + 1 gaps;
 * change the margins and the formula together.
 */
const gap = cardSize(0).gap;

/**
 * The testID also prefixes the ids of the tile and its button, so it must differ between the two
 * blocks.
 */
function Block({
  heading,
  products,
  onProductPress,
  onViewMore,
  testID,
}: {
  heading: string;
  products: readonly ProductListEntry[];
  onProductPress: (product: ProductListEntry) => void;
  onViewMore: () => void;
  testID: string;
}) {
  const { width: windowWidth } = useWindowDimensions();
  // Rounded down so that three cards fit on one line; a fraction too much would make flexWrap push
  // the third to the next. With a window of 390 and a gap of 10, for example, (390 - 40) / 3 gives
  // 116.
  const width = Math.floor((windowWidth - gap * (COLUMNS + 1)) / COLUMNS);
  const pictureHeight = Math.round(windowWidth * 0.4);
  // viewMore is itself a product, but only its picture is used, as the tile's background; pressing
  // the button there calls onViewMore and does not open that product.
  const { cards, viewMore } = miniGrid(products);

  return (
    <View testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.grid}>
        {cards.map((product, index) => (
          // The server may send one id twice; the place keeps the keys apart.
          <View key={`${String(product.id)}-${index}`} style={[styles.card, { width }]}>
            <Pressable
              onPress={() => onProductPress(product)}
              accessibilityRole="button"
              accessibilityLabel={productLabel(asText(product.product_name), isSoldOut(product))}
              testID={`brand-product-${product.id}`}
            >
              <CachedImage
                source={{ uri: productPicture(product, '_ipad_thumb.') }}
                cachePolicy="memory-disk"
                contentFit="cover"
                style={{ width, height: pictureHeight }}
              />
              <SoldOutBadge product={product} />
            </Pressable>
            <View style={styles.info}>
              <Text style={styles.name} numberOfLines={1}>
                {shortName(product.product_name)}
              </Text>
              <PriceLine product={product} />
            </View>
          </View>
        ))}
        {viewMore !== undefined ? (
          <ImageBackground
            source={{ uri: productPicture(viewMore, '_thumb.') }}
            resizeMode="cover"
            style={[styles.card, styles.tile, { width, height: pictureHeight }]}
            testID={`${testID}-view-more-tile`}
          >
            <View style={styles.shade}>
              <Pressable
                onPress={onViewMore}
                accessibilityRole="button"
                accessibilityLabel={strings.global.viewMore}
                testID={`${testID}-view-more`}
                style={styles.viewMore}
              >
                <Text style={styles.viewMoreText}>{strings.global.viewMore}</Text>
              </Pressable>
            </View>
          </ImageBackground>
        ) : null}
      </View>
    </View>
  );
}

/** A brand's landing: a block of its show products and one of its New Arrivals. */
export function BrandListing({
  brandProducts = [],
  other_products = [],
  onProductPress,
  onViewShowProducts,
  onViewNewArrivals,
}: BrandListingProps) {
  // The blocks are independent of each other; with both lists empty the scroll view is still
  // drawn, without content.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="brand-listing">
      {brandProducts.length > 0 ? (
        <Block
          heading="Shop Show Products"
          products={brandProducts}
          onProductPress={onProductPress}
          onViewMore={onViewShowProducts}
          testID="brand-show-products"
        />
      ) : null}
      {other_products.length > 0 ? (
        <Block
          heading="Shop New Arrivals"
          products={other_products}
          onProductPress={onProductPress}
          onViewMore={onViewNewArrivals}
          testID="brand-new-arrivals"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The tile applies card first and tile second, so its black background replaces the card's white
 * one while margins and rounded corners stay. The card's hidden overflow is what clips the
 * pictures to those corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: gap / 2, paddingBottom: 30 },
  heading: {
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.primary,
    marginHorizontal: gap / 2,
    marginVertical: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: {
    marginHorizontal: gap / 2,
    marginBottom: 30,
    borderRadius: cardSize(0).radius,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  tile: { backgroundColor: colors.black },
  shade: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewMore: { borderWidth: 1, borderColor: colors.white, paddingHorizontal: 8, paddingVertical: 6 },
  viewMoreText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  info: { padding: 5 },
  name: { fontWeight: 'bold', fontSize: 12, color: colors.black },
});
