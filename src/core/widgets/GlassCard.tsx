import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/AppColors';
import type { BoxShadow } from '../theme/AppElevation';
import { AppElevation } from '../theme/AppElevation';
import { AppGlow } from '../theme/AppGlow';
import type { LinearGradient } from '../theme/AppGradients';
import { alphaBlend, toRnColor, withOpacity, type Argb } from '../theme/color';
import { gradientStyle } from '../theme/gradientStyle';
import { shadowStyle } from '../theme/shadowStyle';

export type Insets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface CardLook {
  gradient: LinearGradient;
  border: Argb | null;
  shadows: readonly BoxShadow[];
}

const sheen = (top: Argb, base: Argb): LinearGradient => ({
  begin: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
  colors: [top, base],
  stops: [0, 0.85],
});

export interface GlassCardLookProps {
  color?: Argb;
  showBorder?: boolean;
  borderColor?: Argb;
  shadows?: readonly BoxShadow[];
  gradient?: LinearGradient;
  raised?: boolean;
  glowColor?: Argb;
  accent?: Argb;
}

/** A glass card's fill, border and shadows, read from the tokens now. */
export function glassCardLook(p: GlassCardLookProps): CardLook {
  const a = p.accent;
  let base = p.color ?? (p.raised ? AppColors.surface3 : AppColors.surface2);
  if (a !== undefined) base = alphaBlend(withOpacity(a, 0.09), base);
  const top =
    a === undefined
      ? alphaBlend(withOpacity(AppColors.white, 0.035), base)
      : alphaBlend(withOpacity(a, 0.13), base);
  const border = p.showBorder
    ? (p.borderColor ?? (a === undefined ? AppColors.borderSubtle : withOpacity(a, 0.32)))
    : null;
  let shadows: readonly BoxShadow[];
  if (p.shadows) shadows = p.shadows;
  else if (p.glowColor !== undefined) shadows = AppGlow.of(p.glowColor, { opacity: 0.26 });
  else if (a !== undefined) shadows = AppGlow.of(a, { opacity: 0.15, blur: 16 });
  else if (p.raised) shadows = AppElevation.medium;
  else shadows = AppElevation.low;
  return { gradient: p.gradient ?? sheen(top, base), border, shadows };
}

/** The always-bordered card's look. */
export function solidGlassCardLook(p: { glowColor?: Argb; accent?: Argb }): CardLook {
  const a = p.accent;
  let base = AppColors.surface2;
  if (a !== undefined) base = alphaBlend(withOpacity(a, 0.09), base);
  const top =
    a === undefined
      ? alphaBlend(withOpacity(AppColors.white, 0.03), base)
      : alphaBlend(withOpacity(a, 0.12), base);
  const border = a === undefined ? AppColors.borderSubtle : withOpacity(a, 0.32);
  let shadows: readonly BoxShadow[];
  if (p.glowColor !== undefined) shadows = AppGlow.of(p.glowColor, { opacity: 0.24 });
  else if (a === undefined) shadows = AppElevation.low;
  else shadows = AppGlow.of(a, { opacity: 0.14, blur: 16 });
  return { gradient: sheen(top, base), border, shadows };
}

export function paddingStyle(padding: Insets | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? padding.vertical,
    paddingBottom: padding.bottom ?? padding.vertical,
    paddingLeft: padding.left ?? padding.horizontal,
    paddingRight: padding.right ?? padding.horizontal,
  };
}

/** The box of a card look: fill, border, corner radius and shadows. */
export function cardBoxStyle(look: CardLook, radius: number): ViewStyle {
  return {
    borderRadius: radius,
    ...gradientStyle(look.gradient),
    ...(look.border !== null ? { borderWidth: 1, borderColor: toRnColor(look.border) } : {}),
    ...shadowStyle(look.shadows),
  };
}

export interface GlassCardProps extends GlassCardLookProps {
  children?: ReactNode;
  padding?: Insets;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A card with a soft vertical sheen. */
export function GlassCard({
  children,
  padding = 16,
  radius = 18,
  showBorder = true,
  style,
  testID,
  ...look
}: GlassCardProps) {
  const l = glassCardLook({ ...look, showBorder });
  return (
    <View testID={testID} style={[cardBoxStyle(l, radius), paddingStyle(padding), style]}>
      {children}
    </View>
  );
}

export interface SolidGlassCardProps {
  children?: ReactNode;
  padding?: Insets;
  radius?: number;
  glowColor?: Argb;
  accent?: Argb;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The simpler card: always bordered, its fill always the card surface. */
export function SolidGlassCard({
  children,
  padding = 16,
  radius = 18,
  glowColor,
  accent,
  style,
  testID,
}: SolidGlassCardProps) {
  const l = solidGlassCardLook({ glowColor, accent });
  return (
    <View testID={testID} style={[cardBoxStyle(l, radius), paddingStyle(padding), style]}>
      {children}
    </View>
  );
}
