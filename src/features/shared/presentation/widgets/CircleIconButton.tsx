// A round icon button of the screens' top rows: a 20-point icon in a ringed disc that darkens
// while pressed, named for screen readers by `label`.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, withOpacity } from '../../../../core/theme';
import type { IconName } from '../../../../core/widgets';

export function CircleIconButton({
  icon,
  label,
  onPress,
  testID,
  size = 42,
  ripple = true,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  /** The disc's width and height. */
  size?: number;
  /** Whether Android draws its ripple over the disc. */
  ripple?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={
        ripple
          ? {
              color: toRnColor(withOpacity(AppColors.textHigh, 0.12)),
              borderless: true,
              radius: size / 2,
            }
          : undefined
      }
      style={({ pressed }) => [
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: toRnColor(pressed ? AppColors.surface3 : AppColors.surface2),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
