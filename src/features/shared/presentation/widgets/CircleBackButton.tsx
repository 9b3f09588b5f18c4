// The 42-point round back button of the account, safety, support and legal screens. Without an
// action of its own it closes the screen through the router.
import React from 'react';
import { Pressable } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, withOpacity } from '../../../../core/theme';
import { useAppRouter } from '../../../../app/routes/navigation';

export function CircleBackButton({
  onPress,
  testID = 'back-button',
}: {
  onPress?: () => void;
  testID?: string;
}) {
  const router = useAppRouter();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress ?? (() => router.pop())}
      android_ripple={{
        color: toRnColor(withOpacity(AppColors.textHigh, 0.12)),
        borderless: true,
        radius: 21,
      }}
      style={({ pressed }) => ({
        width: 42,
        height: 42,
        borderRadius: 21,
        backgroundColor: toRnColor(pressed ? AppColors.surface3 : AppColors.surface2),
        borderWidth: 1,
        borderColor: toRnColor(AppColors.borderSubtle),
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <MaterialIcons name="arrow-back" size={20} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}
