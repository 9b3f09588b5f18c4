// The introduction's page indicator: a filled dot per page and, over them, the current page's
// dot, which stretches towards the next dot as the pages move and thins while it does.
import React from 'react';
import { Animated, View } from 'react-native';
import { toRnColor, type Argb } from '../../../../core/theme';

export const DOT_SIZE = 8;
export const DOT_SPACING = 8;

export function WormIndicator({
  count,
  position,
  dotColor,
  activeColor,
  testID,
}: {
  count: number;
  /** The pages' position, in pages (1.5 is halfway between the second and the third). */
  position: Animated.Value | Animated.AnimatedInterpolation<number>;
  dotColor: Argb;
  activeColor: Argb;
  testID?: string;
}) {
  const step = DOT_SIZE + DOT_SPACING;
  // Per page: at rest over its dot; halfway to the next, stretched across both and thinner.
  const inputRange: number[] = [];
  const left: number[] = [];
  const width: number[] = [];
  const height: number[] = [];
  for (let i = 0; i < count; i++) {
    inputRange.push(i);
    left.push(i * step);
    width.push(DOT_SIZE);
    height.push(DOT_SIZE);
    if (i < count - 1) {
      inputRange.push(i + 0.5);
      left.push(i * step);
      width.push(DOT_SIZE + step);
      height.push(DOT_SIZE / 2);
    }
  }
  const at = (outputRange: number[]) =>
    position.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
  const wormHeight = at(height);
  return (
    <View
      testID={testID}
      style={{ flexDirection: 'row', height: DOT_SIZE, width: count * step - DOT_SPACING }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={{
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: DOT_SIZE / 2,
            marginRight: i < count - 1 ? DOT_SPACING : 0,
            backgroundColor: toRnColor(dotColor),
          }}
        />
      ))}
      <Animated.View
        style={{
          position: 'absolute',
          left: at(left),
          top: Animated.multiply(Animated.subtract(DOT_SIZE, wormHeight), 0.5),
          width: at(width),
          height: wormHeight,
          borderRadius: DOT_SIZE / 2,
          backgroundColor: toRnColor(activeColor),
        }}
      />
    </View>
  );
}
