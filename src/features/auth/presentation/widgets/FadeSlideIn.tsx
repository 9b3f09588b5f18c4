// One item of a screen's staggered entrance: after `delay` it fades in over `fade` ms and, when
// `slide` is given, rises into place from 6 % of its own height over `slide` ms, easing out.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ENTRANCE_SLIDE } from '../../../../core/widgets/Entrance';

export interface FadeSlideInProps {
  delay?: number;
  fade: number;
  /** How long the slide runs; absent: the item only fades. */
  slide?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function FadeSlideIn({ delay = 0, fade, slide, style, testID, children }: FadeSlideInProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const easing = Easing.out(Easing.cubic);
    const runs = [
      Animated.timing(opacity, {
        toValue: 1,
        delay,
        duration: fade,
        easing,
        useNativeDriver: false,
      }),
    ];
    if (slide !== undefined) {
      runs.push(
        Animated.timing(rise, {
          toValue: 1,
          delay,
          duration: slide,
          easing,
          useNativeDriver: false,
        }),
      );
    }
    const all = Animated.parallel(runs);
    all.start();
    return () => all.stop();
    // Runs once, when the item first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const translateY = rise.interpolate({
    inputRange: [0, 1],
    outputRange: [ENTRANCE_SLIDE * height, 0],
  });
  return (
    <Animated.View
      testID={testID}
      onLayout={slide === undefined ? undefined : onLayout}
      style={[style, { opacity }, slide === undefined ? null : { transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}
