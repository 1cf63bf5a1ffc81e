import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { GlyphIcon } from '@/components/glyph_icon';
import type { ImageAdvert } from '@/models/image_advert_model';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const loadingImage = require('../../assets/images/loading1.gif');
/* eslint-enable @typescript-eslint/no-require-imports */

export const AUTO_PLAY_MS = 4000;
export const SLIDE_MOVE_MS = 800;
/** Each slide's share of the carousel's width: its neighbours show at the sides. */
const SLIDE_SHARE = 0.8;
// Material's fast-out-slow-in curve.
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

const GREY_200 = '#EEEEEE';
const GREY_600 = '#757575';

interface AdvertCarouselProps {
  adverts: readonly ImageAdvert[];
  /** The name a screen reader gives the carousel. */
  label: string;
  width: number;
  height: number;
}

/**
 * The home screen's advert images, one slide each, moving on by itself and wrapping from the
 * last to the first. Beyond the two ends sit copies of the other end's slide, so the wrap moves
 * forward like any other step and then jumps back to the real slide unseen.
 */
export function AdvertCarousel({ adverts, label, width, height }: AdvertCarouselProps) {
  const slideWidth = width * SLIDE_SHARE;
  const count = adverts.length;
  const wraps = count > 1;
  const slides = wraps ? [adverts[count - 1]!, ...adverts, adverts[0]!] : [...adverts];
  const firstReal = wraps ? 1 : 0;

  const scroll = useRef<ScrollView>(null);
  const position = useRef(firstReal);
  const dragging = useRef(false);
  const [restart, setRestart] = useState(0);

  const jumpTo = (index: number) => {
    position.current = index;
    scroll.current?.scrollTo({ x: index * slideWidth, animated: false });
  };

  // A new set of adverts (or a new width) starts again at the first slide.
  useEffect(() => {
    jumpTo(firstReal);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adverts, slideWidth]);

  useEffect(() => {
    if (!wraps) return undefined;
    let moving: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      if (dragging.current) return;
      const from = position.current * slideWidth;
      const offset = new Animated.Value(from);
      const follow = offset.addListener(({ value }) =>
        scroll.current?.scrollTo({ x: value, animated: false }),
      );
      moving = Animated.timing(offset, {
        toValue: from + slideWidth,
        duration: SLIDE_MOVE_MS,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: false,
      });
      moving.start(({ finished }) => {
        offset.removeListener(follow);
        if (!finished) return;
        const next = position.current + 1;
        // The copy of the first slide: show the real one in its place.
        jumpTo(next > count ? 1 : next);
        setRestart((n) => n + 1);
      });
    }, AUTO_PLAY_MS);
    return () => {
      clearTimeout(timer);
      moving?.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wraps, count, slideWidth, restart, adverts]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    dragging.current = false;
    const index = Math.round(event.nativeEvent.contentOffset.x / slideWidth);
    if (wraps && index <= 0) jumpTo(count);
    else if (wraps && index > count) jumpTo(1);
    else position.current = index;
    setRestart((n) => n + 1);
  };

  if (count === 0) return <View style={{ width, height }} />;
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={slideWidth}
      decelerationRate="fast"
      disableIntervalMomentum
      contentOffset={{ x: firstReal * slideWidth, y: 0 }}
      contentContainerStyle={{ paddingHorizontal: (width - slideWidth) / 2 }}
      style={{ width, height }}
      onScrollBeginDrag={() => {
        dragging.current = true;
      }}
      onMomentumScrollEnd={settle}
      // A keyboard reaches the slides too: the region takes the focus and scrolls by its keys.
      focusable
      role="region"
      aria-label={label}
      testID="advert-carousel"
    >
      {slides.map((advert, index) => {
        const copy = wraps && (index === 0 || index === slides.length - 1);
        return (
          <View
            key={`${index}:${advert.imagePath}`}
            style={[styles.slide, { width: slideWidth, height }]}
            // The copies at the ends repeat a slide a screen reader has read already.
            importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
            aria-hidden={copy}
          >
            <AdvertPicture advert={advert} />
          </View>
        );
      })}
    </ScrollView>
  );
}

function AdvertPicture({ advert }: { advert: ImageAdvert }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.card, styles.error]} testID="advert-picture-error">
        <GlyphIcon name="alert-circle" size={32} color={GREY_600} />
      </View>
    );
  }
  return (
    <View style={styles.card}>
      <Image
        source={{ uri: advert.imagePath }}
        style={styles.image}
        contentFit="cover"
        placeholder={loadingImage}
        placeholderContentFit="scale-down"
        cachePolicy="memory-disk"
        onError={() => setFailed(true)}
        // The web build writes the label as the picture's alt text.
        accessibilityLabel={advert.title}
        alt={advert.title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { paddingHorizontal: 4, paddingVertical: 4 },
  card: { flex: 1, borderRadius: 12, overflow: 'hidden', alignItems: 'center' },
  image: { width: '100%', height: '100%' },
  error: { backgroundColor: GREY_200, justifyContent: 'center' },
});
