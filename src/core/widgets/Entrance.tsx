import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { EASE_OUT_BEZIER } from './curves';

export const ENTRANCE_STAGGER_MS = 40;
export const ENTRANCE_DURATION_MS = 280;
/** How far an item starts below its place, as a share of its own height. */
export const ENTRANCE_SLIDE = 0.06;

/** When the item at `index` starts and how long it runs (the duration kept within 120..360 ms). */
export function entranceTiming(
  index: number,
  durationMs = ENTRANCE_DURATION_MS,
  staggerMs = ENTRANCE_STAGGER_MS,
) {
  return {
    delay: Math.max(0, index) * Math.max(0, staggerMs),
    duration: Math.min(360, Math.max(120, durationMs)),
  };
}

export type SlideDirection = 'up' | 'down' | 'none';

export interface FadeSlideProps {
  delay?: number;
  /** How long the fade runs. */
  fade: number;
  /** How long the slide runs (the fade's time when absent). */
  slide?: number;
  /** "up": rises into place; "down": comes down into place; "none": fades only. */
  direction?: SlideDirection;
  easing?: (t: number) => number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * One item appearing: after `delay` it fades in and, unless `direction` is "none", slides into
 * place from 6 % of its own height. Every screen's entrance is built on this.
 */
export function FadeSlide({
  delay = 0,
  fade,
  slide,
  direction = 'up',
  easing = Easing.bezier(...EASE_OUT_BEZIER),
  style,
  testID,
  children,
}: FadeSlideProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const run = (value: Animated.Value, duration: number) =>
      Animated.timing(value, { toValue: 1, delay, duration, easing, useNativeDriver: false });
    const all = Animated.parallel([run(opacity, fade), run(rise, slide ?? fade)]);
    all.start();
    return () => all.stop();
    // Runs once, when the item first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const sliding = direction !== 'none';
  const from = (direction === 'down' ? -ENTRANCE_SLIDE : ENTRANCE_SLIDE) * height;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  return (
    <Animated.View
      testID={testID}
      onLayout={
        sliding ? (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height) : undefined
      }
      style={[style, { opacity }, sliding ? { transform: [{ translateY }] } : null]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The screens' staggered entrance: the item fades in while sliding up from 6 % of its own height,
 * a little after the item before it.
 */
export function Entrance({
  index = 0,
  duration,
  stagger,
  style,
  children,
}: {
  index?: number;
  duration?: number;
  stagger?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const t = entranceTiming(index, duration, stagger);
  return (
    <FadeSlide delay={t.delay} fade={t.duration} style={style}>
      {children}
    </FadeSlide>
  );
}
