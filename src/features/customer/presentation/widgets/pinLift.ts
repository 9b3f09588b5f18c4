// The rise of a map's centre pin while the camera moves, shared by the home and the place picker.
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * Lifts the pin and grows its head while `moving`, and settles it back when the map stops.
 * Returns the head's offset and scale and the size of the shadow left on the ground.
 */
export function usePinLift(moving: boolean, growMs: number) {
  const lift = useRef(new Animated.Value(0)).current;
  const grow = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const to = moving ? 1 : 0;
    const anims = Animated.parallel([
      Animated.timing(lift, {
        toValue: to,
        duration: 280,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(grow, {
        toValue: to,
        duration: growMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    anims.start();
    return () => anims.stop();
  }, [moving, growMs, lift, grow]);
  return {
    translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -18] }),
    scale: grow.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] }),
    shadowWidth: lift.interpolate({ inputRange: [0, 1], outputRange: [14, 8] }),
    shadowHeight: lift.interpolate({ inputRange: [0, 1], outputRange: [5, 3] }),
  };
}
