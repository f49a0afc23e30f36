/*
 * Switches one picture between two fixed scales on a tap and moves it by dragging while zoomed.
 * The outer view claims a moving pointer only while zoomed; the grant then records where the
 * pointer and the picture were, and later moves compute the offset from that record until release
 * clears it.
 */
import { useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { LoadingPicture } from './LoadingPicture';
import { clamp, panLimit, TAP_ZOOM } from './zoom';
import type { ZoomableImageProps } from './zoom';

type Offset = { x: number; y: number };

/** One picture of the zoom viewer in the browser: a tap zooms in or out, a drag moves it while zoomed. */
export function ZoomableImage({ uri, width, height, onZoomChange }: ZoomableImageProps) {
  const [isZoomed, setZoomed] = useState(false);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  // A ref, since the start of a drag is needed by the move handler but changes nothing on screen.
  const drag = useRef<{ pageX: number; pageY: number; from: Offset } | null>(null);

  function toggle() {
    const next = !isZoomed;
    setZoomed(next);
    // Recentres in both directions, so an old drag does not shift the next zoom.
    setOffset({ x: 0, y: 0 });
    onZoomChange(next);
  }

  function startDrag(event: GestureResponderEvent) {
    drag.current = { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY, from: offset };
  }

  function moveDrag(event: GestureResponderEvent) {
    const start = drag.current;
    if (start === null) return;
    const limitX = panLimit(width, TAP_ZOOM);
    const limitY = panLimit(height, TAP_ZOOM);
    // Measured from the start of the drag, not from the previous move: an offset of 10, grabbed at
    // 200 and moved to 230, gives 40 before the clamp. Past the limit the picture stops at the
    // edge.
    setOffset({
      x: clamp(start.from.x + event.nativeEvent.pageX - start.pageX, -limitX, limitX),
      y: clamp(start.from.y + event.nativeEvent.pageY - start.pageY, -limitY, limitY),
    });
  }

  const scale = isZoomed ? TAP_ZOOM : 1;
  return (
    <View
      style={[styles.page, { width, height }]}
      // While zoomed a moving pointer drags the picture; a tap still reaches the picture below.
      onMoveShouldSetResponderCapture={() => isZoomed}
      onResponderGrant={startDrag}
      onResponderMove={moveDrag}
      onResponderRelease={() => {
        drag.current = null;
      }}
    >
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={isZoomed ? 'Zoom out' : 'Zoom in'}
        testID="zoom-picture"
        style={{ transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] }}
      >
        <LoadingPicture
          uri={uri}
          style={{ width, height }}
          loaderStyle={{ width: 40, height: 40, top: (height - 40) / 2, left: (width - 40) / 2 }}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ page: { overflow: 'hidden' } });
