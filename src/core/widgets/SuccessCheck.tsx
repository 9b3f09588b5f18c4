import React from 'react';
import { View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';
import { toRnColor, toSvgPaint, withOpacity, type Argb } from '../theme/color';
import {
  checkStroke,
  checkStrokeWidth,
  successCheckProgress,
  successCheckScale,
} from './indicatorPainters';
import { useController } from './useController';

export const SUCCESS_CHECK_MS = 760;

/** The check mark drawn up to `progress`; nothing while progress ≤ 0. */
export function CheckMark({
  progress,
  size,
  color,
}: {
  progress: number;
  size: number;
  color: Argb;
}) {
  const points = checkStroke(progress, size, size);
  const paint = toSvgPaint(color);
  return (
    <Svg width={size} height={size} style={{ position: 'absolute' }}>
      {points.length > 0 ? (
        <Polyline
          testID="check-stroke"
          points={points.map((p) => `${p.x},${p.y}`).join(' ')}
          stroke={paint.color}
          strokeOpacity={paint.opacity}
          strokeWidth={checkStrokeWidth(size)}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ) : null}
    </Svg>
  );
}

/** The one-shot success mark: a tinted disc that pops in, then the check stroke draws itself. */
export function SuccessCheck({
  size = 26,
  color,
  testID,
}: {
  size?: number;
  color: Argb;
  testID?: string;
}) {
  const v = useController(SUCCESS_CHECK_MS, false);
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        transform: [{ scale: successCheckScale(v) }],
      }}
    >
      <View
        style={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: toRnColor(withOpacity(color, 0.16)),
          borderWidth: 2,
          borderColor: toRnColor(color),
        }}
      />
      <CheckMark progress={successCheckProgress(v)} size={size} color={color} />
    </View>
  );
}
