import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { thumbVariant } from '@/app/media';
import type { PictureVariant } from '@/app/media';
import { device } from '@/platform/device';
import { CachedImage } from '@/platform/image';
import { endReached } from '@/platform/lists';
import { cardSize, colors } from '@/res/theme';
import { asText } from '@/state/guards';
import type { Flag, Id, ProductListEntry } from '@/state/records';
import { productLabel } from '@/screens/shop/ProductImage/ProductImage';

import { COLUMNS, brandLine, gridRows, isSoldOut, priceRow, productPicture } from './productGrid';
import type { GridRow } from './productGrid';

/** What a product tap hands on: enough to open the product in the right kind. */
export type ProductTap = { product_id: Id; is_other_product: Flag };

export type ProductListProps = {
  /** Every product received so far, in order; the grid never drops any. */
  products: readonly ProductListEntry[];
  /** The grid is drawn only when this is above 0. */
  productCount: number;
  onProductPress: (tap: ProductTap) => void;
  /**
   * Asked for the next page as the shopper nears the end; without it the grid does not page.
   * It may answer whether the page came: one that did not is asked for again by the next
   * scroll near the end.
   */
  onEndReached?: () => Promise<boolean> | void;
  /** Only favourites get a card, each row keeping its own favourites, with "by " + brand. */
  favouritesMode?: boolean;
  testID?: string;
};

type CardLayout = { width: number; pictureHeight: number; variant: PictureVariant };

const gap = cardSize(0).gap;

export const SOLD_OUT_TEXT = 'OUT OF\n STOCK';

/** A page that did not come is asked for again by a scroll near the end this long after. */
export const MISSING_PAGE_RETRY_MS = 1_000;

/** The out-of-stock box at the picture's lower edge, for a product sold out. */
export function SoldOutBadge({ product }: { product: ProductListEntry }) {
  if (!isSoldOut(product)) return null;
  return (
    <View style={styles.soldOut} testID={`sold-out-${product.id}`}>
      <Text style={styles.soldOutText}>{SOLD_OUT_TEXT}</Text>
    </View>
  );
}

/** The price, after the list price struck through when there is one. */
export function PriceLine({ product }: { product: ProductListEntry }) {
  const { struck, price } = priceRow(product);
  return (
    <View style={styles.priceRow} testID={`price-${product.id}`}>
      {struck !== undefined ? (
        <Text style={[styles.price, styles.struck]} numberOfLines={1}>
          {struck}
        </Text>
      ) : null}
      <Text style={styles.price} numberOfLines={1}>
        {price}
      </Text>
    </View>
  );
}

function ProductCard({
  product,
  layout,
  favouritesMode,
  onProductPress,
}: {
  product: ProductListEntry;
  layout: CardLayout;
  favouritesMode: boolean;
  onProductPress: (tap: ProductTap) => void;
}) {
  const brand = brandLine(product, favouritesMode);
  return (
    <View style={[styles.card, { width: layout.width }]} testID={`product-card-${product.id}`}>
      <Pressable
        onPress={() =>
          onProductPress({ product_id: product.id, is_other_product: product.is_other_product })
        }
        accessibilityRole="button"
        accessibilityLabel={productLabel(asText(product.product_name), isSoldOut(product))}
        testID={`product-${product.id}`}
      >
        <CachedImage
          source={{ uri: productPicture(product, layout.variant) }}
          recyclingKey={String(product.id)}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={{ width: layout.width, height: layout.pictureHeight }}
        />
        <SoldOutBadge product={product} />
      </Pressable>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {asText(product.product_name)}
        </Text>
        {brand !== null ? (
          <Text style={styles.brand} numberOfLines={1}>
            {brand}
          </Text>
        ) : null}
        <PriceLine product={product} />
      </View>
    </View>
  );
}

type RowProps = {
  row: GridRow;
  layout: CardLayout;
  favouritesMode: boolean;
  onProductPress: (tap: ProductTap) => void;
};

function Row({ row, layout, favouritesMode, onProductPress }: RowProps) {
  return (
    <View style={styles.row} testID={`grid-row-${row.key}`}>
      {row.cards.map((card) => (
        <ProductCard
          key={card.key}
          product={card.product}
          layout={layout}
          favouritesMode={favouritesMode}
          onProductPress={onProductPress}
        />
      ))}
    </View>
  );
}

