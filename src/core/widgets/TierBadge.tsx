import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors } from '../theme/AppColors';
import { AppGlow } from '../theme/AppGlow';
import { toRnColor, withOpacity, type Argb } from '../theme/color';
import { shadowStyle } from '../theme/shadowStyle';
import { textStyle } from '../theme/textStyle';
import type { IconName } from './icons';

interface TierLook {
  dark: Argb;
  light: Argb;
  icon: IconName;
}

const tiers: Record<string, TierLook> = {
  diamond: { dark: 0xff9cecff, light: 0xff1391a6, icon: 'diamond' },
  platinum: { dark: 0xffe8e9f1, light: 0xff8a857a, icon: 'workspace-premium' },
  gold: { dark: 0xfffbbf24, light: 0xffb07200, icon: 'emoji-events' },
};
// Every other word, the profile's default "silver" included.
const otherTier: TierLook = { dark: 0xffc9d1e2, light: 0xff8a857d, icon: 'shield' };

const lookOf = (tier: string) =>
  Object.prototype.hasOwnProperty.call(tiers, tier) ? tiers[tier] : otherTier;

export class TierBadgeLook {
  /** The tier's colour by the current brightness; the word is matched exactly. */
  static _color(tier: string): Argb {
    const look = lookOf(tier);
    return AppColors._pick(look.dark, look.light);
  }

  static _icon(tier: string): IconName {
    return lookOf(tier).icon;
  }

  /** The word with its first letter upper-cased and the rest unchanged. */
  static _label(tier: string): string {
    return tier.length === 0 ? '' : tier[0].toUpperCase() + tier.slice(1);
  }
}

/** The driver's tier badge. */
export function TierBadge({
  tier,
  size = 20,
  style,
  testID,
}: {
  tier: string;
  size?: number;
  /** Placement in the caller's layout; the badge sizes itself to its content. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const c = TierBadgeLook._color(tier);
  const color = toRnColor(c);
  return (
    <View
      testID={testID}
      style={[
        {
          alignSelf: 'flex-start',
          paddingHorizontal: 10,
          paddingVertical: 5,
          borderRadius: 8,
          backgroundColor: toRnColor(withOpacity(c, 0.14)),
          borderWidth: 1,
          borderColor: toRnColor(withOpacity(c, 0.4)),
          ...shadowStyle(AppGlow.soft(c)),
        },
        style,
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MaterialIcons
          testID={testID ? `${testID}-icon` : undefined}
          name={TierBadgeLook._icon(tier)}
          size={0.7 * size}
          color={color}
          style={{ marginRight: 5 }}
        />
        <Text
          style={[textStyle({ weight: 700, size: 0.52 * size, letterSpacing: 0.2 }), { color }]}
        >
          {TierBadgeLook._label(tier)}
        </Text>
      </View>
    </View>
  );
}
