// The listening card's radar. The still parts (glow, rings, cross, diagonals, centre dot) are
// drawn once per state; while online, the sweep value runs on the UI thread and only the styles
// of the turning beam, the pulse rings and the blips follow it, each a pure function of the value
// (radarPainter), so no frame of the sweep renders React components.
import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient,
  Path,
  RadialGradient,
  Stop,
} from 'react-native-svg';
import { AppColors } from '../../../../core/theme/AppColors';
import { toRnColor, toSvgPaint } from '../../../../core/theme/color';
import {
  SWEEP_MS,
  beamAngle,
  blipBrightness,
  pulseRing,
  radarColours,
  radarRadius,
  sweepWedgeOpacities,
  type _Blip,
} from './radarPainter';

/**
 * Packed as a single number, so it goes through toSvgPaint for SVG shapes and toRnColor for view
 * styles.
 */
const BRAND = AppColors.primary;
/**
 * Only the colour part is kept; any opacity the theme colour carries is dropped. The wedge, the
 * beam and the blip glow set their own opacity beside it.
 */
const brand = toSvgPaint(BRAND).color;
/** The sweep gradient is drawn as stacked wedges over the lit 0.4 of the turn. */
const WEDGE_SLICES = 48;
/**
 * 0.4 of a turn is 144 degrees. It has to stay below half a turn, because the slice paths ask for
 * the short arc: past 180 degrees the same flags would no longer trace the circle's edge.
 */
const WEDGE_TURN = 0.4;
const BLIP_BOX = 40;

/**
 * Built from the laid-out size and handed to every layer, which keeps the separate drawings
 * concentric. cx and cy are the middle of the area and r is the radius of the outer ring.
 */
interface Geometry {
  w: number;
  h: number;
  cx: number;
  cy: number;
  r: number;
}

