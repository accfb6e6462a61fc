// The home page's banners: slides that move on by themselves every few seconds
// (from the last back to the first), can be swiped by hand and show one dot each.
// They hold still while another screen covers the home page.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { colors, radii, roleColors, spacing } from '../../../ui/theme';
import { NetworkImage } from '../../../ui/NetworkImage';
import { useT } from '../../../i18n/i18n';

export const SLIDE_PERIOD_MS = 3000;
const SCROLL_SETTLE_MS = 150;

// Our own picture for a slide whose poster cannot be shown, by its place.
const FALLBACKS = [
  require('../../../../assets/images/sli.jpg'),
  require('../../../../assets/images/sli2.jpg'),
] as const;

export interface Slide {
  /** The picture's address; "" shows our own banner. */
  uri: string;
  /** What a tap opens; null when the slide has no link. */
  link: string | null;
}

export interface BannerSlideshowProps {
  slides: readonly Slide[];
  height: number;
  onOpen: (link: string) => void;
}

export function BannerSlideshow({ slides, height, onOpen }: BannerSlideshowProps) {
  const t = useT();
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  // Bumped by a swipe to another slide, so the wait for the next turn starts again.
  const [swipes, setSwipes] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);
  const count = slides.length;
  // Turning slides nobody sees would only redraw and scroll the page beneath:
  // a screen on top stops the turns, and coming back starts a full wait again.
  const shown = useIsFocused();

  useEffect(() => {
    if (count < 2 || !shown) return;
    const timer = setInterval(() => {
      setCurrent((index) => (index + 1) % count);
    }, SLIDE_PERIOD_MS);
    return () => clearInterval(timer);
  }, [count, swipes, shown]);

  useEffect(() => {
    if (width > 0) scroller.current?.scrollTo({ x: current * width, animated: true });
  }, [current, width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // The slide the user swiped to is known once the scrolling has settled; the
  // browser reports no end of a scroll, so wait for a short pause in the events.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      if (width <= 0) return;
      const index = Math.round(offset / width);
      // The slideshow's own turn settles on the slide it has already chosen;
      // only a swipe lands elsewhere.
      if (index < 0 || index >= count || index === current) return;
      setCurrent(index);
      setSwipes((n) => n + 1);
    }, SCROLL_SETTLE_MS);
  };

  return (
    <View style={[styles.frame, { height }]} onLayout={onLayout} testID="banner-slideshow">
      <ScrollView
        ref={scroller}
        testID="banner-slides"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={50}
      >
        {slides.map((slide, index) => (
          <Pressable
            key={index}
            onPress={() => {
              if (slide.link !== null) onOpen(slide.link);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('dashboard.home.banner', { number: index + 1 })}
            style={{ width, height }}
          >
            {/* The whole poster, letterboxed where its shape differs from the slide's. */}
            <NetworkImage
              uri={slide.uri}
              fallback={FALLBACKS[index % FALLBACKS.length]}
              style={[styles.slide, { width, height }]}
              contentFit="contain"
            />
          </Pressable>
        ))}
      </ScrollView>
      <View
        style={styles.dots}
        pointerEvents="none"
        role="tablist"
        accessibilityLabel={t('dashboard.home.banners')}
      >
        {slides.map((_slide, index) => (
          <View
            key={index}
            style={[styles.dot, index === current ? styles.dotCurrent : styles.dotOther]}
            role="tab"
            accessibilityLabel={t('dashboard.home.slide', { number: index + 1, count })}
            aria-selected={index === current}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { backgroundColor: roleColors.brand },
  frame: { width: '100%', borderRadius: radii.sm, overflow: 'hidden', backgroundColor: colors.lightGrey },
  dots: {
    position: 'absolute',
    bottom: spacing.sm,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xsPlus,
  },
  dot: { width: spacing.sm, height: spacing.sm, borderRadius: radii.xs },
  dotCurrent: { backgroundColor: colors.blue },
  dotOther: { backgroundColor: colors.grey },
});
