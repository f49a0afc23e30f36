/*
 * Shows the pictures as full-screen pages inside a modal, with a close bar above them. Pages
 * report their zoom back here, and the list stops scrolling while one is zoomed, so that a drag
 * does not turn the page.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GestureRoot } from '@/platform/gestures';
import { Icon } from '@/res/icons';
import { colors, headerTopSpace } from '@/res/theme';

import type { ZoomImage } from './productDetails';
import { ZoomableImage } from './ZoomableImage';

export type ZoomViewerProps = {
  /**
   * Also mounts the list, so each opening starts afresh at index; initialScrollIndex counts only
   * on mount.
   */
  isVisible: boolean;
  /**
   * May be shorter than index expects: index 4 with three pictures opens on 2, and an empty list
   * gives 0.
   */
  zoomImages: ZoomImage[];
  /** The picture it opens on. */
  index: number;
  /**
   * Must set isVisible to false; the viewer does not hide itself.
   */
  onClose: () => void;
};

/**
 * Shared by the bar's style and the picture height, which have to agree.
 */
const BAR_HEIGHT = 50;

/** The full-screen viewer over black; the close icon, its own gesture and the back button close it. */
export function ZoomViewer({ isVisible, zoomImages, index, onClose }: ZoomViewerProps) {
  const window = useWindowDimensions();
  const [isZoomed, setZoomed] = useState(false);
  // What remains below the top space and the bar.
  const height = window.height - headerTopSpace - BAR_HEIGHT;
  return (
    <Modal
      visible={isVisible}
      animationType="fade"
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
      accessibilityLabel="Pictures"
    >
      <GestureRoot style={styles.root}>
        <View style={[styles.bar, { marginTop: headerTopSpace }]}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="zoom-close" hitSlop={8}>
            <Icon name="md-close" size={30} color={colors.white} />
          </Pressable>
        </View>
        {isVisible ? (
          <FlatList
            horizontal
            pagingEnabled
            scrollEnabled={!isZoomed}
            showsHorizontalScrollIndicator={false}
            data={zoomImages}
            initialScrollIndex={Math.min(index, Math.max(zoomImages.length - 1, 0))}
            getItemLayout={(_data, at) => ({ length: window.width, offset: window.width * at, index: at })}
            keyExtractor={(picture, at) => `${at}-${picture.url}`}
            renderItem={({ item }) => (
              <ZoomableImage uri={item.url} width={window.width} height={height} onZoomChange={setZoomed} onCancel={onClose} />
            )}
          />
        ) : null}
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
});
