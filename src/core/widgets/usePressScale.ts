import { useCallback, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { EASE_OUT_BEZIER } from './curves';
import { lightTap } from './feedback';

export const PRESSED_SCALE = 0.97;
export const PRESS_DURATION_MS = 90;

/**
 * The shared buttons' press feedback: while pressed the button scales to 0.97 over 90 ms, and
 * touch down plays a light haptic tap. Nothing happens when `enabled` is false.
 */
export function usePressScale(enabled: boolean, curve: 'easeOut' | 'linear') {
  const scale = useRef(new Animated.Value(1)).current;
  const [pressed, setPressed] = useState(false);
  const animateTo = useCallback(
    (to: number) => {
      Animated.timing(scale, {
        toValue: to,
        duration: PRESS_DURATION_MS,
        easing: curve === 'linear' ? Easing.linear : Easing.bezier(...EASE_OUT_BEZIER),
        useNativeDriver: false,
      }).start();
    },
    [scale, curve],
  );
  const onPressIn = useCallback(() => {
    if (!enabled) return;
    setPressed(true);
    lightTap();
    animateTo(PRESSED_SCALE);
  }, [enabled, animateTo]);
  const onPressOut = useCallback(() => {
    setPressed(false);
    animateTo(1);
  }, [animateTo]);
  return { scale, pressed: enabled && pressed, onPressIn, onPressOut };
}
