import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import { AppColors } from '../theme/AppColors';
import { toRnColor } from '../theme/color';
import { gradientStyle } from '../theme/gradientStyle';

export const SHIMMER_PERIOD_MS = 1400;

export interface KirufaShimmerProps {
  /** Absent: fills the parent's width. */
  width?: number;
  /** Absent: fills the parent's height. */
  height?: number;
  radius?: number;
  testID?: string;
}

/** A loading placeholder block with a highlight sweeping left to right. */
export function KirufaShimmer({ width, height, radius = 6, testID }: KirufaShimmerProps) {
  const [boxWidth, setBoxWidth] = useState(width ?? 0);
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [sweep]);
  const base = AppColors.surface2;
  const highlight = AppColors.surface3;
  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-boxWidth, boxWidth] });
  const w: DimensionValue = width ?? '100%';
  const h: DimensionValue = height ?? '100%';
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={{
        width: w,
        height: h,
        borderRadius: radius,
        overflow: 'hidden',
        backgroundColor: toRnColor(base),
      }}
    >
      {boxWidth > 0 ? (
        <Animated.View
          style={[
            {
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: boxWidth,
              transform: [{ translateX }],
            },
            gradientStyle({
              begin: { x: 0, y: 0.5 },
              end: { x: 1, y: 0.5 },
              colors: [base, highlight, base],
              stops: [0.1, 0.5, 0.9],
            }),
          ]}
        />
      ) : null}
    </View>
  );
}
