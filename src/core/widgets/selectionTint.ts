// A selectable control's colours moving between their two looks when it is selected or not.
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { toRnColor, type Argb } from '../theme/color';

/**
 * Gives, for an off and an on colour, the animated colour that moves from one to the other over
 * `ms` each time `selected` turns.
 */
export function useSelectionTint(selected: boolean, ms: number) {
  const look = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const run = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: ms,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [look, selected, ms]);
  return (off: Argb, on: Argb) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [toRnColor(off), toRnColor(on)] });
}
