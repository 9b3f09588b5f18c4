import React, { type ReactNode } from 'react';
import { Animated, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors } from '../theme/AppColors';
import { toRnColor } from '../theme/color';
import { textStyle } from '../theme/textStyle';
import type { IconName } from './icons';
import { usePressScale } from './usePressScale';

export interface GlassButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: IconName;
  /** An image view such as a brand mark; takes the place of the icon. */
  leading?: ReactNode;
  /** Absent: as wide as the parent allows. */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The secondary button. Without an action it looks the same and ignores taps. */
export function GlassButton({
  label,
  onPressed,
  icon,
  leading,
  width,
  height = 52,
  style,
  testID,
}: GlassButtonProps) {
  const enabled = onPressed !== undefined;
  const press = usePressScale(enabled, 'linear');
  const ink = toRnColor(AppColors.textHigh);
  let lead: ReactNode = null;
  if (leading) {
    lead = (
      <View testID={testID ? `${testID}-leading` : undefined} style={{ marginRight: 10 }}>
        {leading}
      </View>
    );
  } else if (icon) {
    lead = (
      <View testID={testID ? `${testID}-icon` : undefined} style={{ marginRight: 8 }}>
        <MaterialIcons name={icon} size={19} color={ink} />
      </View>
    );
  }
  return (
    <Animated.View
      style={[
        width === undefined ? { alignSelf: 'stretch' } : { width },
        { transform: [{ scale: press.scale }] },
        style,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        disabled={!enabled}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        onPress={onPressed}
        style={{
          height,
          borderRadius: 14,
          backgroundColor: toRnColor(AppColors.surface3),
          borderWidth: 1,
          borderColor: toRnColor(AppColors.borderDefault),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {lead}
          <Text style={[textStyle({ weight: 700, size: 15 }), { color: ink }]}>{label}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}
