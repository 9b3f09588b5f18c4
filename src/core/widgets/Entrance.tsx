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
  const progress = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const t = entranceTiming(index, duration, stagger);
    const run = Animated.timing(progress, {
      toValue: 1,
      delay: t.delay,
      duration: t.duration,
      easing: Easing.bezier(...EASE_OUT_BEZIER),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
    // Runs once, when the item first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [ENTRANCE_SLIDE * height, 0],
  });
  return (
    <Animated.View
      onLayout={onLayout}
      style={[style, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}
