// A slide's illustration: its icon, large, in the slide's accent with a glow of the accent.
// While its slide is in view it floats up by 8 and back, 2.4 s each way, without end.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import type { IconName } from '../../../../core/widgets';

export const FLOAT_HALF_MS = 2400;

/**
 * The accent's glow around the icon's own shape. A browser draws a glyph's text shadow inside a
 * box, so there the glow is a drop-shadow filter, which follows the drawn pixels.
 */
function glowStyle(color: Argb): object {
  const glow = toRnColor(withOpacity(color, 0.45));
  if (Platform.OS === 'web') return { filter: `drop-shadow(0px 0px 18px ${glow})` };
  return { textShadowColor: glow, textShadowRadius: 36, textShadowOffset: { width: 0, height: 0 } };
}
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
      <MaterialIcons name={icon} size={120} color={toRnColor(color)} style={glowStyle(color)} />
    </Animated.View>
  );
}
