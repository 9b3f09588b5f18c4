import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { AppColors } from '../theme/AppColors';
import { toRnColor, toSvgPaint } from '../theme/color';
import { useIsDark } from '../theme/ThemeContext';
import { auroraBlooms, auroraStrength } from './indicatorPainters';
import { useController } from './useController';

export const AURORA_PERIOD_MS = 24_000;

/**
 * The blooms, as SVG. It owns the 24 s controller, so only this layer redraws on each tick, never
 * the page content above it.
 */
function AuroraLayer({
  running,
  strength,
  width,
  height,
}: {
  running: boolean;
  strength: number;
  width: number;
  height: number;
}) {
  const v = useController(AURORA_PERIOD_MS, true, running);
  const blooms = auroraBlooms(v * 2 * Math.PI, strength, width, height);
  return (
    <Svg
      testID="aurora-blooms"
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    >
      <Defs>
        {blooms.map((b, i) => {
          const paint = toSvgPaint(b.color);
          return (
            <RadialGradient
              key={i}
              id={`aurora-bloom-${i}`}
              cx={b.cx}
              cy={b.cy}
              r={b.r}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor={paint.color} stopOpacity={b.alpha} />
              <Stop offset={1} stopColor={paint.color} stopOpacity={0} />
            </RadialGradient>
          );
        })}
      </Defs>
      {blooms.map((b, i) => (
        <Circle key={i} cx={b.cx} cy={b.cy} r={b.r} fill={`url(#aurora-bloom-${i})`} />
      ))}
    </Svg>
  );
}

/** The page background: the page colour and, in a dark theme, slowly drifting colour blooms. */
export function AuroraBackground({
  children,
  intensity = 0,
  testID,
}: {
  children?: ReactNode;
  intensity?: number;
  testID?: string;
}) {
  const dark = useIsDark();
  // The controller runs only if the blooms were asked for when the page first appeared.
  const [running] = useState(intensity > 0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const strength = auroraStrength(intensity, dark);
  const page = dark ? AppColors.surfaceBase : 0xfff6f4f0;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: toRnColor(page) }} onLayout={onLayout}>
      {strength !== 0 && size.width > 0 ? (
        <AuroraLayer
          running={running}
          strength={strength}
          width={size.width}
          height={size.height}
        />
      ) : null}
      {children}
    </View>
  );
}
