// The screens' entrance for one item: after its delay it fades in over its duration while
// sliding into place from 6 % of its own height below (or above) it.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ENTRANCE_SLIDE } from '../../../../core/widgets/Entrance';

export type AppearSlide = 'up' | 'down' | 'none';

export interface AppearProps {
  delay?: number;
  duration?: number;
  /** "up": rises into place; "down": comes down into place; "none": fades only. */
  slide?: AppearSlide;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function Appear({
  delay = 0,
  duration = 250,
  slide = 'up',
  style,
  testID,
  children,
}: AppearProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      delay,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
    // Runs once, when the item first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const from =
    slide === 'up' ? ENTRANCE_SLIDE * height : slide === 'down' ? -ENTRANCE_SLIDE * height : 0;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  return (
    <Animated.View
      testID={testID}
      onLayout={slide === 'none' ? undefined : onLayout}
      style={[style, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}
