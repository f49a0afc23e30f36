/*
 * Zooms and moves one picture by gestures that write shared values, which the animated style turns
 * into a transform without a React render. Pinches and double taps both end in `zoomTo`, which
 * settles the scale, recentres the picture at scale 1 and schedules `report` on the React side.
 * The state set there decides which other gesture is live: the pan while zoomed, the downward
 * fling otherwise.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Directions, Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { LoadingPicture } from './LoadingPicture';
import { clamp, MAX_ZOOM, panLimit, TAP_ZOOM } from './zoom';
import type { ZoomableImageProps } from './zoom';

/** One picture of the zoom viewer on phones: pinch or double-tap to zoom, drag while zoomed, swipe down to close. */
export function ZoomableImage({ uri, width, height, onZoomChange, onCancel }: ZoomableImageProps) {
  // React state beside the shared `scale`, because the gestures' `enabled` flags are set during
  // render and need one to change.
  const [isZoomed, setZoomed] = useState(false);
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  function report(zoomed: boolean) {
    setZoomed(zoomed);
    onZoomChange(zoomed);
  }

  // Runs as a worklet, so `report`, which sets React state, has to go through `scheduleOnRN`.
  function zoomTo(target: number) {
    'worklet';
    scale.value = withTiming(target);
    startScale.value = target;
    if (target <= 1) {
      x.value = withTiming(0);
      y.value = withTiming(0);
    }
    scheduleOnRN(report, target > 1);
  }

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      // `event.scale` counts from the start of the pinch: begun at 2, a factor of 1.5 asks for 3
      // before the clamp.
      scale.value = clamp(startScale.value * event.scale, 1, MAX_ZOOM);
    })
    .onEnd(() => {
      zoomTo(scale.value);
    });

  const pan = Gesture.Pan()
    .enabled(isZoomed)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      const limitX = panLimit(width, scale.value);
      const limitY = panLimit(height, scale.value);
      x.value = clamp(startX.value + event.translationX, -limitX, limitX);
      y.value = clamp(startY.value + event.translationY, -limitY, limitY);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      zoomTo(scale.value > 1 ? 1 : TAP_ZOOM);
    });

  const swipeDown = Gesture.Fling()
    .direction(Directions.DOWN)
    .enabled(!isZoomed)
    .onEnd(() => {
      scheduleOnRN(onCancel);
    });

  // Translation comes before scale, so `x` and `y` stay in screen units and are not multiplied by
  // the zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, swipeDown))}>
      <Animated.View style={[styles.page, { width, height }, moved]}>
        <LoadingPicture
          uri={uri}
          style={{ width, height }}
          loaderStyle={{ width: 40, height: 40, top: (height - 40) / 2, left: (width - 40) / 2 }}
        />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ page: { overflow: 'hidden' } });
