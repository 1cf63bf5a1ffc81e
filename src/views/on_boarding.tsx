/*
 * Draws full-screen introduction slides in a horizontal pager, with a row of dots and one button
 * laid over them. Scrolling is reduced to a slide index, and the dots and the button animate
 * towards the sizes which that index implies. The overlay lets touches fall through everywhere
 * except on the button, so the pager beneath keeps receiving swipes. Pressing the button goes to
 * the home page from whichever slide is showing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { offNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
export const slides: readonly { description: string; image: ImageSourcePropType }[] = [
  {
    description: 'anything_you_need_at_your_finger_tips',
    image: require('../../assets/images/on_boarding_one_I.jpg'),
  },
  {
    description: 'real_discount_from_packages',
    image: require('../../assets/images/best_deal.jpg'),
  },
  {
    description: 'delivered_to_your_door',
    image: require('../../assets/images/on_boarding_three.png'),
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const ANIMATION_MS = 300;

/** One introduction slide: its picture over the whole screen, its caption on a light band. */
export function SliderPage({
  description,
  image,
}: {
  /**
   * A translation key, not the text itself; it is looked up with `tr` when the caption is drawn.
   */
  description: string;
  image: ImageSourcePropType;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  // Each slide takes the window's exact width because the pager snaps by its own width and the
  // scroll handler divides by the window's; a slide of another width would put the index out of
  // step with the picture.
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ width, height }}>
      <Image
        source={image}
        resizeMode="cover"
        style={[styles.picture, { width, height }]}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.band}>
        <Text
          style={[
            theme.textStyles.bodyLarge,
            styles.caption,
            { color: theme.colors.primary, marginHorizontal: width * 0.2 },
          ]}
        >
          {tr(description)}
        </Text>
      </View>
    </View>
  );
}

/** Follows a target value with a 300 ms animation. */
function useAnimatedTo(target: number): Animated.Value {
  // Starts at the first target, so nothing moves on mount, and the same Animated.Value is kept
  // through later renders.
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // Starts from wherever the value stands: if the target drops to 0 when the value has reached
    // 0.5, it runs from 0.5 to 0, again over the full duration. The native driver stays off
    // because it cannot animate width.
    const animation = Animated.timing(value, {
      toValue: target,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next animation starts and on unmount, so two animations never pull on the
    // same value.
    return () => animation.stop();
  }, [value, target]);
  return value;
}

function Indicator({ current }: { current: boolean }) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // One progress value drives both width and opacity. In a window 400 wide, a dot grows from 8 to
  // 24 while its opacity goes from 0.5 to 1; halfway it is 16 wide at 0.75.
  const grow = useAnimatedTo(current ? 1 : 0);
  return (
    <Animated.View
      style={{
        height: height * 0.01,
        width: grow.interpolate({ inputRange: [0, 1], outputRange: [width * 0.02, width * 0.06] }),
        marginHorizontal: width * 0.01,
        marginVertical: height * 0.05,
        borderRadius: 5,
        borderWidth: 1,
        borderColor: theme.colors.primaryContainer,
        backgroundColor: theme.colors.secondary,
        opacity: grow.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
      }}
    />
  );
}

/** Three introduction slides, shown once after the first language choice. */
export const OnBoarding = observer(function OnBoarding() {
  const tr = useTr();
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);
  // Used only for its run-once initialiser: the cart controller is registered when this page
  // mounts, and nothing here reads it.
  useState(() => put(new CartController()));

  // The same action serves both labels; "skip" and "get started" differ only in their text.
  const leave = useOnePress(() => offNamed(Routes.homePage));

  // With three slides this is index 2. It selects the button's label and also its width.
  const last = currentIndex === slides.length - 1;
  const grow = useAnimatedTo(last ? 1 : 0);

  const onchanged = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the index at the halfway point, while the finger may still be moving: at
    // width 400 an offset of 190 gives 0.475 and stays on slide 0, and 210 gives 0.525 and moves
    // to slide 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past either end can round outside the list: an offset of -250 at width 400 gives
    // -1, which is held at 0. The upper bound does the same after the last slide.
    const index = Math.min(Math.max(page, 0), slides.length - 1);
    // Many scroll events arrive during one swipe; state is set only when the index differs.
    if (index !== currentIndex) setCurrentIndex(index);
  };

  // The overlay follows the pager so that it is drawn on top. Its first spacer places the dots by
  // screen height (455 at height 800), and the flexible one after them pushes the button to the
  // bottom. The button box widens on the last slide, from 140 to 220 in a window 400 wide.
  return (
    <View
      testID="screen-/boarding"
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <ScrollView
        testID="boarding-pager"
        // Reachable by keyboard: the arrow keys then page through the slides.
        focusable
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onchanged}
        scrollEventThrottle={16}
      >
        {slides.map((slide) => (
          <SliderPage key={slide.description} {...slide} />
        ))}
      </ScrollView>
      <View style={styles.overlay}>
        <View style={[styles.passThrough, { height: height * 0.6 - 25 }]} />
        <View style={[styles.indicators, styles.passThrough]}>
          {slides.map((slide, i) => (
            <Indicator key={slide.description} current={i === currentIndex} />
          ))}
        </View>
        <View style={[styles.flex, styles.passThrough]} />
        <Animated.View
          testID="boarding-button-box"
          style={[
            styles.button,
            {
              backgroundColor: theme.colors.secondary,
              width: grow.interpolate({
                inputRange: [0, 1],
                outputRange: [width * 0.35, width * 0.55],
              }),
            },
          ]}
        >
          <Pressable
            testID="boarding-button"
            accessibilityRole="button"
            style={styles.press}
            onPress={leave}
          >
            <Text
              style={[styles.label, { fontFamily: theme.fontFamily, color: theme.colors.primary }]}
            >
              {tr(last ? 'get_started' : 'skip')}
            </Text>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * 'box-none' frees only the overlay itself and leaves its children touchable. The spacers and the
 * dots therefore need 'none' of their own, or they would take the swipes meant for the pager.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'box-none',
    alignItems: 'center',
    paddingBottom: 25,
  },
  // Swipes pass through the overlay to the slides; only the button takes touches.
  passThrough: { pointerEvents: 'none' },
  indicators: { flexDirection: 'row', justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, left: 0 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 150,
    height: 100,
    justifyContent: 'center',
    backgroundColor: 'rgba(245, 245, 245, 0.5)',
  },
  caption: { fontSize: 20, textAlign: 'center' },
  button: { height: 50, borderRadius: 5, overflow: 'hidden' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 20 },
});
