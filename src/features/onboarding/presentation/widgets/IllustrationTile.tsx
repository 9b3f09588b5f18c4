// A slide's illustration: its icon, large, in the slide's accent with a glow of the accent.
// While its slide is in view it floats up by 8 and back, 2.4 s each way, without end.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import type { IconName } from '../../../../core/widgets';

export const FLOAT_HALF_MS = 2400;
export const FLOAT_RISE = 8;

export function IllustrationTile({
  icon,
  color,
  active,
  testID,
}: {
  icon: IconName;
  color: Argb;
  active: boolean;
  testID?: string;
}) {
  const lift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active) {
      const settle = Animated.timing(lift, {
        toValue: 0,
        duration: 300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      settle.start();
      return () => settle.stop();
    }
    const half = (toValue: number) =>
      Animated.timing(lift, {
        toValue,
        duration: FLOAT_HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const float = Animated.loop(Animated.sequence([half(1), half(0)]));
    float.start();
    return () => float.stop();
  }, [active, lift]);
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -FLOAT_RISE] });
  return (
    <Animated.View testID={testID} style={{ transform: [{ translateY }] }}>
      <MaterialIcons
        name={icon}
        size={120}
        color={toRnColor(color)}
        style={{
          textShadowColor: toRnColor(withOpacity(color, 0.45)),
          textShadowRadius: 36,
          textShadowOffset: { width: 0, height: 0 },
        }}
      />
    </Animated.View>
  );
}
