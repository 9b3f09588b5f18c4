// The splash screen's logo: the brand mark alone, since the screen writes the name under it. It
// grows from 92 % to full size over 400 ms while fading in over 360 ms, then, 200 ms later, one
// shimmer sweep of 1200 ms in the brand red at 25 % crosses it. The sweep is a brand-red copy of
// the mark seen through a moving window, so it tints only the mark's own pixels; the window's
// soft edges are a few slices of falling strength.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, View } from 'react-native';
import { AppColors, toRnColor } from '../../../../core/theme';

export const LOGO_GROW_MS = 400;
export const LOGO_FADE_MS = 360;
export const SHIMMER_DELAY_MS = 200;
export const SHIMMER_SWEEP_MS = 1200;
const SHIMMER_OPACITY = 0.25;
/** The strength of each slice of the sweeping band, from its leading edge to its trailing one. */
const BAND = [0.25, 0.55, 0.85, 1, 0.85, 0.55, 0.25];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mark = require('../../../../../assets/images/logo_mark.png');

export function SplashLogo({ height }: { height: number }) {
  const width = height;
  const grow = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(0)).current;
  const sweep = useRef(new Animated.Value(0)).current;
  const [sweeping, setSweeping] = useState(false);
  useEffect(() => {
    const easing = Easing.out(Easing.cubic);
    const entrance = Animated.parallel([
      Animated.timing(grow, { toValue: 1, duration: LOGO_GROW_MS, easing, useNativeDriver: false }),
      Animated.timing(fade, { toValue: 1, duration: LOGO_FADE_MS, easing, useNativeDriver: false }),
    ]);
    const shimmer = Animated.timing(sweep, {
      toValue: 1,
      delay: SHIMMER_DELAY_MS,
      duration: SHIMMER_SWEEP_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    entrance.start(({ finished }) => {
      if (!finished) return;
      setSweeping(true);
      shimmer.start(() => setSweeping(false));
    });
    return () => {
      entrance.stop();
      shimmer.stop();
    };
  }, [grow, fade, sweep]);
  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  const slice = width / 8;
  const bandWidth = slice * BAND.length;
  const bandLeft = sweep.interpolate({ inputRange: [0, 1], outputRange: [-bandWidth, width] });
  return (
    <Animated.View
      testID="splash-logo"
      style={{ width, height, opacity: fade, transform: [{ scale }] }}
    >
      <Image
        source={mark}
        accessibilityLabel="Kirufa"
        resizeMode="contain"
        style={{ width, height }}
      />
      {sweeping ? (
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 0,
            width: bandWidth,
            height,
            flexDirection: 'row',
            transform: [{ translateX: bandLeft }],
          }}
        >
          {BAND.map((strength, i) => (
            <View
              key={i}
              style={{
                width: slice,
                height,
                overflow: 'hidden',
                opacity: strength * SHIMMER_OPACITY,
              }}
            >
              <Animated.Image
                source={mark}
                resizeMode="contain"
                style={{
                  position: 'absolute',
                  top: 0,
                  width,
                  height,
                  tintColor: toRnColor(AppColors.primary),
                  // Keeps the copy still while its window moves over it.
                  transform: [
                    { translateX: Animated.multiply(Animated.add(bandLeft, i * slice), -1) },
                  ],
                }}
              />
            </View>
          ))}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}
