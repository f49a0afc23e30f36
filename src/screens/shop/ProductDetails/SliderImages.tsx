/*
 * Lays out the product's pictures as a horizontal, paged list, drawing each through LoadingPicture
 * and reporting the index of a tapped one.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { LoadingPicture } from './LoadingPicture';
import type { SlideImage } from './productDetails';

export type SliderImagesProps = {
  /** 600 on an iPad, 350 elsewhere. */
  height: number;
  /**
   * Compared by reference, so pass a new array when the pictures change; one altered in place
   * would not be redrawn.
   */
  slideImages: SlideImage[];
  /** Called with the index of the picture tapped. */
  onPress: (index: number) => void;
  /** Names the pictures for screen readers. */
  productName: string;
};

/**
 * The memo below ignores onPress, so a new handler alone does not redraw the slides.
 */
function Slides({ height, slideImages, onPress, productName }: SliderImagesProps) {
  const window = useWindowDimensions();
  // Leaves 15 points on either side and doubles as the page length. A 390-point window gives 360,
  // so the third slide starts at 720, and the loader's left of (390 - 80) / 2 = 155 centres its 50
  // points.
  const width = window.width - 30;
  return (
    <FlatList
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={[styles.pager, { width, height }]}
      data={slideImages}
      keyExtractor={(picture, index) => `${index}-${picture.url}`}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      renderItem={({ item, index }) => (
        <Pressable
          onPress={() => onPress(index)}
          accessibilityRole="button"
          accessibilityLabel={`${productName}, picture ${index + 1} of ${slideImages.length}`}
          testID={`slide-${index}`}
        >
          <LoadingPicture
            uri={item.url}
            style={{ width, height }}
            loaderStyle={{ width: 50, height: 50, top: height / 2, left: (window.width - 80) / 2 }}
          />
        </Pressable>
      )}
    />
  );
}

/** The picture slide; it draws again only when handed a different list. */
export const SliderImages = memo(
  Slides,
  (before, after) =>
    before.slideImages === after.slideImages &&
    before.height === after.height &&
    before.productName === after.productName,
);

/**
 * Stops the list from growing beyond its given size.
 */
const styles = StyleSheet.create({ pager: { alignSelf: 'center', flexGrow: 0 } });
