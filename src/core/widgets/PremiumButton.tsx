import React from 'react';
import { Animated, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors } from '../theme/AppColors';
import type { BoxShadow } from '../theme/AppElevation';
import { AppGlow } from '../theme/AppGlow';
import { toRnColor, type Argb } from '../theme/color';
import { shadowStyle } from '../theme/shadowStyle';
import { textStyle } from '../theme/textStyle';
import type { IconName } from './icons';
import { Spinner } from './Spinner';
import { usePressScale } from './usePressScale';

export interface PremiumButtonLook {
  enabled: boolean;
  background: Argb;
  foreground: Argb;
  /** The spinner's colour while loading. */
  spinner: Argb;
  shadows: readonly BoxShadow[];
}

/** The primary button's look for its state, read from the tokens now. */
export function premiumButtonLook(p: {
  hasAction: boolean;
  loading?: boolean;
  pressed?: boolean;
  color?: Argb;
  foregroundColor?: Argb;
  shadows?: readonly BoxShadow[];
}): PremiumButtonLook {
  const enabled = p.hasAction && !p.loading;
  const fg = p.foregroundColor ?? AppColors.white;
  let shadows: readonly BoxShadow[] = [];
  if (enabled) {
    // The glow stays brand red whatever the fill, unless shadows are given.
    shadows =
      p.shadows ??
      (p.pressed ? AppGlow.of(AppColors.primary, { opacity: 0.22, blur: 14 }) : AppGlow.primary);
  }
  return {
    enabled,
    background: enabled ? (p.color ?? AppColors.primary) : AppColors.surface3,
    foreground: enabled ? fg : AppColors.textDisabled,
    spinner: fg,
    shadows,
  };
}

export interface PremiumButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  icon?: IconName;
  height?: number;
  color?: Argb;
  foregroundColor?: Argb;
  shadows?: readonly BoxShadow[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The primary call-to-action button. */
export function PremiumButton({
  label,
  onPressed,
  loading = false,
  icon,
  height = 52,
  color,
  foregroundColor,
  shadows,
  style,
  testID,
}: PremiumButtonProps) {
  const hasAction = onPressed !== undefined;
  const press = usePressScale(hasAction && !loading, 'easeOut');
  const look = premiumButtonLook({
    hasAction,
    loading,
    pressed: press.pressed,
    color,
    foregroundColor,
    shadows,
  });
  const fg = toRnColor(look.foreground);
  return (
    <Animated.View style={[{ alignSelf: 'stretch', transform: [{ scale: press.scale }] }, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !look.enabled, busy: loading }}
        disabled={!look.enabled}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        onPress={look.enabled ? onPressed : undefined}
        style={{
          height,
          borderRadius: 14,
          backgroundColor: toRnColor(look.background),
          alignItems: 'center',
          justifyContent: 'center',
          ...shadowStyle(look.shadows),
        }}
      >
        {loading ? (
          <Spinner
            testID={testID ? `${testID}-spinner` : undefined}
            size={20}
            strokeWidth={2.4}
            color={look.spinner}
          />
        ) : (
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {icon ? (
              <MaterialIcons name={icon} size={19} color={fg} style={{ marginRight: 8 }} />
            ) : null}
            <Text style={[textStyle({ weight: 700, size: 15, letterSpacing: 0.1 }), { color: fg }]}>
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

/** The fixed-height shortcut of the primary button. */
export function KirufaButton({
  label,
  onPressed,
  testID,
}: {
  label: string;
  onPressed?: () => void;
  testID?: string;
}) {
  return <PremiumButton label={label} onPressed={onPressed} height={52} testID={testID} />;
}