function Still({ g, online, dark }: { g: Geometry; online: boolean; dark: boolean }) {
  const c = radarColours(dark, online);
  const glow = toSvgPaint(c.glowCentre);
  // Splits a packed colour into stroke and opacity, ready to be spread into a shape.
  const line = (colour: number) => {
    const p = toSvgPaint(colour);
    return { stroke: p.color, strokeOpacity: p.opacity };
  };
  // The sine and cosine of 45 degrees are about 0.707, so the diagonals end on the outer ring:
  // with r = 100 they reach 70.7 along both axes, which is 100 from the centre.
  const d = 0.707 * g.r;
  return (
    <Svg width={g.w} height={g.h} style={StyleSheet.absoluteFill} testID="radar-still">
      <Defs>
        <RadialGradient id="radar-glow" cx={g.cx} cy={g.cy} r={g.r} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={glow.color} stopOpacity={glow.opacity} />
          <Stop offset="1" stopColor={glow.color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={g.cx} cy={g.cy} r={g.r} fill="url(#radar-glow)" />
      {[0.25, 0.5, 0.75].map((k) => (
        <Circle
          key={k}
          cx={g.cx}
          cy={g.cy}
          r={g.r * k}
          fill="none"
          strokeWidth={1}
          {...line(c.ring)}
        />
      ))}
      <Circle cx={g.cx} cy={g.cy} r={g.r} fill="none" strokeWidth={1.2} {...line(c.outerRing)} />
      <Line
        x1={g.cx - g.r}
        y1={g.cy}
        x2={g.cx + g.r}
        y2={g.cy}
        strokeWidth={1}
        {...line(c.cross)}
      />
      <Line
        x1={g.cx}
        y1={g.cy - g.r}
        x2={g.cx}
        y2={g.cy + g.r}
        strokeWidth={1}
        {...line(c.cross)}
      />
      <Line
        x1={g.cx - d}
        y1={g.cy - d}
        x2={g.cx + d}
        y2={g.cy + d}
        strokeWidth={1}
        {...line(c.diagonal)}
      />
      <Line
        x1={g.cx - d}
        y1={g.cy + d}
        x2={g.cx + d}
        y2={g.cy - d}
        strokeWidth={1}
        {...line(c.diagonal)}
      />
    </Svg>
  );
}

/**
 * Kept apart from Still because it has to be painted after the sweep; inside Still the turning
 * wedge would cover it.
 */
function CentreDot({ g, online, dark }: { g: Geometry; online: boolean; dark: boolean }) {
  const p = toSvgPaint(radarColours(dark, online).centreDot);
  return (
    <Svg width={g.w} height={g.h} style={StyleSheet.absoluteFill}>
      <Circle
        testID="radar-centre"
        cx={g.cx}
        cy={g.cy}
        r={6}
        fill={p.color}
        fillOpacity={p.opacity}
      />
    </Svg>
  );
}

/** The wedge and the beam, drawn pointing along +x and turned by the beam angle as a whole. */
function Sweep({ g, t }: { g: Geometry; t: SharedValue<number> }) {
  // The view turns about its own middle. That is the radar's centre only because the view fills
  // the area and cx and cy are half its size.
  const turn = useAnimatedStyle(() => ({ transform: [{ rotate: `${beamAngle(t.value)}rad` }] }));
  // 0.4 × 2π / 48 is about 0.0524 radians, or 3 degrees.
  const turnShare = (WEDGE_TURN * 2 * Math.PI) / WEDGE_SLICES;
  const opacities = sweepWedgeOpacities(WEDGE_SLICES, WEDGE_TURN);
  const slices = opacities.map((opacity, k) => {
    // Each slice starts at the beam and reaches one share further than the one before: slice 0
    // ends at 3 degrees, slice 47 at 144. They overlap, so the area next to the beam lies under
    // all of them and the far edge under the last one alone.
    const end = (k + 1) * turnShare;
    const x = g.cx + g.r * Math.cos(end);
    const y = g.cy + g.r * Math.sin(end);
    return (
      <Path
        key={k}
        d={`M${g.cx} ${g.cy}L${g.cx + g.r} ${g.cy}A${g.r} ${g.r} 0 0 1 ${x} ${y}Z`}
        fill={brand}
        fillOpacity={opacity}
      />
    );
  });
  return (
    <Animated.View testID="radar-sweep" style={[StyleSheet.absoluteFill, turn]}>
      <Svg width={g.w} height={g.h}>
        <Defs>
          <LinearGradient
            id="radar-beam"
            x1={g.cx}
            y1={g.cy}
            x2={g.cx + g.r}
            y2={g.cy}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor={brand} stopOpacity={0} />
            <Stop offset="1" stopColor={brand} stopOpacity={0.85} />
          </LinearGradient>
        </Defs>
        {slices}
        <Line
          x1={g.cx}
          y1={g.cy}
          x2={g.cx + g.r}
          y2={g.cy}
          stroke="url(#radar-beam)"
          strokeWidth={2}
          strokeLinecap="round"
        />
      </Svg>
    </Animated.View>
  );
}

function Pulse({ g, t, k }: { g: Geometry; t: SharedValue<number>; k: number }) {
  const style = useAnimatedStyle(() => {
    const ring = pulseRing(t.value, k);
    // The ring's radius is a share of r. With r = 100 and a share of 0.5 the box is 100 wide and
    // starts 50 to the left of and above the centre; a corner radius of half the side makes it a
    // circle. The ring's alpha is divided by 255 because opacity runs from 0 to 1.
    const r = g.r * ring.radius;
    return {
      left: g.cx - r,
      top: g.cy - r,
      width: 2 * r,
      height: 2 * r,
      borderRadius: r,
      opacity: ring.alpha / 255,
    };
  });
  return <Animated.View testID={`radar-pulse-${k}`} style={[styles.pulse, style]} />;
}

function Blip({
  g,
  t,
  blip,
  index,
}: {
  g: Geometry;
  t: SharedValue<number>;
  blip: _Blip;
  index: number;
}) {
  // Only the brightness follows the sweep. The blip's place does not depend on the shared value,
  // so it is worked out in render.
  const style = useAnimatedStyle(() => ({
    opacity: blipBrightness(beamAngle(t.value), blip.angle),
  }));
  // The angle is in radians from the +x axis and the radius is a share of r. With cx = 150, r =
  // 100, angle 0 and radius 0.5 the dot sits at x = 200 and its 40-wide box starts at 180.
  const x = g.cx + Math.cos(blip.angle) * g.r * blip.radius;
  const y = g.cy + Math.sin(blip.angle) * g.r * blip.radius;
  const dot = toSvgPaint(AppColors.textHigh);
  const half = BLIP_BOX / 2;
  return (
    <Animated.View
      testID={`radar-blip-${index}`}
      pointerEvents="none"
      style={[styles.blip, { left: x - half, top: y - half }, style]}
    >
      <Svg width={BLIP_BOX} height={BLIP_BOX}>
        <Defs>
          {/* A 6 px disc blurred with sigma 6, as a radial fall-off. */}
          <RadialGradient
            id={`radar-blip-glow-${index}`}
            cx={half}
            cy={half}
            r={half}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor={brand} stopOpacity={0.35 * 0.39} />
            <Stop offset="0.3" stopColor={brand} stopOpacity={0.35 * 0.28} />
            <Stop offset="0.6" stopColor={brand} stopOpacity={0.35 * 0.08} />
            <Stop offset="1" stopColor={brand} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={half} cy={half} r={half} fill={`url(#radar-blip-glow-${index})`} />
        <Circle cx={half} cy={half} r={2.6} fill={dot.color} fillOpacity={dot.opacity} />
      </Svg>
    </Animated.View>
  );
}

export interface RadarViewProps {
  online: boolean;
  /**
   * Blips are keyed by their place in the list, so reordering it moves the mounted views instead
   * of recreating them.
   */
  blips: readonly _Blip[];
  /** 0.55 while the queue is shown, else 1. */
  opacity: number;
  dark: boolean;
}

/** The radar over its parent's whole area; `_RadarPainter` of the listening card. */
export const RadarView = memo(function RadarView({ online, blips, opacity, dark }: RadarViewProps) {
  // Null until the first layout; nothing is drawn before then, as the centre and radius are
  // unknown.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const t = useSharedValue(0);
  useEffect(() => {
    if (online) {
      // -1 repeats without end, and false makes the value jump from 1 back to 0 instead of running
      // backwards.
      t.value = withRepeat(withTiming(1, { duration: SWEEP_MS, easing: Easing.linear }), -1, false);
    } else {
      cancelAnimation(t);
      // Back to 0, so that the next time online starts at the beginning of a sweep and not where
      // the last one stopped.
      t.value = 0;
    }
    // The repeat has no end of its own, so it has to be cancelled on unmount as well.
    return () => cancelAnimation(t);
  }, [online, t]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip the update; a new object
    // with equal numbers would render the radar again.
    setSize((old) => (old?.w === width && old.h === height ? old : { w: width, h: height }));
  };
  // An opacity of 1.2 becomes 1 and -0.1 becomes 0. From 0.999 up the style below is left out
  // altogether.
  const layer = Math.min(1, Math.max(0, opacity));
  let body = null;
  if (size !== null) {
    const g: Geometry = {
      w: size.w,
      h: size.h,
      cx: size.w / 2,
      cy: size.h / 2,
      r: radarRadius(size.w, size.h),
    };
    body = (
      <>
        <Still g={g} online={online} dark={dark} />
        {online ? (
          <>
            <Sweep g={g} t={t} />
            {[0, 1, 2].map((k) => (
              <Pulse key={k} g={g} t={t} k={k} />
            ))}
            {blips.map((blip, i) => (
              <Blip key={i} g={g} t={t} blip={blip} index={i} />
            ))}
          </>
        ) : null}
        <CentreDot g={g} online={online} dark={dark} />
      </>
    );
  }
  return (
    <View
      testID="radar"
      pointerEvents="none"
      onLayout={onLayout}
      style={[StyleSheet.absoluteFill, layer < 0.999 ? { opacity: layer } : null]}
    >
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  pulse: {
    position: 'absolute',
    borderWidth: 1.6,
    borderColor: toRnColor(BRAND),
  },
  blip: { position: 'absolute', width: BLIP_BOX, height: BLIP_BOX },
});
