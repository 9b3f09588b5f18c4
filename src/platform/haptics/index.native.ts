// Haptics on Android, through expo-haptics.
import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './types';

export * from './types';

export const haptics: Haptics = {
  lightImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
  mediumImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
  heavyImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy),
  selectionClick: () => ExpoHaptics.selectionAsync(),
};
