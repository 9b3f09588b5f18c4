import React from 'react';
import { View } from 'react-native';
import { toRnColor, withOpacity, type Argb } from '../theme/color';
import { loadingDot } from './indicatorPainters';
import { useController } from './useController';

export const LOADING_DOTS_MS = 1100;

/** Three dots that rise and brighten one after the other. */
export function LoadingDots({
  size = 6,
  color,
  testID,
}: {
  size?: number;
  color: Argb;
  testID?: string;
}) {
  const v = useController(LOADING_DOTS_MS, true);
  return (
    <View testID={testID} style={{ flexDirection: 'row' }}>
      {[0, 1, 2].map((i) => {
        const dot = loadingDot(v, i, size);
        return (
          <View
            key={i}
            testID={testID ? `${testID}-${i}` : undefined}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              marginHorizontal: 0.28 * size,
              backgroundColor: toRnColor(withOpacity(color, dot.alpha)),
              transform: [{ translateY: -dot.lift }],
            }}
          />
        );
      })}
    </View>
  );
}