// Rows are rebuilt on every append; earlier rows keep their product records, so
// comparing those keeps thousands of drawn cards from redrawing for each new page.
const MemoRow = memo(
  Row,
  (before, after) =>
    before.layout === after.layout &&
    before.favouritesMode === after.favouritesMode &&
    before.onProductPress === after.onProductPress &&
    before.row.cards.length === after.row.cards.length &&
    before.row.cards.every((card, i) => card.product === after.row.cards[i].product),
);

/** The three-column product grid of the product lists, search results and favourites. */
export function ProductList({
  products,
  productCount,
  onProductPress,
  onEndReached,
  favouritesMode = false,
  testID = 'product-list',
}: ProductListProps) {
  const { width: windowWidth } = useWindowDimensions();
  const tablet = device.isTablet();
  const layout = useMemo<CardLayout>(
    () => ({
      width: Math.floor((windowWidth - gap * (COLUMNS + 1)) / COLUMNS),
      pictureHeight: Math.round(windowWidth * 0.4),
      variant: thumbVariant(tablet),
    }),
    [windowWidth, tablet],
  );
  const rows = useMemo(() => gridRows(products, favouritesMode), [products, favouritesMode]);

  // Set once the next page was asked for in the current fling; a new fling clears it.
  const askedThisFling = useRef(false);
  const tapRef = useRef(onProductPress);
  useEffect(() => {
    tapRef.current = onProductPress;
  }, [onProductPress]);
  // A stable tap handler, so a screen's new handler on each render does not redraw every row.
  const onTap = useCallback((tap: ProductTap) => tapRef.current(tap), []);

  const renderItem = useCallback<ListRenderItem<GridRow>>(
    ({ item }) => (
      <MemoRow row={item} layout={layout} favouritesMode={favouritesMode} onProductPress={onTap} />
    ),
    [layout, favouritesMode, onTap],
  );

  // The list itself asks once for each length of its content, and a page that failed leaves
  // the content as long as it was: a grid shorter than the distance that counts as its end
  // would never ask again. So a scroll near the end asks for it, at most once a second, so
  // that scrolling on while offline does not send a request (and a toast) every frame.
  const missing = useRef<{ askedAt: number } | null>(null);

  function _onEndReached() {
    if (onEndReached === undefined) return;
    if (endReached.oncePerFling) {
      if (askedThisFling.current) return;
      askedThisFling.current = true;
    }
    missing.current = null;
    const askedAt = Date.now();
    onEndReached()?.then((hasCome) => {
      if (!hasCome) missing.current = { askedAt };
    });
  }

  function _onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (missing.current === null || Date.now() - missing.current.askedAt < MISSING_PAGE_RETRY_MS)
      return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const toEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (toEnd <= endReached.threshold * layoutMeasurement.height) _onEndReached();
  }

  if (!(productCount > 0)) return null;

  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      onEndReached={_onEndReached}
      onEndReachedThreshold={endReached.threshold}
      onScroll={_onScroll}
      scrollEventThrottle={100}
      onMomentumScrollBegin={() => {
        askedThisFling.current = false;
      }}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: gap, paddingHorizontal: gap / 2 },
  row: { flexDirection: 'row' },
  card: {
    marginHorizontal: gap / 2,
    marginBottom: 30,
    borderRadius: cardSize(0).radius,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  soldOut: {
    position: 'absolute',
    bottom: 10,
    left: '50%',
    marginLeft: -40,
    width: 80,
    height: 50,
    backgroundColor: colors.black,
    opacity: 0.7,
    justifyContent: 'center',
    alignItems: 'center',
  },
  soldOutText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  info: { padding: 5 },
  name: { fontWeight: 'bold', fontSize: 12, color: colors.black },
  brand: { fontSize: 10, color: colors.gray },
  priceRow: { flexDirection: 'row', flexWrap: 'wrap' },
  price: { fontWeight: 'bold', fontSize: 12, color: colors.black, marginRight: 4 },
  struck: { textDecorationLine: 'line-through', color: colors.grayDark },
});
