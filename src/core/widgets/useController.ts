import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * An animation controller's value, 0..1, running over `durationMs` once (then staying at 1) or
 * repeating from 0 for as long as the component is shown. `start` is read once, when the
 * component mounts: a controller that did not start then never starts.
 */
export function useController(durationMs: number, repeat: boolean, start = true): number {
  const [startAtMount] = useState(start);
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!startAtMount) return undefined;
    const driver = new Animated.Value(0);
    const id = driver.addListener(({ value: v }) => setValue(v));
    const timing = Animated.timing(driver, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    const run = repeat ? Animated.loop(timing) : timing;
    run.start();
    return () => {
      run.stop();
      driver.removeListener(id);
    };
  }, [durationMs, repeat, startAtMount]);
  return value;
}
