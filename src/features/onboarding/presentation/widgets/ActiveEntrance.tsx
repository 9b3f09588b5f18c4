// A part of an introduction slide that follows the slide's state: when the slide comes into
// view it fades in over 220 ms while rising from 6 % of its height, easing out, after its
// delay; when the slide leaves the view it runs the same animation backwards.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';
import { ENTRANCE_SLIDE } from '../../../../core/widgets/Entrance';

export const SLIDE_PART_MS = 220;

export function ActiveEntrance({
  active,
  delay,
  children,
}: {
  active: boolean;
  delay: number;
  children?: ReactNode;
}) {
  const progress = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      delay,
      duration: SLIDE_PART_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [active, delay, progress]);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [ENTRANCE_SLIDE * height, 0],
  });
  return (
    <Animated.View onLayout={onLayout} style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
