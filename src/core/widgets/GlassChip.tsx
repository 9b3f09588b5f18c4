import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/AppColors';
import { toRnColor, withOpacity, type Argb } from '../theme/color';
import { paddingStyle, type Insets } from './GlassCard';

/** The chip's fill and border: a given colour wins over the selected look. */
export function glassChipLook(p: { color?: Argb; selected?: boolean }): {
  fill: Argb;
  border: Argb;
} {
  if (p.color !== undefined) return { fill: p.color, border: AppColors.borderDefault };
  if (p.selected) return { fill: AppColors.surface4, border: AppColors.borderStrong };
  return { fill: AppColors.surface3, border: AppColors.borderSubtle };
}

export interface GlassChipProps {
  children?: ReactNode;
  padding?: Insets;
  onTap?: () => void;
  color?: Argb;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tappable chip with a ripple. */
export function GlassChip({
  children,
  padding = { horizontal: 14, vertical: 10 },
  onTap,
  color,
  selected = false,
  style,
  testID,
}: GlassChipProps) {
  const look = glassChipLook({ color, selected });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      disabled={onTap === undefined}
      android_ripple={{
        color: toRnColor(withOpacity(AppColors.textHigh, 0.12)),
        borderless: false,
        foreground: true,
      }}
      style={[
        {
          borderRadius: 12,
          overflow: 'hidden',
          backgroundColor: toRnColor(look.fill),
          borderWidth: 1,
          borderColor: toRnColor(look.border),
        },
        paddingStyle(padding),
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}
