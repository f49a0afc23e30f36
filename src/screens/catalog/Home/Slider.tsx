/*
 * Draws the landing banners as a paged horizontal scroller with dots, and reports a tapped banner
 * to its parent. The current slide changes in two ways, by a timer that runs while the screen has
 * focus and by a swipe that comes to rest, and both go through show. The index is held twice: in a
 * ref for the timer and the scroll handler, and in state to redraw the dots.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { CachedImage } from '@/platform/image';
import { colors } from '@/res/theme';
import type { BannerRecord } from '@/state/records';

import { bannerHeight, bannerLabel } from './landing';

export const SLIDE_INTERVAL_MS = 2000;

export type SliderProps = {
  /** Absent while the landing list has not arrived. */
  banners: readonly BannerRecord[] | undefined;
  isTablet: boolean;
  onBannerPress: (banner: BannerRecord) => void;
};

/** The banner carousel: loops by itself, but not while a banner has the focus; can be swiped, one dot per banner. */
export function Slider({ banners, isTablet, onBannerPress }: SliderProps) {
  const { width } = useWindowDimensions();
  const height = bannerHeight(isTablet);
  const [activeSlide, setActiveSlide] = useState(0);
  // The timer's closure outlives many renders and would see a stale state value, so it reads the
  // index from this ref.
  const active = useRef(0);
  // A banner holding the keyboard's focus stays in view: the carousel waits meanwhile.
  const isHeld = useRef(false);
  const scroller = useRef<ScrollView>(null);
  const count = banners?.length ?? 0;

  function show(index: number) {
    active.current = index;
    setActiveSlide(index);
  }

  // Advances only while the landing screen is on top.
  useFocusEffect(
    useCallback(() => {
      // With fewer than two banners there is nowhere to move to, and a count of 0 would turn the
      // remainder below into NaN.
      if (count < 2) return undefined;
      const timer = setInterval(() => {
        if (isHeld.current) return;
        // Wraps at the end: with three banners, slide 2 is followed by (2 + 1) % 3 = 0.
        const next = (active.current + 1) % count;
        scroller.current?.scrollTo({ x: next * width, animated: true });
        show(next);
      }, SLIDE_INTERVAL_MS);
      // Runs on blur, on unmount, and when count or width changes, so two timers never drive the
      // carousel together.
      return () => clearInterval(timer);
    }, [count, width]),
  );

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const x = event.nativeEvent.contentOffset.x;
    // On a window 400 wide, x = 200 rounds to slide 1 but lies 200 away from it and is ignored; x
    // = 800 is exactly slide 2 and is taken.
    const index = Math.round(x / width);
    // A slide counts once it has snapped into place, not while it passes by.
    if (Math.abs(x - index * width) < 1 && index !== active.current && index < count) show(index);
  }

  // Both early returns stand after the hooks, which must run in the same order on every render. A
  // missing list means waiting; an empty one is an answer and takes up no room.
  if (banners === undefined) {
    return (
      <View style={[styles.block, { width, height }]} testID="banner-spinner">
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (count === 0) return null;

  return (
    <View style={{ width, height }} testID="banner-slider">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {banners.map((banner, index) => (
          <Pressable
            key={`${String(banner.id)}-${index}`}
            onPress={() => onBannerPress(banner)}
            accessibilityRole="button"
            accessibilityLabel={bannerLabel(banner, index, count)}
            testID={`banner-${index}`}
            style={{ width, height }}
            onFocus={() => {
              // A ref, so that gaining or losing focus causes no redraw; the timer keeps ticking
              // and skips its move.
              isHeld.current = true;
            }}
            onBlur={() => {
              isHeld.current = false;
            }}
          >
            <CachedImage
              source={{ uri: banner.image_name }}
              style={styles.fill}
              contentFit="contain"
            />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((banner, index) => (
          <View
            key={`${String(banner.id)}-${index}`}
            style={[styles.dot, index === activeSlide ? null : styles.otherDot]}
            testID={index === activeSlide ? `banner-dot-${index}-active` : `banner-dot-${index}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 8, backgroundColor: colors.white },
  otherDot: { opacity: 0.3, transform: [{ scale: 0.7 }] },
});
