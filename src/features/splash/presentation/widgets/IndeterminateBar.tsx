// A thin indeterminate progress bar: two segments chase across the track in an 1800 ms cycle,
// each with its own head and tail curves, the way the platform's linear progress bar moves.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';
import { toRnColor, type Argb } from '../../../../core/theme';

export const BAR_CYCLE_MS = 1800;

type Bezier = [number, number, number, number];

// Each edge moves from the track's start to its end during its part of the cycle (milliseconds).
const edges: Record<'head1' | 'tail1' | 'head2' | 'tail2', [number, number, Bezier]> = {
  head1: [0, 750, [0.2, 0, 0.8, 1]],
  tail1: [333, 1083, [0.4, 0, 1, 1]],
  head2: [1000, 1567, [0, 0, 0.65, 1]],
  tail2: [1267, 1800, [0.1, 0, 0.45, 1]],
};

export function IndeterminateBar({
  width,
  height,
  color,
  trackColor,
  testID,
}: {
  width: number;
  height: number;
  color: Argb;
  trackColor: Argb;
  testID?: string;
}) {
  const cycle = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: BAR_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [cycle]);
  const edge = (name: keyof typeof edges) => {
    const [from, to, curve] = edges[name];
    return cycle.interpolate({
      inputRange: [from / BAR_CYCLE_MS, to / BAR_CYCLE_MS],
      outputRange: [0, width],
      easing: Easing.bezier(...curve),
      extrapolate: 'clamp',
    });
  };
  const segment = (
    head: Animated.AnimatedInterpolation<number>,
    tail: Animated.AnimatedInterpolation<number>,
  ) => (
    <Animated.View
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: tail,
        width: Animated.subtract(head, tail),
        backgroundColor: toRnColor(color),
        borderRadius: height / 2,
      }}
    />
  );
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={{
        width,
        height,
        borderRadius: height / 2,
        overflow: 'hidden',
        backgroundColor: toRnColor(trackColor),
      }}
    >
      {segment(edge('head1'), edge('tail1'))}
      {segment(edge('head2'), edge('tail2'))}
    </View>
  );
}
