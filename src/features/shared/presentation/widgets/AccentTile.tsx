// The small rounded square that carries an icon in an accent colour: a tinted fill, a tinted
// border and the accent's soft glow. Feature cards, support tiles, settings rows and the sheets'
// badges all use it.
import React from 'react';
import { View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppGlow,
  shadowStyle,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import type { IconName } from '../../../../core/widgets';

export interface AccentTileProps {
  icon: IconName;
  color: Argb;
  /** The side of the square. */
  size: number;
  radius?: number;
  iconSize?: number;
  fillOpacity?: number;
  /** The border's opacity; null for no border. */
  borderOpacity?: number | null;
  glow?: boolean;
  testID?: string;
}

export function AccentTile({
  icon,
  color,
  size,
  radius = 14,
  iconSize = 22,
  fillOpacity = 0.14,
  borderOpacity = 0.3,
  glow = true,
  testID,
}: AccentTileProps) {
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: toRnColor(withOpacity(color, fillOpacity)),
        ...(borderOpacity !== null
          ? { borderWidth: 1, borderColor: toRnColor(withOpacity(color, borderOpacity)) }
          : {}),
        ...(glow ? shadowStyle(AppGlow.soft(color)) : {}),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name={icon} size={iconSize} color={toRnColor(color)} />
    </View>
  );
}

/** The neutral counterpart: a surface-3 tile with a hairline border and a muted icon. */
export function PlainIconTile({
  icon,
  size,
  radius,
  iconSize = 20,
}: {
  icon: IconName;
  size: number;
  radius: number;
  iconSize?: number;
}) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        borderWidth: 1,
        backgroundColor: toRnColor(AppColors.surface3),
        borderColor: toRnColor(AppColors.borderSubtle),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name={icon} size={iconSize} color={toRnColor(AppColors.textMedium)} />
    </View>
  );
}
