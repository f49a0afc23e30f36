import { useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { LoadingPicture } from './LoadingPicture';
import { clamp, panLimit, TAP_ZOOM } from './zoom';
import type { ZoomableImageProps } from './zoom';

type Offset = { x: number; y: number };

/** One picture of the zoom viewer in the browser: a tap zooms in or out, a drag moves it while zoomed. */
export function ZoomableImage({ uri, width, height, onZoomChange }: ZoomableImageProps) {
  const [isZoomed, setZoomed] = useState(false);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const start = useRef<Offset>({ x: 0, y: 0 });
  const zoomed = useRef(false);
  zoomed.current = isZoomed;

  function toggle() {
    const next = !isZoomed;
    setZoomed(next);
    setOffset({ x: 0, y: 0 });
    onZoomChange(next);
  }

  const drag = useMemo(
    () =>
      PanResponder.create({
        // A small movement is still a tap; only a real drag of a zoomed picture is taken.
        onMoveShouldSetPanResponderCapture: (_event, g) => zoomed.current && Math.abs(g.dx) + Math.abs(g.dy) > 4,
        onPanResponderGrant: () => {
          setOffset((current) => {
            start.current = current;
            return current;
          });
        },
        onPanResponderMove: (_event, g) => {
          const limitX = panLimit(width, TAP_ZOOM);
          const limitY = panLimit(height, TAP_ZOOM);
          setOffset({
            x: clamp(start.current.x + g.dx, -limitX, limitX),
            y: clamp(start.current.y + g.dy, -limitY, limitY),
          });
        },
      }),
    [width, height],
  );

  const scale = isZoomed ? TAP_ZOOM : 1;
  return (
    <View style={[styles.page, { width, height }]} {...drag.panHandlers}>
      <Pressable
        onPress={toggle}
        accessibilityRole="imagebutton"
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
