import type { BoxShadowValue, ViewStyle } from 'react-native';
import type { BoxShadow } from './AppElevation';
import { toRnColor } from './color';

/**
 * The one place where shadow lists become styles: React Native's `boxShadow` (drawn natively on
 * Android, as CSS box-shadow by react-native-web), first shadow on top as in CSS.
 */
export function toBoxShadows(shadows: readonly BoxShadow[]): BoxShadowValue[] {
  return shadows.map((s) => ({
    offsetX: s.offset.x,
    offsetY: s.offset.y,
    blurRadius: s.blur,
    spreadDistance: s.spread,
    color: toRnColor(s.color),
  }));
}

export function shadowStyle(shadows: readonly BoxShadow[] | null | undefined): ViewStyle {
  return shadows && shadows.length > 0 ? { boxShadow: toBoxShadows(shadows) } : {};
}
